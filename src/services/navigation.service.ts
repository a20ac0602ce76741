import { Injectable, InjectionToken, Injector, Type, inject } from '@angular/core';
import type { NavOptions } from '@ionic/core/components';
import { Observable, Subject } from 'rxjs';

export const SCREEN_UNAVAILABLE_TEXT = 'No pudimos abrir esta pantalla. Revisá tu conexión e intentá nuevamente.';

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
 * Opens an address: builds the screens it names over one another (the app's address opener).
 * Given the address of what shows, only the screens the new one adds to it are pushed.
 */
export type AddressOpening = (address: string, shown?: string) => Promise<void>;

/** The app's address opener, a file of its own fetched when an address is first opened. */
export const ADDRESS_OPENER = new InjectionToken<() => Promise<AddressOpening>>('ADDRESS_OPENER');

/**
 * The root navigator, reachable from any screen whatever navigator holds that screen; and the
 * way onto a screen's own navigator. The root view hands the root navigator over once its
 * `ion-nav` exists.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  /** Absent only where nothing navigates (tests of a single widget, say). */
  private readonly loaders = inject(SCREEN_LOADERS, { optional: true });
  private readonly injector = inject(Injector);
  private readonly opener = inject(ADDRESS_OPENER, { optional: true });
  private nav: HTMLIonNavElement | null = null;
  private readonly pending: ((nav: HTMLIonNavElement) => void)[] = [];
  /** Each screen's name by its component, as loaded: addresses are read from the stacks. */
  private readonly names = new Map<Type<unknown>, ScreenName>();
  private openings = 0;
  private readonly opened = new Subject<void>();
  /** An address has been opened: its screens stand, and what shows has its address. */
  readonly addressOpened$: Observable<void> = this.opened.asObservable();

  /** The root navigator's element, once the root view has it. */
  get element(): HTMLIonNavElement | null {
    return this.nav;
  }

  attach(nav: HTMLIonNavElement): void {
    this.nav = nav;
    for (const run of this.pending.splice(0)) run(nav);
  }

  /** The screen's component, its chunk fetched first. */
  async load(screen: ScreenName): Promise<Type<unknown>> {
    if (!this.loaders) throw new Error('No screen registry: SCREEN_LOADERS is not provided.');
    const component = await this.loaders[screen]();
    this.names.set(component, screen);
    return component;
  }

  /** The name of a screen's component loaded through `load`; undefined for any other (the launch screen). */
  nameOf(component: unknown): ScreenName | undefined {
    return this.names.get(component as Type<unknown>);
  }

  async push(screen: ScreenName, params?: NavParams, options?: NavOptions): Promise<void> {
    const component = await this.loadOrSay(screen);
    if (!component) return;
    const nav = await this.ready();
    await nav.push(component, params, options);
  }

  /** Pushes on a given navigator, a tab's own most often. */
  async pushOn(nav: HTMLIonNavElement, screen: ScreenName, params?: NavParams, options?: NavOptions): Promise<void> {
    const component = await this.loadOrSay(screen);
    if (component) await nav.push(component, params, options);
  }

  async setRoot(screen: ScreenName, params?: NavParams, options?: NavOptions): Promise<void> {
    const component = await this.loadOrSay(screen);
    if (!component) return;
    const nav = await this.ready();
    await nav.setRoot(component, params, options);
  }

  /**
   * The screen's component; when its file cannot come (offline before the app's files were ever
   * kept), the person is told rather than left tapping a control that does nothing.
   */
  private async loadOrSay(screen: ScreenName): Promise<Type<unknown> | null> {
    try {
      return await this.load(screen);
    } catch {
      await import('./alert.service')
        .then(({ AlertService }) => this.injector.get(AlertService).error('KEL', SCREEN_UNAVAILABLE_TEXT))
        .catch(() => globalThis.alert(SCREEN_UNAVAILABLE_TEXT));
      return null;
    }
  }

  async pop(): Promise<void> {
    const nav = await this.ready();
    if (await nav.canGoBack()) await nav.pop();
  }

  async length(): Promise<number> {
    return (await this.ready()).getLength();
  }

  /**
   * One step back, as a person takes it: an overlay closes (or, one that must be answered, stays),
   * else the side menu, else the screen in front goes back as its header's back control does: the
   * stack of the tab it was pushed in, else the root navigator. 'none' at a root with nothing open.
   */
  async back(): Promise<'closed' | 'held' | 'popped' | 'none'> {
    // What closes first is a file of its own: no first screen needs it.
    const [{ Overlays }, { SideMenu }] = await Promise.all([
      import('../platform/overlays'),
      import('../platform/side-menu'),
    ]);
    const overlays = this.injector.get(Overlays);
    if (overlays.count() > 0) return (await overlays.closeTop()) ? 'closed' : 'held';
    if (await this.injector.get(SideMenu).closeIfOpen()) return 'closed';
    const root = this.nav;
    if (!root) return 'none';
    const inner = shownTabNav(root);
    if (inner && (await inner.canGoBack())) {
      await inner.pop();
      return 'popped';
    }
    if (await root.canGoBack()) {
      await root.pop();
      return 'popped';
    }
    return 'none';
  }

  /**
   * Opens an address (a link, a reminder's tap, the browser's forward): the screens it names, built
   * over one another, or pushed over `shown` (the address of what shows) when they extend it.
   */
  async open(address: string, shown?: string): Promise<void> {
    if (!this.opener) throw new Error('No address opener: ADDRESS_OPENER is not provided.');
    this.openings += 1;
    try {
      const open = await this.opener();
      await open(address, shown);
    } finally {
      this.openings -= 1;
      this.opened.next();
    }
  }

  /** An address is being opened: its screens come one over another and are not there yet. */
  isOpening(): boolean {
    return this.openings > 0;
  }

  private ready(): Promise<HTMLIonNavElement> {
    if (this.nav) return Promise.resolve(this.nav);
    return new Promise((resolve) => this.pending.push(resolve));
  }
}

/** The navigator of the tab shown by the screen on top of `nav`, when that screen has tabs. */
export function shownTabNav(nav: HTMLIonNavElement): HTMLIonNavElement | null {
  const top = [...nav.children].filter((child) => child.classList.contains('ion-page')).at(-1);
  return top?.querySelector<HTMLIonNavElement>(':scope ion-tab:not(.tab-hidden) ion-nav') ?? null;
}
