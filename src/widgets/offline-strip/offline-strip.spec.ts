/*
 * Checks what the offline strip says as the connection and the content of its screen change. Each
 * test opens one of two small screens, one that tracks shown content and one that tracks none,
 * then moves the Connectivity service by hand and reads the status region again. The module-level
 * `shows` signal stands for the tracked content, so it goes back to false before each test.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Connectivity, REACHABILITY_PROBE } from '../../services/connectivity.service';
import { trackShownContent } from '../../services/shown-content.service';
import { OFFLINE_STORED_TEXT, OFFLINE_TEXT, OfflineStrip } from './offline-strip';

const shows = signal(false);

/** A content screen with the strip under its header. */
@Component({
  selector: 'kel-test-content-screen',
  imports: [OfflineStrip],
  template: `<kel-offline-strip />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ContentScreen {
  constructor() {
    trackShownContent(() => shows());
  }
}

/** A form: it tracks nothing. */
@Component({
  selector: 'kel-test-form-screen',
  imports: [OfflineStrip],
  template: `<kel-offline-strip />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FormScreen {}

/**
 * The probe's promise never settles, so no probe result can change the connection state in the
 * middle of a test.
 */
function open<T>(screen: new () => T) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: REACHABILITY_PROBE, useValue: () => new Promise(() => {}) },
    ],
  });
  const fixture = TestBed.createComponent(screen);
  // Draws before reading, so each call reflects the signals as they stand. The region is drawn
  // while online too, so the text is then '' and not undefined.
  const text = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('[role="status"]')?.textContent?.trim();
  };
  return { connectivity: TestBed.inject(Connectivity), text };
}

describe('OfflineStrip', () => {
  beforeEach(() => shows.set(false));

  it('says nothing while the back ends answer', () => {
    const { text } = open(ContentScreen);
    expect(text()).toBe('');
  });

  it('on a screen with content: what shows was stored; with nothing shown, only that there is no connection', () => {
    const { connectivity, text } = open(ContentScreen);
    connectivity.unanswered();
    expect(text()).toBe(OFFLINE_TEXT);
    shows.set(true);
    expect(text()).toBe(OFFLINE_STORED_TEXT);
    connectivity.answered();
    expect(text()).toBe('');
  });

  it('on a screen that keeps nothing, only that there is no connection', () => {
    const { connectivity, text } = open(FormScreen);
    connectivity.unanswered();
    expect(text()).toBe(OFFLINE_TEXT);
  });
});
