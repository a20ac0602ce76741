import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  inject,
  input,
  linkedSignal,
  output,
  signal,
} from '@angular/core';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';

import { NavParams, NavigationService, TABS_HOST, TabsHost } from '../../services/navigation.service';
import { Icon } from '../icon/icon';
import { nextTask } from '../../platform/next-task';
import { TabDefinition } from './tab-definition';
import { TabNav } from './tab-nav';
import { IonTabBarElement, IonTabButtonElement, IonTabElement, IonTabsElement } from '../ionic/ionic-elements';

defineTabs();
defineTab();
defineTabBar();
defineTabButton();

/**
 * The tabs screen shared by the home tabs and the tournament screen: one stack per tab, created
 * the first time its tab is shown and kept while the tabs live. Router-less `ion-tabs` selects
 * the first `ion-tab` it finds, so the wanted tab comes first in the DOM (the bar keeps its order).
 */
@Component({
  selector: 'kel-tabs',
  imports: [IonTabsElement, IonTabElement, IonTabBarElement, IonTabButtonElement, Icon, TabNav],
  template: `
    <ion-tabs (ionTabsDidChange)="shown($event)">
      @for (tab of tabsInDomOrder(); track tab.id) {
        @if (tab.screen) {
          <ion-tab [tab]="tab.id">
            @if (opened().has(tab.id)) {
              <kel-tab-nav [screen]="tab.screen" [params]="params()" (ready)="navReady(tab.id, $event)" />
            }
          </ion-tab>
        }
      }
      @if (barShown()) {
        <ion-tab-bar slot="bottom" color="dark" [selectedTab]="selectedId()" (ionTabButtonClick)="tapped($event)">
          @for (tab of tabs(); track tab.id) {
            <ion-tab-button [tab]="tab.id" [attr.data-tab]="tab.id" [attr.aria-label]="tab.title">
              <kel-icon [svg]="tab.drawing" />
              <span class="tab-label" [class.tab-label--shortens]="!!tab.shortTitle" aria-hidden="true">{{
                tab.title
              }}</span>
              @if (tab.shortTitle) {
                <span class="tab-short" aria-hidden="true">{{ tab.shortTitle }}</span>
              }
            </ion-tab-button>
          }
        </ion-tab-bar>
      }
    </ion-tabs>
  `,
  styles: `
    :host {
      display: contents;
    }

    /* Where Ionic puts a tab's ion-icon (Material look, icon above the label). An icon keeps its
       size with the system's large text, as the phone's own bars do; the label grows. */
    kel-icon {
      order: -1;
      align-self: center;
      margin: 6px 0 2px;
      font-size: 22px;
    }

    /* Each button as wide as its label, the room left shared out: "Estadísticas" and "Goleadores"
       take more than a fifth of a small phone, and equal fifths would cut them and push the ends off. */
    ion-tab-button {
      flex: 1 1 auto;
      min-width: 0;
      --padding-start: 2px;
      --padding-end: 2px;
    }

    /* And its ion-label: a plain text box is all the bar needs. A label of several words that does
       not fit ("Goleadores Grupo A") takes a second line rather than being cut; words are not broken.
       It grows with the system's text half as fast as the screen's: 12px at the usual size, 18px at
       200 %. */
    .tab-label,
    .tab-short {
      display: -webkit-box;
      align-self: center;
      max-width: 100%;
      margin: 0 0 4px;
      overflow: hidden;
      font-size: calc(0.375rem + 6px);
      line-height: 1.15;
      text-align: center;
      white-space: normal;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
      line-clamp: 2;
    }

    @media (max-width: 359px) {
      .tab-label,
      .tab-short {
        font-size: calc(0.328rem + 5.25px);
      }
    }

    /* The short form shows once the bar is too narrow for every title at the text's size: with
       the system's larger text (the bar, 17.5 of its text's widths or narrower). */
    ion-tab-bar {
      container-type: inline-size;
    }

    .tab-short {
      display: none;
    }

    @container (max-width: 17.5em) {
      .tab-label--shortens {
        display: none;
      }

      .tab-short {
        display: -webkit-box;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Its tabs' screens may bring another tab forward.
  providers: [{ provide: TABS_HOST, useExisting: Tabs }],
})
export class Tabs implements OnInit, TabsHost {
  readonly tabs = input.required<readonly TabDefinition[]>();
  readonly selectedIndex = input(0);
  readonly params = input<NavParams>({});
  readonly tabChange = output<TabDefinition>();

  private readonly navigation = inject(NavigationService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** Each opened tab's navigator, once its first screen is in it. */
  private readonly navs = new Map<
    string,
    { promise: Promise<HTMLIonNavElement>; resolve(nav: HTMLIonNavElement): void }
  >();

  protected readonly opened = signal<ReadonlySet<string>>(new Set());
  /**
   * The bar comes a task after the tabs and the first tab's navigator, so that building them is
   * two short tasks, not one long one. `ion-tabs` tells a bar of the selected tab only when the
   * tab changes: the bar added later is told here.
   */
  protected readonly barShown = signal(false);

  private readonly firstTab = computed(() => {
    const withScreen = this.tabs().filter((tab) => tab.screen);
    const wanted = this.tabs()[this.selectedIndex()];
    return wanted?.screen ? wanted : withScreen[0];
  });

  /** The tab shown first, then each tab `ion-tabs` reports shown. */
  protected readonly selectedId = linkedSignal(() => this.firstTab()?.id);

  protected readonly tabsInDomOrder = computed(() => {
    const first = this.firstTab();
    return first ? [first, ...this.tabs().filter((tab) => tab !== first)] : this.tabs();
  });

  constructor() {
    void nextTask().then(() => this.barShown.set(true));
  }

  ngOnInit(): void {
    const first = this.firstTab();
    if (first) this.opened.set(new Set([first.id]));
  }

  async selectTab(index: number): Promise<HTMLIonNavElement> {
    const tab = this.tabs()[index];
    if (!tab?.screen) throw new Error(`No tab with a screen at ${index}`);
    if (!this.opened().has(tab.id)) this.opened.update((set) => new Set([...set, tab.id]));
    const tabs = this.host.querySelector('ion-tabs') as HTMLIonTabsElement;
    await tabs.select(tab.id);
    return this.navOf(tab.id).promise;
  }

  protected navReady(id: string, nav: HTMLIonNavElement): void {
    this.navOf(id).resolve(nav);
  }

  private navOf(id: string) {
    let entry = this.navs.get(id);
    if (!entry) {
      let resolve!: (nav: HTMLIonNavElement) => void;
      const promise = new Promise<HTMLIonNavElement>((done) => (resolve = done));
      entry = { promise, resolve };
      this.navs.set(id, entry);
    }
    return entry;
  }

  protected shown(event: Event): void {
    const id = (event as CustomEvent<{ tab: string }>).detail.tab;
    this.selectedId.set(id);
    if (!this.opened().has(id)) this.opened.update((set) => new Set([...set, id]));
    const tab = this.tabs().find((entry) => entry.id === id);
    if (tab) this.tabChange.emit(tab);
  }

  /** A tab without a screen only runs its action: the tabs never switch to it. */
  protected tapped(event: Event): void {
    const id = (event as CustomEvent<{ tab?: string }>).detail.tab;
    const tab = this.tabs().find((entry) => entry.id === id);
    if (tab?.intercept?.()) {
      event.stopPropagation();
      return;
    }
    // The tab's screen starts loading at the tap, not once the bar has switched (a few frames on).
    if (tab?.screen && !this.opened().has(tab.id)) void this.navigation.load(tab.screen).catch(() => undefined);
    if (tab && !tab.screen) {
      event.stopPropagation();
      tab.action?.();
      this.tabChange.emit(tab);
    }
  }
}
