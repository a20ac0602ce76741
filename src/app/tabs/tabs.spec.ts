/*
 * Exercises the logic of the tabs component with its template emptied, so handlers and signals are
 * driven directly. The shared setup supplies a navigation double that counts loads, three tabs of
 * which the last has only an action, and a function that sends a tap. The tests follow a tap to a
 * screen load or an action, then the moment the bar appears and the tab it marks.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { NavigationService, ScreenName } from '../../services/navigation.service';
import { TabDefinition } from './tab-definition';
import { Tabs } from './tabs';

describe('Tabs', () => {
  function setUp(selectedIndex = 0) {
    const loads = { first: vi.fn(), second: vi.fn() };
    const navigation = {
      load: (screen: ScreenName) => {
        // Only 'homeWall' counts as the first tab's load; any other screen name counts as the
        // second's.
        loads[screen === 'homeWall' ? 'first' : 'second']();
        return Promise.resolve(class {});
      },
    };
    const action = vi.fn();
    const tabs: TabDefinition[] = [
      { id: 'first', title: 'Primera', drawing: '<svg/>', screen: 'homeWall' },
      { id: 'second', title: 'Segunda', drawing: '<svg/>', screen: 'homeNotices' },
      { id: 'back', title: 'Volver', drawing: '<svg/>', action },
    ];
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: NavigationService, useValue: navigation }],
    });
    TestBed.overrideComponent(Tabs, { set: { template: '', imports: [] } });
    const fixture = TestBed.createComponent(Tabs);
    // Both inputs are set before the first change detection, so the first pass already sees the
    // tabs and the open index.
    fixture.componentRef.setInput('tabs', tabs);
    fixture.componentRef.setInput('selectedIndex', selectedIndex);
    fixture.detectChanges();
    const tap = (tab: string) => {
      const event = new CustomEvent('ionTabButtonClick', { detail: { tab } });
      // Bracket access lets the test call a member that TypeScript would refuse with a dot.
      fixture.componentInstance['tapped'](event);
      return event;
    };
    return { loads, action, tap, tabs: fixture.componentInstance };
  }

  it('a tap on a tab not shown yet starts loading its screen at once; the open tab loads nothing', () => {
    const { loads, tap } = setUp();
    tap('second');
    expect(loads.second).toHaveBeenCalledTimes(1);
    // Index 0 is the open tab here, so tapping 'first' must leave its load count at zero.
    tap('first');
    expect(loads.first).not.toHaveBeenCalled();
  });

  it('a tab without a screen only runs its action, and the bar does not switch to it', () => {
    const { action, tap } = setUp();
    // The spy sits on the prototype because the event is created inside the tap helper.
    const stopped = vi.spyOn(CustomEvent.prototype, 'stopPropagation');
    tap('back');
    expect(action).toHaveBeenCalledTimes(1);
    expect(stopped).toHaveBeenCalled();
  });

  it('adds the bar a task after the tabs, marking the tab shown first and then each tab shown', async () => {
    // Timers are faked before the component exists, so a timer it sets while being created waits
    // for the test.
    vi.useFakeTimers();
    try {
      const { tabs } = setUp(1);
      expect(tabs['barShown']()).toBe(false);
      expect(tabs['selectedId']()).toBe('second');
      await vi.runOnlyPendingTimersAsync();
      expect(tabs['barShown']()).toBe(true);
      tabs['shown'](new CustomEvent('ionTabsDidChange', { detail: { tab: 'first' } }));
      expect(tabs['selectedId']()).toBe('first');
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit fake timers.
      vi.useRealTimers();
    }
  });
});
