import { Injectable, InjectionToken, Type } from '@angular/core';
import type { NavOptions } from '@ionic/core/components';

/** A loader that brings a screen's own chunk (see `Screens`). */
export type ScreenRef = () => Promise<Type<unknown>>;
export type NavParams = Record<string, unknown>;

/**
 * The navigator that holds the injecting screen: a tab's own stack for a tab's screens, the root
 * navigator for screens pushed on it. `push(await Screens.x(), params)` keeps the tab bar in a tab.
 */
export const OWN_NAV = new InjectionToken<HTMLIonNavElement>('OWN_NAV');

/**
 * The root navigator, reachable from any screen whatever navigator holds that screen.
 * The root view hands it over once its `ion-nav` exists.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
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

  async push(screen: ScreenRef, params?: NavParams): Promise<void> {
    const component = await screen();
    const nav = await this.ready();
    await nav.push(component, params);
  }

  async setRoot(screen: ScreenRef, params?: NavParams, options?: NavOptions): Promise<void> {
    const component = await screen();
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
