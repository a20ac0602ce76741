import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { Observable, Subject } from 'rxjs';

import { NATIVE_PLATFORM } from './device';

/** A notification to show at a given time. */
export interface TimedNotice {
  /** Whole number that names it on the device: scheduling the same id again replaces it. */
  readonly id: number;
  /** Unix milliseconds. */
  readonly at: number;
  readonly title: string;
  readonly body: string;
}

/** A notification to show now. */
export type Notice = Omit<TimedNotice, 'at'>;

/** Capacitor's local notifications, loaded only on a device. */
export const LOCAL_NOTIFICATIONS_PLUGIN = new InjectionToken<() => Promise<LocalNotificationsPlugin>>(
  'LOCAL_NOTIFICATIONS_PLUGIN',
  {
    providedIn: 'root',
    factory: () => () => import('@capacitor/local-notifications').then((module) => module.LocalNotifications),
  },
);

/** What the web build uses of the browser's notifications. */
export interface BrowserNotifications {
  /** Null when the browser has no notifications at all. */
  permission(): NotificationPermission | null;
  requestPermission(): Promise<NotificationPermission>;
  /** Shows it; `tapped` runs when the person taps it (the page is brought to the front first). */
  show(title: string, options: NotificationOptions, tapped: () => void): void;
}

/** What the web build's worker says to the page when one of the notifications it showed is tapped. */
const NOTICE_TAP_MESSAGE = 'kel-notice-tapped';

export const BROWSER_NOTIFICATIONS = new InjectionToken<BrowserNotifications>('BROWSER_NOTIFICATIONS', {
  providedIn: 'root',
  factory: () => ({
    permission: () => (typeof Notification === 'undefined' ? null : Notification.permission),
    requestPermission: () => Notification.requestPermission(),
    show: showInBrowser,
  }),
});

/** The longest wait a browser timer keeps (about 24.8 days); longer ones are waited in steps. */
const LONGEST_TIMER_MS = 2_147_483_647;

/**
 * Notifications at a time of the app's choosing. On a device: the system's local notifications,
 * which show with the app closed. In a browser: the page's own notifications, shown by timers, so
 * only while the app is open; its owner arms them again at every start.
 */
@Injectable({ providedIn: 'root' })
export class LocalNotificationsAdapter {
  private readonly native = inject(NATIVE_PLATFORM);
  private readonly plugin = inject(LOCAL_NOTIFICATIONS_PLUGIN);
  private readonly browser = inject(BROWSER_NOTIFICATIONS);
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly tapped = new Subject<number>();
  /** The id of each notification the person taps: on a device also the tap that started the app. */
  readonly taps$: Observable<number> = this.tapped.asObservable();

  constructor() {
    if (this.native) {
      // The plugin keeps a tap that started the app until this listener comes.
      void this.plugin()
        .then((notifications) =>
          notifications.addListener('localNotificationActionPerformed', (action) =>
            this.tapped.next(action.notification.id),
          ),
        )
        .catch(() => undefined);
      return;
    }
    // A notification the worker showed: its tap comes as a message from the worker.
    inject(DOCUMENT).defaultView?.navigator.serviceWorker?.addEventListener(
      'message',
      (event: MessageEvent<unknown>) => {
        const data = event.data as { type?: unknown; id?: unknown } | null;
        if (data?.type === NOTICE_TAP_MESSAGE && typeof data.id === 'number') this.tapped.next(data.id);
      },
    );
  }

  /** Asks once when not yet decided; true when notifications may be shown. */
  async requestPermission(): Promise<boolean> {
    try {
      if (this.native) {
        const notifications = await this.plugin();
        const { display } = await notifications.checkPermissions();
        if (display === 'granted') return true;
        if (display === 'denied') return false;
        return (await notifications.requestPermissions()).display === 'granted';
      }
      const permission = this.browser.permission();
      if (permission === null || permission === 'denied') return false;
      if (permission === 'granted') return true;
      return (await this.browser.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  /** Schedules each notice, replacing any of the same id; false when the device refused them. */
  async schedule(notices: readonly TimedNotice[]): Promise<boolean> {
    if (notices.length === 0) return true;
    if (!this.native) {
      for (const notice of notices) this.arm(notice);
      return true;
    }
    try {
      const notifications = await this.plugin();
      await notifications.schedule({
        notifications: notices.map((notice) => ({
          id: notice.id,
          title: notice.title,
          body: notice.body,
          // Shown on time even while the phone rests.
          schedule: { at: new Date(notice.at), allowWhileIdle: true },
        })),
      });
      return true;
    } catch {
      return false;
    }
  }

  /** Shows the notice now, when notifications are allowed; false when they are not (or the device refused it). */
  async showNow(notice: Notice): Promise<boolean> {
    if (!this.native) {
      if (this.browser.permission() !== 'granted') return false;
      this.browser.show(
        notice.title,
        { body: notice.body, tag: `kel-${notice.id}`, icon: NOTICE_ICON, data: { kelNotice: notice.id } },
        () => this.tapped.next(notice.id),
      );
      return true;
    }
    try {
      const notifications = await this.plugin();
      if ((await notifications.checkPermissions()).display !== 'granted') return false;
      // Without a schedule, the device shows it at once.
      await notifications.schedule({ notifications: [{ id: notice.id, title: notice.title, body: notice.body }] });
      return true;
    } catch {
      return false;
    }
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    if (!this.native) {
      for (const id of ids) this.disarm(id);
      return;
    }
    try {
      const notifications = await this.plugin();
      await notifications.cancel({ notifications: ids.map((id) => ({ id })) });
    } catch {
      // A notice the device no longer holds needs no cancelling.
    }
  }

  private arm(notice: TimedNotice): void {
    this.disarm(notice.id);
    const wait = notice.at - Date.now();
    if (wait <= 0) return;
    const timer =
      wait > LONGEST_TIMER_MS
        ? setTimeout(() => this.arm(notice), LONGEST_TIMER_MS)
        : setTimeout(() => {
            this.timers.delete(notice.id);
            if (this.browser.permission() === 'granted')
              this.browser.show(
                notice.title,
                { body: notice.body, tag: `kel-${notice.id}`, icon: NOTICE_ICON, data: { kelNotice: notice.id } },
                () => this.tapped.next(notice.id),
              );
          }, wait);
    this.timers.set(notice.id, timer);
  }

  private disarm(id: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
  }
}

const NOTICE_ICON = 'assets/icon/icon-192.png';

/**
 * Phone browsers refuse `new Notification` and show notifications only through a service worker;
 * the web build's worker, when it runs, does it for the page (and tells it of a tap).
 */
function showInBrowser(title: string, options: NotificationOptions, tapped: () => void): void {
  try {
    const notification = new Notification(title, options);
    notification.onclick = () => {
      window.focus();
      notification.close();
      tapped();
    };
  } catch {
    void navigator.serviceWorker
      ?.getRegistration()
      .then((registration) => registration?.showNotification(title, options))
      .catch(() => undefined);
  }
}
