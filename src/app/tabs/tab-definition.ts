import { ScreenRef } from '../../services/navigation.service';

export interface TabDefinition {
  /** Stable id of the tab, also its test and style hook. */
  readonly id: string;
  readonly title: string;
  /** The icon's Ionicons name, and its drawing (the SVG text) that the tab bar paints. */
  readonly icon: string;
  readonly drawing: string;
  /** The tab's first screen; a tab without one only acts when tapped (see `action`). */
  readonly screen?: ScreenRef;
  readonly action?: () => void;
}
