import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import { Observable, Subject, of } from 'rxjs';

import { CLOCK } from '../../services/clock';
import { BENEFITS_KEY, CommonsService } from '../../services/commons.service';
import { Freshness } from '../../services/freshness.service';
import { Benefit, BenefitRecord, toBenefit } from '../../services/models/community';
import { OWN_NAV } from '../../services/navigation.service';
import { recordingNavigation } from '../../testing/navigation';
import { UserService } from '../../services/user.service';
import { tapRetry } from '../../testing/content-state';
import { memoryStore } from '../../testing/store';
import { BenefitModal } from '../../widgets/benefit-modal/benefit-modal';
import { CONTENT_FAILED_TEXT } from '../../widgets/content-state/content-state';
import { BenefitsPage } from './benefits.page';

const WITH_EMAIL: BenefitRecord = { description: 'Consulta', email: 'turnos@vg.com.ar' };
/**
 * Contacts that are present but empty, which must count the same as having none.
 */
const WITHOUT_CONTACT: BenefitRecord = { description: 'Próximamente', email: '', website: '', whatsapp: '' };
const CLUB_TEXT = '¡Pronto vas a poder disfrutar de los beneficios del CLUB KEL!';
/**
 * Turns a raw record into the form the screen receives, so expected values and delivered values
 * are made the same way.
 */
const view = (record: BenefitRecord): Benefit => toBenefit(record, { whatsappHost: 'wa.me' });

const NOW = 1_766_400_000_000;

/** `store` is what the store holds as the screen opens; the clock stands at NOW. */
async function setUp(loggedIn: boolean, store: Record<string, string> = {}) {
  // One entry for each request, in the order asked: index 0 is the load at opening, index 1 the
  // first pull or retry after it.
  const answers: Subject<Benefit[]>[] = [];
  const forces: boolean[] = [];
  const commons = {
    // Notes the force flag of each call, so a test can tell an ordinary load (false) from a pull
    // (true).
    getBenefits: (force = false): Observable<Benefit[]> => {
      forces.push(force);
      // A Subject does not replay, so the screen has to be subscribed before the test answers; a
      // value sent earlier would be lost.
      const answer = new Subject<Benefit[]>();
      answers.push(answer);
      return answer;
    },
  };
  // A real element with the two queries of a navigator that holds a single screen. Tests compare
  // against it to prove on which navigator a login was pushed.
  const ownNav = Object.assign(document.createElement('ion-nav'), {
    getLength: async () => 1,
    getByIndex: async () => undefined,
  });
  const navigation = recordingNavigation();
  // Pushes on a named navigator and pushes on the root one are read apart, because the screen uses
  // the first for its greeting login and the second for a tapped benefit.
  const ownPushes = () =>
    navigation.moves.filter((move) => move.kind === 'pushOn').map(({ screen, params, on }) => ({ screen, params, on }));
  const rootPushes = () =>
    navigation.moves.filter((move) => move.kind === 'push').map(({ screen, params }) => ({ screen, params }));
  const presented = vi.fn(async () => undefined);
  const modals = { create: vi.fn(async () => ({ present: presented })) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      memoryStore(store).provider,
      { provide: CLOCK, useValue: () => NOW },
      { provide: CommonsService, useValue: commons },
      { provide: UserService, useValue: { isLoggedIn: () => loggedIn, currentUser$: of(null), user: null } },
      { provide: OWN_NAV, useValue: ownNav },
      navigation.provider,
    ],
  });
  // The screen provides its own modal controller; the test's stands in for it.
  TestBed.overrideComponent(BenefitsPage, { set: { providers: [{ provide: ModalController, useValue: modals }] } });
  const fixture = TestBed.createComponent(BenefitsPage);
  // The first detection runs ngOnInit. When setUp returns, one request is therefore open and a
  // guest's login push is already recorded.
  fixture.detectChanges();
  await fixture.whenStable();
  /** The latest request answers with these benefits, as the service hands them. */
  const answer = (list: BenefitRecord[]) => {
    // Takes the latest request, so after a pull this answers the pull and not the load before it.
    // An older one has to be reached through answers by its index.
    answers.at(-1)!.next(list.map(view));
    answers.at(-1)!.complete();
  };
  const element = fixture.nativeElement as HTMLElement;
  const cards = () => {
    fixture.detectChanges();
    return [...element.querySelectorAll('ion-card.benefit')];
  };
  /** What the screen shows besides its cards. */
  const shown = () => {
    // The three outcomes a visitor can tell apart: still loading (football), failed (line) and an
    // empty club (club text). Null means that the text is not on the screen.
    fixture.detectChanges();
    return {
      football: element.querySelector('img.kel-football') !== null,
      line: element.querySelector('kel-content-state p')?.textContent?.trim() ?? null,
      club: element.querySelector('.benefits__empty')?.textContent?.trim() ?? null,
    };
  };
  /** When the list was renewed, and whether that line is the first thing under the header. */
  const renewed = () => {
    fixture.detectChanges();
    // The adjacent-sibling selector matches only when nothing stands between the refresher and the
    // line.
    return {
      text: element.querySelector('kel-renewed-line .renewed-line')?.textContent?.trim() ?? '',
      onTop: element.querySelector('ion-refresher + kel-renewed-line') !== null,
    };
  };
  const viewButtons = () =>
    cards().map((card) => card.querySelector<HTMLElement>('.benefit__action ion-button') ?? null);
  const descriptions = () =>
    cards().map((card) => card.querySelector('.benefit__description')?.textContent?.trim() ?? null);
  /** Pulls the list down; what the refresher is told is counted. */
  const pull = () => {
    const refresher = element.querySelector('ion-refresher')!;
    const complete = vi.fn();
    // The spy has to be on the element before the event goes out, since the screen may call
    // complete as soon as the request ends.
    Object.assign(refresher, { complete });
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    return complete;
  };
  return {
    element,
    answers,
    answer,
    forces,
    ownPushes,
    rootPushes,
    modals,
    presented,
    cards,
    shown,
    viewButtons,
    descriptions,
    pull,
    renewed,
  };
}

describe('BenefitsPage', () => {
  describe('when the list was renewed', () => {
    // Each case in this block runs on fake timers; the real ones come back afterwards for the
    // tests that follow.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      ['never: no line', {}, ''],
      ['yesterday', { [`${BENEFITS_KEY}-updated`]: String(NOW - 86_400_000) }, 'Actualizado ayer'],
    ])(
      'renewed %s, at the top, also for an empty club; a pull that brings the list says "recién"',
      async (_name, store, line) => {
        const { answer, pull, renewed, shown } = await setUp(true, store);
        answer([]);
        expect(shown().club).toBe(CLUB_TEXT);
        expect(renewed()).toEqual({ text: line, onTop: true });

        // The pull opens a second request, which the answer below then serves. The clock has not
        // moved, so the new stamp has no age at all and reads as "recién".
        pull();
        // The service stamps the list as it stores it, before handing it on.
        TestBed.inject(Freshness).stamp(BENEFITS_KEY);
        answer([WITH_EMAIL]);
        expect(renewed()).toEqual({ text: 'Actualizado recién', onTop: true });
      },
    );
  });

  it('a guest gets the login screen on the benefits navigator at once, told why, the list loading underneath', async () => {
    const { ownPushes, rootPushes, forces, shown } = await setUp(false);
    expect(ownPushes()).toEqual([
      { screen: 'login', params: { goBack: true, reason: 'benefits' }, on: TestBed.inject(OWN_NAV) },
    ]);
    // Nothing may go to the root navigator here: the login belongs on the tab's own, with the list
    // still loading below it.
    expect(rootPushes()).toEqual([]);
    expect(forces).toEqual([false]);
    expect(shown().football).toBe(true);
  });

  it('a member sees the list without any login screen', async () => {
    const { ownPushes, answer, descriptions, shown } = await setUp(true);
    answer([WITH_EMAIL]);
    expect(ownPushes()).toEqual([]);
    expect(descriptions()).toEqual(['Consulta']);
    expect(shown()).toEqual({ football: false, line: null, club: null });
  });

  // The button depends on a contact being named, not on its being usable: the site without a
  // scheme and the javascript: address both get one. Only the record with empty contacts gives
  // null, in second place.
  it('"Ver Beneficio" is offered for every benefit that names a contact, whether or not the modal may open it', async () => {
    const { answer, viewButtons } = await setUp(true);
    answer([
      WITH_EMAIL,
      WITHOUT_CONTACT,
      { description: 'Sitio sin esquema', website: 'www.negocio.com.ar' },
      { description: 'Sitio prohibido', website: 'javascript:alert(1)' },
      { description: 'Solo WhatsApp', whatsapp: '5492664551234' },
    ]);
    expect(viewButtons().map((button) => button?.textContent?.trim() ?? null)).toEqual([
      'Ver Beneficio',
      null,
      'Ver Beneficio',
      'Ver Beneficio',
      'Ver Beneficio',
    ]);
  });

  it('a pull that brings the same benefits keeps their cards, a new one gets its own', async () => {
    const { answer, cards, pull } = await setUp(true);
    const list: BenefitRecord[] = [
      { id: 1, imageBig: 'http://127.0.0.1:8787/media/benefits/1.png', description: 'Uno', email: 'a@b.com.ar' },
      { id: 2, imageBig: 'http://127.0.0.1:8787/media/benefits/2.png', description: 'Dos', email: 'a@b.com.ar' },
      { imageBig: 'http://127.0.0.1:8787/media/benefits/3.png', description: 'Sin id' },
    ];
    answer(list);
    const before = cards();
    pull();
    // Clones are equal in content but are different objects, so cards survive only if they are
    // matched by what a benefit holds and not by reference. The third record has no id, so an id
    // alone would not do either.
    const fresh = structuredClone(list);
    answer([{ id: 9, imageBig: 'http://127.0.0.1:8787/media/benefits/9.png', description: 'Nuevo' }, ...fresh]);
    // Each new card is looked up among the old ones. The added benefit gives -1, and the three old
    // cards follow as 0, 1, 2, moved down but not rebuilt.
    expect(cards().map((card) => before.indexOf(card))).toEqual([-1, 0, 1, 2]);
  });

  it('two benefits alike get a card each', async () => {
    const { answer, cards } = await setUp(true);
    // The same record twice would give two equal keys if rows were keyed by content alone; neither
    // card may be lost to that.
    answer([WITH_EMAIL, WITH_EMAIL]);
    expect(cards()).toHaveLength(2);
  });

  it.each([
    [true, 'the modal, with the benefit as "benefit"'],
    [false, 'the login screen on the root navigator'],
  ])('"Ver Beneficio" when logged in is %s: %s', async (loggedIn) => {
    const { answer, viewButtons, modals, presented, rootPushes } = await setUp(loggedIn);
    answer([WITH_EMAIL]);
    viewButtons()[0]!.click();
    await vi.waitFor(() => expect(loggedIn ? presented : rootPushes().length).toBeTruthy());
    if (loggedIn) {
      // Compared by content, so a benefit built afresh here matches the one the screen passed on.
      expect(modals.create).toHaveBeenCalledWith({
        component: BenefitModal,
        componentProps: { benefit: view(WITH_EMAIL) },
      });
      expect(presented).toHaveBeenCalled();
      expect(rootPushes()).toEqual([]);
    } else {
      expect(modals.create).not.toHaveBeenCalled();
      // Exactly one entry: the login shown to a guest at opening went to the screen's own
      // navigator and is not counted here. The reason is "benefit", for the one tapped, not
      // "benefits" for the club.
      expect(rootPushes()).toEqual([{ screen: 'login', params: { goBack: true, reason: 'benefit' } }]);
    }
  });

  it('a pull asks again, forced, replaces the list and stops its indicator', async () => {
    const { answer, forces, pull, cards, shown } = await setUp(true);
    answer([WITH_EMAIL]);
    const complete = pull();
    // The load at opening is unforced and the pull is forced.
    expect(forces).toEqual([false, true]);
    answer([]);
    expect(cards()).toHaveLength(0);
    expect(shown().club).toBe(CLUB_TEXT);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('a failed first load stops the football and says so with a retry, not the club text; a failed pull ends its spinner', async () => {
    const { answers, answer, shown, cards, pull, forces, element } = await setUp(true);
    expect(shown()).toEqual({ football: true, line: null, club: null });
    answers[0].error({ status: 0, error: null });
    expect(shown()).toEqual({ football: false, line: CONTENT_FAILED_TEXT, club: null });
    const complete = pull();
    // Index 1 is the pull's request. Its failure stops the spinner but leaves the failure line, as
    // there is still no list to show.
    answers[1].error({ status: 0, error: null });
    expect(complete).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual({ football: false, line: CONTENT_FAILED_TEXT, club: null });

    tapRetry(element);
    expect(shown()).toEqual({ football: true, line: null, club: null });
    // The retry is the third request and goes out unforced, like the first load. The answer below
    // reaches it because it is the latest.
    expect(forces).toEqual([false, true, false]);
    answer([WITH_EMAIL]);
    expect(shown()).toEqual({ football: false, line: null, club: null });
    expect(cards()).toHaveLength(1);
  });

  it('an empty list shows the club text and logo, which a failed pull leaves as they are', async () => {
    const { answers, answer, shown, cards, pull } = await setUp(true);
    answer([]);
    expect(shown()).toEqual({ football: false, line: null, club: CLUB_TEXT });
    pull();
    // An empty list is still a list that arrived. A later failure must not swap the club text for
    // the failure line.
    answers[1].error({ status: 0, error: null });
    expect(shown()).toEqual({ football: false, line: null, club: CLUB_TEXT });
    expect(cards()).toHaveLength(0);
  });
});
