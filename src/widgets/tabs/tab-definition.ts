import { ScreenName } from '../../services/navigation.service';

export interface TabDefinition {
  /** Stable id of the tab, also its test and style hook. */
  readonly id: string;
  readonly title: string;
  /** The tab's icon: an Ionicons drawing (its SVG text), which the tab bar paints. */
  readonly drawing: string;
  /** The tab's first screen; a tab without one only acts when tapped (see `action`). */
  readonly screen?: ScreenName;
  readonly action?: () => void;
}
