import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';

import { OVERLAY_EVENTS, Overlays } from '../platform/overlays';
import { SideMenu } from '../platform/side-menu';
import { rootPartOf, tabPartOf } from './address-parts';
import { NavigationService } from './navigation.service';
import { AddressPart, formatAddress, isTabPart, parseAddress } from './screen-address';

/** What the app keeps in each history entry it writes. */
interface EntryState {
  /** How many back steps lie under the entry: 0 for the app's first. */
  readonly kelStep: number;
  readonly address: string;
}

/** How long the app waits for the browser to carry out its own history move. */
const OWN_MOVE_TIMEOUT_MS = 1000;
/** A navigator's change that has not ended after this long no longer holds the history back. */
const NAV_CHANGE_TIMEOUT_MS = 3000;

/** What the screens show now: the parts of the address, and the overlays (menu included) over them. */
interface Shown {
  readonly parts: readonly AddressPart[];
  readonly overlays: number;
}

/**
 * Keeps the browser's history in step with the navigators, so that its back (the back gesture of
 * the installed web app) takes the same step as the header's back control, and each screen shows
 * its address. There is one history entry per back step a person could take: a push adds one, an
 * overlay or the side menu opening too; a pop, a tab switch or a new root go back or replace, so
 * that at a root with nothing open the app's first entry is the current one, and back leaves the
 * app. Moves the browser makes (back, forward) are carried out on the navigators.
 */
@Injectable({ providedIn: 'root' })
export class NavigationHistory {
  private readonly document = inject(DOCUMENT);
  private readonly navigation = inject(NavigationService);
  private readonly overlays = inject(Overlays);
  private readonly menu = inject(SideMenu);
  private readonly destroyRef = inject(DestroyRef);

  /** The entry the app stands on, counted in back steps from its first. */
  private step = 0;
  /** Set while the app's own `history.go` waits for its `popstate`. */
  private ownMove: (() => void) | null = null;
  private work: Promise<void> = Promise.resolve();
  private syncQueued = false;
  /** Navigators between two screens, since when: their stacks are read once they settle. */
  private readonly changing = new Map<EventTarget, number>();
  /** The side menu counts as open from the moment it starts opening, so that a quick back closes it. */
  private menuOpen = false;

  private get history(): History {
    return this.document.defaultView!.history;
  }

  /** Follows every navigator, tab bar, overlay and the side menu from now on. */
  start(): void {
    const window = this.document.defaultView!;
    // After a reload the browser stands on the entry it was on, whatever step that was.
    const state: unknown = this.history.state;
    this.step = isEntryState(state) ? state.kelStep : 0;
    const changed = () => this.queueSync();
    const menu = (open: boolean) => () => {
      this.menuOpen = open;
      this.queueSync();
    };
    // Navigators' and overlays' events do not bubble: the capture phase sees them all the same.
    const listeners: [string, (event: Event) => void][] = [
      ['ionNavWillChange', (event) => this.changing.set(event.target!, Date.now())],
      [
        'ionNavDidChange',
        (event) => {
          this.changing.delete(event.target!);
          this.queueSync();
        },
      ],
      ['ionWillOpen', menu(true)],
      ['ionDidClose', menu(false)],
      ['ionTabsDidChange', changed],
      ...OVERLAY_EVENTS.map((name): [string, () => void] => [name, changed]),
    ];
    for (const [name, listener] of listeners) this.document.addEventListener(name, listener, true);
    const moved = (event: PopStateEvent) => this.browserMoved(event.state);
    window.addEventListener('popstate', moved);
    const opened = this.navigation.addressOpened$.subscribe(changed);
    this.destroyRef.onDestroy(() => {
      opened.unsubscribe();
      for (const [name, listener] of listeners) this.document.removeEventListener(name, listener, true);
      window.removeEventListener('popstate', moved);
    });
    // What shows already (the first screen may have come before this file).
    this.queueSync();
  }

  private queueSync(): void {
    if (this.syncQueued) return;
    this.syncQueued = true;
    this.enqueue(async () => {
      this.syncQueued = false;
      await this.sync();
    });
  }

  private enqueue(task: () => Promise<void>): void {
    this.work = this.work.then(task).catch(() => undefined);
  }

  /** Writes the history the screens call for: entries added, replaced or gone back over. */
  private async sync(): Promise<void> {
    // Mid-change a stack holds both screens, and an address being opened is not all there yet:
    // the change's end, and the opening's, sync again.
    for (const [nav, since] of this.changing) if (Date.now() - since > NAV_CHANGE_TIMEOUT_MS) this.changing.delete(nav);
    if (this.changing.size > 0 || this.navigation.isOpening()) return;
    const shown = await this.shown();
    if (!shown) return;
    const { parts, overlays } = shown;
    const depth = parts.length - 1 + overlays;
    const addressAt = (step: number) => formatAddress(parts.slice(0, Math.min(step, parts.length - 1) + 1));
    if (depth < this.step) await this.move(depth - this.step);
    // The entry stood on is made right (a tab switched, a first start on a deep address), then the
    // steps above it are added.
    const from = Math.min(this.step, depth);
    this.write('replace', from, addressAt(from));
    for (let step = from + 1; step <= depth; step++) this.write('push', step, addressAt(step));
    this.step = depth;
  }

  private write(how: 'push' | 'replace', step: number, address: string): void {
    const state: EntryState = { kelStep: step, address };
    if (how === 'push') this.history.pushState(state, '', address);
    else this.history.replaceState(state, '', address);
  }

  /** The app's own move through the history; its `popstate` is not a person's. */
  private move(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timeout);
        this.ownMove = null;
        resolve();
      };
      // A move the browser cannot make sends no event.
      const timeout = setTimeout(done, OWN_MOVE_TIMEOUT_MS);
      this.ownMove = done;
      this.history.go(delta);
    });
  }

  private browserMoved(state: unknown): void {
    if (this.ownMove) {
      this.ownMove();
      return;
    }
    const entry = isEntryState(state) ? state : null;
    const target = entry?.kelStep ?? 0;
    this.enqueue(async () => {
      const from = this.step;
      this.step = target;
      if (target < from) {
        for (let taken = 0; taken < from - target; taken++) {
          const step = await this.navigation.back();
          // An overlay that must be answered stays, and so does the screen under it.
          if (step === 'held' || step === 'none') break;
        }
      } else if (target > from && entry) {
        await this.forward(entry.address);
      }
      await this.sync();
    });
  }

  /** Forward brings back the screens the entry named, pushed over those shown when they extend them. */
  private async forward(address: string): Promise<void> {
    const wanted = parseAddress(address);
    const shown = await this.shown();
    if (!wanted || !shown) return;
    const now = formatAddress(shown.parts);
    if (address !== now) await this.navigation.open(address, now);
  }

  /** What the screens show now; null while the launch screen decides. */
  private async shown(): Promise<Shown | null> {
    const root = this.navigation.element;
    if (!root) return null;
    const parts: AddressPart[] = [];
    const length = await root.getLength();
    for (let index = 0; index < length; index++) {
      const view = await root.getByIndex(index);
      const screen = this.navigation.nameOf(view?.component);
      if (!view || !screen) return null;
      const page = view.element ?? null;
      const tabNav = page?.querySelector<HTMLIonNavElement>(':scope ion-tab:not(.tab-hidden) ion-nav') ?? null;
      const shownTab = tabNav?.closest('ion-tab')?.getAttribute('tab') ?? tabIdOf(tabNav);
      const part = rootPartOf(screen, view.params ?? {}, shownTab);
      if (!part) continue;
      parts.push(part);
      if (tabNav) parts.push(...(await this.tabParts(tabNav)));
    }
    if (parts.length === 0 || isTabPart(parts[0]!)) return null;
    const overlays = this.overlays.count() + (this.menuOpen || (await this.menu.isOpen()) ? 1 : 0);
    return { parts, overlays };
  }

  private async tabParts(nav: HTMLIonNavElement): Promise<AddressPart[]> {
    const parts: AddressPart[] = [];
    const length = await nav.getLength();
    for (let index = 1; index < length; index++) {
      const view = await nav.getByIndex(index);
      const screen = this.navigation.nameOf(view?.component);
      const part = view && screen ? tabPartOf(screen, view.params ?? {}) : null;
      if (part) parts.push(part);
    }
    return parts;
  }
}

function tabIdOf(nav: HTMLIonNavElement | null): string | null {
  const tab = nav?.closest('ion-tab') as (HTMLElement & { tab?: string }) | null | undefined;
  return tab?.tab ?? null;
}

function isEntryState(value: unknown): value is EntryState {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as EntryState).kelStep === 'number' &&
    typeof (value as EntryState).address === 'string'
  );
}
