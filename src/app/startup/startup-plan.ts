import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import type { NavOptions } from '@ionic/core/components';

import { NATIVE_PLATFORM } from '../../platform/device';
import { afterNextPaint, nextTask, whenIdle } from '../../platform/next-task';
import { PicturePreloadAdapter } from '../../platform/picture-preload.adapter';
import { LocalStorage } from '../../services/local-storage.service';
import { NavigationService, ScreenName } from '../../services/navigation.service';
import { REMINDERS_KEY } from '../../services/reminders-key';
import { BackgroundStep, FirstLook, FirstLookScreen, StartupSchedule } from '../../services/startup-schedule';
import { UserService } from '../../services/user.service';
import { NOTICE_PLACEHOLDER } from '../../widgets/lazy-load/placeholders';
import { STARTUP_WAITS } from './startup-waits';

/**
 * The content services the home wall reads come with the wall's own file, not with the app's
 * first file, which every start waits for; taken from that file, they are built as soon as it is
 * in (its requests going out while the home tabs are still being built), with no file of their own
 * to fetch first.
 */
const homeWallServices = () =>
  import('../../screens/home-wall/home-wall.page').then((module) => module.HOME_WALL_SERVICES);

/** The longest each first look holds back the work that follows it. */
const FIRST_LOOK_WAITS: Readonly<Record<FirstLookScreen, number>> = {
  homeWall: STARTUP_WAITS.bannerHeadStartMs,
  homeNotices: STARTUP_WAITS.newsFirstLookMs,
};

/**
 * Kept kick-off reminders are armed again this long after start, in an idle moment, once the first
 * screen is up: the web build shows them only while it is open, so each start arms them anew.
 */
export const REMINDERS_REARM_MS = 3000;

const BACKGROUND_WAITS: Readonly<Record<BackgroundStep, number>> = {
  newsFirstPage: STARTUP_WAITS.newsBackgroundFirstPageMs,
};

/**
 * The order of start-up: which screens' files are fetched as the app starts, which requests go
 * first, and what waits for the first screens to be drawn. Screens only say when their first look
 * is drawn (`firstLook`); services hand over their background work (`later`).
 */
@Injectable({ providedIn: 'root' })
export class StartupPlan implements StartupSchedule {
  private readonly injector = inject(Injector);
  private readonly navigation = inject(NavigationService);
  private readonly users = inject(UserService);
  private readonly pictures = inject(PicturePreloadAdapter);

  /**
   * As the root view is built (the session already restored): the first screens' chunks, and for a
   * member the services the home wall reads, so that the banner and the tournament list are asked
   * for while the wall's files still load.
   */
  begin(): void {
    const loggedIn = this.users.isLoggedIn();
    const firstScreens: readonly ScreenName[] = loggedIn ? ['home', 'homeWall'] : ['login'];
    for (const screen of firstScreens) void this.navigation.load(screen);
    if (loggedIn) {
      void nextTask()
        .then(homeWallServices)
        .then(({ menu, tournaments }) => {
          this.injector.get(menu);
          this.injector.get(tournaments);
        });
    }
    // The overlays' services too are files of their own: the first file carries nothing of them.
    // Files that cannot come now (offline) are asked for again at first use.
    setTimeout(() => {
      import('../../services/loading.service')
        .then(({ LoadingService }) => this.injector.get(LoadingService).prefetch())
        .catch(() => undefined);
      import('../../services/alert.service')
        .then(({ AlertService }) => this.injector.get(AlertService).prefetch())
        .catch(() => undefined);
    }, STARTUP_WAITS.overlaysPrefetchMs);
    // In a browser the history follows the screens, so that its back is the screens' back (a
    // device's back button takes the same step: HardwareBackService); a file of its own, started
    // as soon as the first file has run.
    if (!this.injector.get(NATIVE_PLATFORM)) {
      void nextTask()
        .then(() => import('../../services/navigation-history.service'))
        .then(({ NavigationHistory }) => this.injector.get(NavigationHistory).start());
    }
    // The side menu's files, the same chunk its view loads when it first opens (only on a tap).
    setTimeout(() => void import('../../widgets/menu/menu'), STARTUP_WAITS.menuPrefetchMs);
    if (this.injector.get(LocalStorage).get(REMINDERS_KEY) !== null) {
      // Their service is a file of its own, loaded only when there is something to arm; on a
      // device at once, so that a reminder whose tap started the app opens its match.
      const armReminders = () =>
        void import('../../services/reminders.service').then(({ RemindersService }) =>
          this.injector.get(RemindersService),
        );
      if (this.injector.get(NATIVE_PLATFORM)) void nextTask().then(armReminders);
      else setTimeout(() => void whenIdle().then(armReminders), REMINDERS_REARM_MS);
    }
    // The worker and its update prompt are a file of their own: nothing of them is needed to start.
    setTimeout(
      () =>
        void whenIdle()
          .then(() => import('../update-prompt'))
          .then(({ UpdatePrompt }) => this.injector.get(UpdatePrompt).start()),
      STARTUP_WAITS.serviceWorkerMs,
    );
  }

  /**
   * The launch screen's one decision, never waiting for the network: the benefits renewed in the
   * background at every start, then a member (after asking for a fresh profile) lands on the home
   * tabs, anyone else on the login. The first screen takes the launch screen's place as a splash
   * gives way: without a transition.
   */
  launch(): void {
    // The benefits' service is a file of its own: the first screen waits for nothing of it.
    void import('../../services/commons.service')
      .then(({ CommonsService }) =>
        this.injector
          .get(CommonsService)
          .getBenefits(true)
          .subscribe({ error: () => undefined }),
      )
      .catch(() => undefined);
    const instantly: NavOptions = { animated: false };
    const loggedIn = this.users.isLoggedIn();
    if (loggedIn) this.users.fetchUser(true).subscribe();
    // Opened at an address (a link, a reload, a reminder's tap): its screens, the session restored.
    const first = () => this.navigation.setRoot(loggedIn ? 'home' : 'login', undefined, instantly);
    if (!this.injector.get(NATIVE_PLATFORM)) {
      const address = startAddress(this.injector.get(DOCUMENT).location);
      void (address ? this.navigation.open(address) : first());
      return;
    }
    // On a device, by a link of the app's scheme; later links open their screens as they come.
    void import('../../platform/app-links.adapter')
      .then(async ({ AppLinksAdapter }) => {
        const links = this.injector.get(AppLinksAdapter);
        const address = await links.launchAddress();
        void (address ? this.navigation.open(address) : first());
        void links.listen((link) => void this.navigation.open(link));
      })
      .catch(() => first());
  }

  firstLook(screen: FirstLookScreen, destroyRef: DestroyRef): FirstLook {
    let settle!: () => void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    let done = false;
    let drawnOnce = false;
    const finish = () => {
      if (done || destroyRef.destroyed) return;
      done = true;
      clearTimeout(cap);
      this.afterFirstLook(screen);
      settle();
    };
    const cap = setTimeout(finish, FIRST_LOOK_WAITS[screen]);
    destroyRef.onDestroy(() => clearTimeout(cap));
    return {
      settled,
      drawn: () => {
        if (drawnOnce) return;
        drawnOnce = true;
        // The wall's banner is its largest picture: once it is painted, the next idle moment.
        if (screen === 'homeWall')
          void afterNextPaint()
            .then(() => whenIdle())
            .then(finish);
        else finish();
      },
    };
  }

  later(step: BackgroundStep, work: () => void): () => void {
    const timer = setTimeout(work, BACKGROUND_WAITS[step]);
    return () => clearTimeout(timer);
  }

  /** What a first look held back. */
  private afterFirstLook(screen: FirstLookScreen): void {
    if (screen !== 'homeWall') return;
    // The news tab is a tap away (the bar and a shortcut); its code comes in the home tabs' own
    // files (tools/start-chunks.mjs), and the placeholder its cards show first comes ahead of the
    // wall's other pictures, so that they show it with their first frame. Then the banner's
    // renewal.
    this.pictures.preload(NOTICE_PLACEHOLDER);
    void homeWallServices().then(({ menu }) => this.injector.get(menu).getHomeBanner());
  }
}

/** The address the app was opened at; null for its first one ("/", "/index.html"). */
export function startAddress(location: Pick<Location, 'pathname'>): string | null {
  const path = location.pathname;
  return path === '/' || path === '' || path === '/index.html' ? null : path;
}
