/*
 * Renders the reminders page on a fixed clock and compares its texts with kept reminders and
 * stored match results. The reminders come from a small service built around a signal, so a
 * removal shows up in the view, while the results are put into the memory store and read by the
 * real ResultsInbox. setUp returns the fixture together with a view of functions that query the
 * DOM at the time of the call. Times in the tests are offsets from noon, which makes the expected
 * hours easy to work out.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import { SideMenu } from '../../platform/side-menu';
import { CLOCK } from '../../services/clock';
import { NavigationService } from '../../services/navigation.service';
import { Reminder, RemindersService } from '../../services/reminders.service';
import { MatchResultNotice, RESULTS_KEY, ResultsInbox } from '../../services/results-inbox';
import { UserService } from '../../services/user.service';
import { memoryStore } from '../../testing/store';
import { RemindersPage } from './reminders.page';

const HOUR = 3_600_000;
/** Sunday 20 December 2026, noon in Kelora. */
const NOW = Date.UTC(2026, 11, 20, 15);

/**
 * The notice is due one hour before kickoff. The date and time texts are fixed and don't follow
 * kickoff, so a test that moves the match has to choose an offset that fits 18:00 or override
 * them. The entity in the home name shows whether the page decodes it.
 */
const reminder = (id: number, kickoff: number, extra: Partial<Reminder> = {}): Reminder => ({
  id,
  teamKey: 'id:halcones',
  match: `partido-${id}`,
  at: kickoff - HOUR,
  kickoff,
  title: '¡En una hora juega Los Halcones!',
  body: '',
  home: 'Los Halcones &amp; Cía',
  away: 'Pinocho',
  dateText: 'Sáb 26/12',
  timeText: '18:00',
  place: 'Polideportivo Municipal, Kelora',
  ...extra,
});

function setUp(kept: Reminder[], results: MatchResultNotice[] = []) {
  const reminders = signal(kept);
  const service = {
    reminders,
    remove: vi.fn(async (gone: Reminder) => reminders.set(reminders().filter((r) => r !== gone))),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: RemindersService, useValue: service },
      { provide: CLOCK, useValue: () => NOW },
      { provide: UserService, useValue: { currentUser$: of(null), user: null } },
      { provide: NavigationService, useValue: {} },
      { provide: SideMenu, useValue: {} },
      memoryStore({ [RESULTS_KEY]: JSON.stringify(results) }).provider,
    ],
  });
  const fixture = TestBed.createComponent(RemindersPage);
  fixture.detectChanges();
  return { fixture, service, view: viewOf(fixture) };
}

/**
 * Template line breaks and indentation are folded into single spaces, so the texts compare as they
 * read. A missing element gives ''.
 */
const text = (element: Element | null) => element?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

function viewOf(fixture: ComponentFixture<RemindersPage>) {
  const element = fixture.nativeElement as HTMLElement;
  // Queried anew on each call: after a removal the next reminder has index 0, and no list from
  // before the change is reused.
  const items = () => [...element.querySelectorAll('.reminder')];
  return {
    title: () => text(element.querySelector('kel-header .header-title')),
    /** Each reminder's lines as they read. */
    items: () => items().map((item) => [...item.querySelectorAll('.reminder__text p')].map(text)),
    labels: () => items().map((item) => item.querySelector('.reminder__text')?.getAttribute('aria-label')),
    remove: (index: number) => items()[index].querySelector<HTMLElement>('ion-button')!.click(),
    none: () => text(element.querySelector('.reminders__none')),
  };
}

describe('RemindersPage', () => {
  it('with nothing scheduled says so, and how to schedule', () => {
    const { view } = setUp([]);
    expect(view.title()).toBe('Avisos');
    expect(view.none()).toBe(
      'Todavía no programaste avisos. Abrí un equipo desde la tabla de posiciones y activá «Avisarme antes de cada partido». Los resultados de tus equipos también llegan acá.',
    );
  });

  it('lists the reminders still to come with their match, place and time; "Quitar" removes one', async () => {
    const first = reminder(1, NOW + 6 * HOUR, { away: 'Kimberley', place: '', dateText: 'Dom 20/12' });
    const second = reminder(2, NOW + 6 * 24 * HOUR + 6 * HOUR);
    // Reminder 9 starts in half an hour, so its notice was due at 11:30 and it is not listed. The
    // first plays at 18:00 the same day and the second six days later, both with a notice at
    // 17:00. The first has no place, and its line is left out rather than shown empty.
    const { fixture, service, view } = setUp([reminder(9, NOW + HOUR / 2), first, second]);
    expect(view.items()).toEqual([
      ['Los Halcones & Cía vs. Kimberley', 'Dom 20/12 · 18:00', 'Aviso a las 17:00'],
      ['Los Halcones & Cía vs. Pinocho', 'Sáb 26/12 · 18:00', 'Polideportivo Municipal, Kelora', 'Aviso a las 17:00'],
    ]);
    expect(view.labels()).toEqual([
      'Los Halcones & Cía contra Kimberley, Dom 20/12 18:00',
      'Los Halcones & Cía contra Pinocho, Sáb 26/12 18:00',
    ]);
    view.remove(0);
    // The signal changes at once, but the list is redrawn later, so the count is read after the
    // fixture has settled.
    await fixture.whenStable();
    expect(service.remove).toHaveBeenCalledWith(first);
    expect(view.items()).toHaveLength(1);

    view.remove(0);
    await fixture.whenStable();
    expect(view.none()).toContain('Todavía no programaste avisos.');
  });

  it('lists the results of the teams followed, the newest first, the unread ones marked, and clears the count', () => {
    const result = (id: number, at: number, read: boolean, home: string): MatchResultNotice => ({
      id,
      match: `m${id}`,
      teamKey: 'id:kelora',
      league: '132',
      season: '2027',
      tournament: 'Copa de Verano - Grupo B',
      home,
      away: 'Sportivo Oeste',
      homeScore: '2',
      awayScore: '1',
      location: '',
      at,
      read,
    });
    const { fixture } = setUp(
      [reminder(1, NOW + 6 * HOUR)],
      [result(1, NOW - 10 * 60_000, false, 'Atl&eacute;tico Kelora'), result(2, NOW - 25 * HOUR, true, 'El Trapiche')],
    );
    const element = fixture.nativeElement as HTMLElement;
    const results = [...element.querySelectorAll('.result')];
    expect(results.map((item) => [...item.querySelectorAll('p')].map(text))).toEqual([
      ['Final: Atlético Kelora 2 - 1 Sportivo Oeste', 'Copa de Verano - Grupo B', 'Nuevo hoy a las 11:50'],
      ['Final: El Trapiche 2 - 1 Sportivo Oeste', 'Copa de Verano - Grupo B', 'ayer a las 11:00'],
    ]);
    // The spoken label puts "Nuevo" first and leaves the tournament out, unlike the visible lines.
    expect(results[0]!.querySelector('.result__text')?.getAttribute('aria-label')).toBe(
      'Nuevo. Final: Atlético Kelora 2 - 1 Sportivo Oeste, hoy a las 11:50',
    );
    // Seen: the bell counts none; the mark stays while the screen is open.
    expect(TestBed.inject(ResultsInbox).unread()).toBe(0);
    // The one marked result is the one stored with read false; the second was already read when
    // the page opened.
    expect(element.querySelectorAll('.result--new')).toHaveLength(1);
    // The reminders follow, under their own heading.
    expect([...element.querySelectorAll('.notices__title')].map(text)).toEqual([
      'Resultados de tus equipos',
      'Próximos partidos',
    ]);
    expect(element.querySelectorAll('.reminder')).toHaveLength(1);
  });
});
