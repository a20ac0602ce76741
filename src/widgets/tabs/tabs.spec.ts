/*
 * Tests how Tabs orders its tabs, opens them and answers taps, with a stub navigation service that
 * records each screen asked for. Ionic's events are dispatched by hand on the rendered elements,
 * so a test decides when a tab is reported shown or tapped. The bar and the screens arrive in
 * later tasks, so tests let fake time pass before they use the bar.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { NavigationService, ScreenName } from '../../services/navigation.service';
import { TabDefinition } from './tab-definition';
import { Tabs } from './tabs';

@Component({ selector: 'page-test-first', template: '<p>Primera</p>', changeDetection: ChangeDetectionStrategy.OnPush })
class FirstScreen {}

@Component({
  selector: 'page-test-second',
  template: '<p>Segunda</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class SecondScreen {}

const SCREENS: Partial<Record<ScreenName, unknown>> = { homeWall: FirstScreen, homeNotices: SecondScreen };

function setUp(selectedIndex = 0, intercept?: () => boolean) {
  // Needed before Tabs is created: its constructor schedules the bar, and that task must wait for
  // the test to advance time.
  vi.useFakeTimers();
  const loads: ScreenName[] = [];
  const navigation = {
    load: async (screen: ScreenName) => {
      loads.push(screen);
      return SCREENS[screen];
    },
  };
  const action = vi.fn();
  // One tab of each kind: a plain one with a screen, one whose tap can be intercepted, and one
  // that has only an action.
  const tabs: TabDefinition[] = [
    { id: 'first', title: 'Primera', drawing: '<svg/>', screen: 'homeWall' },
    { id: 'second', title: 'Segunda', drawing: '<svg/>', screen: 'homeNotices', intercept },
    { id: 'back', title: 'Volver', drawing: '<svg/>', action },
  ];
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: NavigationService, useValue: navigation }],
  });
  const fixture = TestBed.createComponent(Tabs);
  fixture.componentRef.setInput('tabs', tabs);
  fixture.componentRef.setInput('selectedIndex', selectedIndex);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, element, loads, action };
}

/** Lets the tabs' later tasks run and draws what they changed. */
async function aMoment(fixture: ComponentFixture<Tabs>): Promise<void> {
  // The async form also lets promises settle between timers, which the chain of loading a screen
  // and then setting it as root depends on.
  await vi.advanceTimersByTimeAsync(50);
  fixture.detectChanges();
}

const bar = (element: HTMLElement) => element.querySelector<HTMLIonTabBarElement>('ion-tab-bar');

/** Ionic's bar reports a tap on one of its buttons this way. */
function tapButton(element: HTMLElement, tab: string): CustomEvent {
  // It bubbles as Ionic's own does: Tabs listens on the bar, and ion-tabs above it switches tabs
  // if the event gets that far.
  const event = new CustomEvent('ionTabButtonClick', { detail: { tab }, bubbles: true, cancelable: true });
  bar(element)!.dispatchEvent(event);
  return event;
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Tabs', () => {
  it('puts the wanted tab first for ion-tabs, adds the bar a task later, and marks that tab on it', async () => {
    const { fixture, element } = setUp(1);
    // Angular may bind the id as a property of the element rather than an attribute, so both are
    // tried.
    expect(
      Array.from(element.querySelectorAll('ion-tab')).map(
        (tab) => tab.getAttribute('tab') ?? (tab as HTMLIonTabElement).tab,
      ),
    ).toEqual(['second', 'first']);
    expect(bar(element)).toBeNull();
    await aMoment(fixture);
    expect(bar(element)?.selectedTab).toBe('second');
    expect(Array.from(element.querySelectorAll('ion-tab-button .tab-label')).map((label) => label.textContent)).toEqual(
      ['Primera', 'Segunda', 'Volver'],
    );
  });

  it('follows the tab ion-tabs reports shown, creating its navigator the first time', async () => {
    const { fixture, element } = setUp();
    await aMoment(fixture);
    const tabNavs = () => element.querySelectorAll('kel-tab-nav').length;
    expect(tabNavs()).toBe(1);
    // Only the opened set decides which navigators exist. Reporting "second" adds it and keeps
    // "first", so the count goes from 1 to 2.
    element
      .querySelector('ion-tabs')!
      .dispatchEvent(new CustomEvent('ionTabsDidChange', { detail: { tab: 'second' } }));
    await aMoment(fixture);
    expect(bar(element)?.selectedTab).toBe('second');
    expect(tabNavs()).toBe(2);
  });

  it('a tap on a tab not shown yet starts loading its screen at once; a tab already open loads nothing', async () => {
    const { fixture, element, loads } = setUp();
    await aMoment(fixture);
    // Drops the load made for the tab shown at the start, leaving only those caused by taps.
    loads.length = 0;
    tapButton(element, 'second');
    // Checked with no time advanced in between: the load has to be called within the tap handler
    // itself.
    expect(loads).toEqual(['homeNotices']);
    tapButton(element, 'first');
    expect(loads).toEqual(['homeNotices']);
  });

  it('a tab without a screen only runs its action, and the bar does not switch to it', async () => {
    const { fixture, element, action } = setUp();
    await aMoment(fixture);
    // Stopping the event is what keeps ion-tabs from switching, so the spy stands for "the bar
    // stays". It sits on the prototype because the event is created inside tapButton.
    const stopped = vi.spyOn(CustomEvent.prototype, 'stopPropagation');
    tapButton(element, 'back');
    expect(action).toHaveBeenCalledTimes(1);
    expect(stopped).toHaveBeenCalled();
  });

  // Each row gives the case's name, what intercept answers, the screens then loaded and whether
  // the event is stopped.
  it.each([
    ['did something else: the bar stays and nothing loads', true, [], true],
    ['let the tab open: it loads as any other', false, ['homeNotices'], false],
  ])('a tab whose tap is intercepted and %s', async (_name, intercepted, loaded, stops) => {
    const intercept = vi.fn(() => intercepted);
    const { fixture, element, loads } = setUp(0, intercept);
    await aMoment(fixture);
    loads.length = 0;
    const stopped = vi.spyOn(CustomEvent.prototype, 'stopPropagation');
    stopped.mockClear();
    tapButton(element, 'second');
    expect(intercept).toHaveBeenCalledTimes(1);
    expect(loads).toEqual(loaded);
    expect(stopped.mock.calls.length > 0).toBe(stops);
  });
});
