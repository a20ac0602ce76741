import { Injectable, InjectionToken, Type, inject } from '@angular/core';
import type { NavOptions } from '@ionic/core/components';

/** A loader that brings a screen's own chunk. */
export type ScreenRef = () => Promise<Type<unknown>>;
export type NavParams = Record<string, unknown>;

/** Every screen that is pushed, made root or hosted by a tab; screens name each other by it. */
export type ScreenName =
  | 'home'
  | 'login'
  | 'register'
  | 'passwordRecover'
  | 'homeWall'
  | 'homeNotices'
  | 'noticeDetails'
  | 'tournamentsHome'
  | 'tournament'
  | 'tournamentNotices'
  | 'tournamentPositions'
  | 'tournamentFixture'
  | 'tournamentScorers'
  | 'tournamentMatch'
  | 'team'
  | 'reminders'
  | 'videosHome'
  | 'tweets'
  | 'aboutUs'
  | 'benefits'
  | 'account';

/**
 * The loaders of every screen, provided by the app (its screen registry): screens and widgets
 * name where to go and never import each other's code.
 */
export const SCREEN_LOADERS = new InjectionToken<Readonly<Record<ScreenName, ScreenRef>>>('SCREEN_LOADERS');

/**
 * The navigator that holds the injecting screen: a tab's own stack for a tab's screens, the root
 * navigator for screens pushed on it. `pushOn(ownNav, ...)` keeps the tab bar in a tab.
 */
export const OWN_NAV = new InjectionToken<HTMLIonNavElement>('OWN_NAV');

/** The tabs screen that holds the injecting screen, which can bring another of its tabs forward. */
export interface TabsHost {
  /** Selects the tab at `index` and resolves its navigator once the tab's first screen is in it. */
  selectTab(index: number): Promise<HTMLIonNavElement>;
}

export const TABS_HOST = new InjectionToken<TabsHost>('TABS_HOST');

/**
 * The root navigator, reachable from any screen whatever navigator holds that screen; and the
 * way onto a screen's own navigator. The root view hands the root navigator over once its
 * `ion-nav` exists.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  /** Absent only where nothing navigates (tests of a single widget, say). */
  private readonly loaders = inject(SCREEN_LOADERS, { optional: true });
  private nav: HTMLIonNavElement | null = null;
  private readonly pending: ((nav: HTMLIonNavElement) => void)[] = [];

  /** The root navigator's element, once the root view has it. */
  get element(): HTMLIonNavElement | null {
    return this.nav;
  }

  attach(nav: HTMLIonNavElement): void {
    this.nav = nav;
    for (const run of this.pending.splice(0)) run(nav);
  }

  /** The screen's component, its chunk fetched first. */
  load(screen: ScreenName): Promise<Type<unknown>> {
    if (!this.loaders) return Promise.reject(new Error('No screen registry: SCREEN_LOADERS is not provided.'));
    return this.loaders[screen]();
  }

  async push(screen: ScreenName, params?: NavParams): Promise<void> {
    const component = await this.load(screen);
    const nav = await this.ready();
    await nav.push(component, params);
  }

  /** Pushes on a given navigator, a tab's own most often. */
  async pushOn(nav: HTMLIonNavElement, screen: ScreenName, params?: NavParams): Promise<void> {
    await nav.push(await this.load(screen), params);
  }

  async setRoot(screen: ScreenName, params?: NavParams, options?: NavOptions): Promise<void> {
    const component = await this.load(screen);
    const nav = await this.ready();
    await nav.setRoot(component, params, options);
  }

  async pop(): Promise<void> {
    const nav = await this.ready();
    if (await nav.canGoBack()) await nav.pop();
  }

  async length(): Promise<number> {
    return (await this.ready()).getLength();
  }

  private ready(): Promise<HTMLIonNavElement> {
    if (this.nav) return Promise.resolve(this.nav);
    return new Promise((resolve) => this.pending.push(resolve));
  }
}
