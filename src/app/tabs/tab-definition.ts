import { ScreenRef } from '../../services/navigation.service';

export interface TabDefinition {
  /** Stable id of the tab, also its test and style hook. */
  readonly id: string;
  readonly title: string;
  readonly icon: string;
  /** The tab's first screen; a tab without one only acts when tapped (see `action`). */
  readonly screen?: ScreenRef;
  readonly action?: () => void;
}
