import type { IonicConfig } from '@ionic/core/components';

/** Ionic's app-wide settings: back controls without text; inputs set through Angular's `setInput`. */
export const IONIC_CONFIG: IonicConfig & { useSetInputAPI: boolean } = {
  useSetInputAPI: true,
  backButtonText: '',
  swipeBackEnabled: true,
};
