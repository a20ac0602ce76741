import { ScreenName } from '../../services/navigation.service';

export interface TabDefinition {
  /** Stable id of the tab, also its test and style hook. */
  readonly id: string;
  readonly title: string;
  /**
   * What the bar shows when the system's large text leaves no room for the title ("Estad."); the
   * title stays the tab's accessible name. Without one the title shows.
   */
  readonly shortTitle?: string;
  /** The tab's icon: an Ionicons drawing (its SVG text), which the tab bar paints. */
  readonly drawing: string;
  /** The tab's first screen; a tab without one only acts when tapped (see `action`). */
  readonly screen?: ScreenName;
  readonly action?: () => void;
  /**
   * Asked on a tap before the tab opens: true when it did something else instead (asked a guest
   * to log in, say), and the bar stays on the tab shown.
   */
  readonly intercept?: () => boolean;
}
