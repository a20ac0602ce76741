import { NavParams, NavigationService, ScreenName } from '../services/navigation.service';

/** A move a screen asked for: which screen, how, and on which navigator for `pushOn`. */
export interface NavigationMove {
  kind: 'push' | 'pushOn' | 'setRoot' | 'pop';
  screen?: ScreenName;
  params?: NavParams;
  on?: HTMLIonNavElement;
}

/** A navigation service that only records the moves asked of it, in order. */
export function recordingNavigation() {
  const moves: NavigationMove[] = [];
  const navigation: Pick<NavigationService, 'push' | 'pushOn' | 'setRoot' | 'pop'> = {
    push: async (screen, params) => void moves.push({ kind: 'push', screen, params }),
    pushOn: async (on, screen, params) => void moves.push({ kind: 'pushOn', screen, params, on }),
    setRoot: async (screen, params) => void moves.push({ kind: 'setRoot', screen, params }),
    pop: async () => void moves.push({ kind: 'pop' }),
  };
  return { moves, provider: { provide: NavigationService, useValue: navigation } };
}
