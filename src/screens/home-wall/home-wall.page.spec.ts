import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable, Subject } from 'rxjs';

import { PicturePreloadAdapter } from '../../platform/picture-preload.adapter';
import { MenuService } from '../../services/menu.service';
import { HomeBanner } from '../../services/models/media';
import { Tournament } from '../../services/models/tournaments';
import { NavParams, NavigationService, ScreenName } from '../../services/navigation.service';
import { TournamentsService } from '../../services/tournaments.service';
import { NOTICE_PLACEHOLDER } from '../../widgets/lazy-load/lazy-load';
import { BANNER_HEAD_START_MS, HomeWallPage } from './home-wall.page';

const PRIMERA: Tournament = { id: 101, name: 'Primera División' };
const FEMENINA: Tournament = { id: '15', name: 'Liga Femenina' };

function setUp(
  kept: Tournament[] = [PRIMERA, FEMENINA],
  { banner = null as HomeBanner | null, awaiting = false } = {},
) {
  const pushes: { screen: ScreenName; params?: NavParams }[] = [];
  const navigation = { push: async (screen: ScreenName, params?: NavParams) => void pushes.push({ screen, params }) };
  const bannerRequests = vi.fn();
  const picturePreloads = vi.fn();
  const menu = {
    homeBanner$: new BehaviorSubject<HomeBanner | null>(banner),
    awaitingFirstBanner$: new BehaviorSubject(awaiting),
    getHomeBanner: bannerRequests,
  };
  const refreshes: Subject<Tournament[]>[] = [];
  const current: Tournament[] = [];
  const tournaments = {
    tournaments$: new BehaviorSubject<Tournament[]>(kept),
    getTournaments: (force = false): Observable<Tournament[]> => {
      expect(force).toBe(true);
      const answer = new Subject<Tournament[]>();
      refreshes.push(answer);
      return answer;
    },
    setCurrentTournament: (tournament: Tournament) => void current.push(tournament),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: NavigationService, useValue: navigation },
      { provide: MenuService, useValue: menu },
      { provide: TournamentsService, useValue: tournaments },
      { provide: PicturePreloadAdapter, useValue: { preload: picturePreloads } },
    ],
  });
  TestBed.overrideComponent(HomeWallPage, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(HomeWallPage);
  return {
    fixture,
    wall: fixture.componentInstance,
    menu,
    pushes,
    bannerRequests,
    picturePreloads,
    refreshes,
    current,
    tournaments,
  };
}

describe('HomeWallPage', () => {
  describe("the banner first: the shortcuts' pictures and the wall's banner request wait for it", () => {
    const PROMO: HomeBanner = { image: 'http://127.0.0.1:8787/media/banner/promo.png', link: 'kel-tv' };

    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    /** A few frames and tasks, far less than the banner's head start. */
    async function aMoment(fixture: ReturnType<typeof setUp>['fixture']): Promise<void> {
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(100);
    }

    /** What its navigator does once it has made the page visible. */
    function enter(fixture: ReturnType<typeof setUp>['fixture']): void {
      (fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent('ionViewDidEnter'));
    }

    it('with no banner to show, both go out once the page is shown and painted, the request once', async () => {
      const { fixture, wall, bannerRequests, picturePreloads } = setUp();
      await aMoment(fixture);
      expect(bannerRequests).not.toHaveBeenCalled();
      expect(picturePreloads).not.toHaveBeenCalled();
      enter(fixture);
      await aMoment(fixture);
      expect(wall['shortcutPicturesShown']()).toBe(true);
      expect(bannerRequests).toHaveBeenCalledTimes(1);
      // The news cards' placeholder goes out with them, ahead of the tab.
      expect(picturePreloads.mock.calls).toEqual([[NOTICE_PLACEHOLDER]]);
      await vi.advanceTimersByTimeAsync(BANNER_HEAD_START_MS);
      expect(bannerRequests).toHaveBeenCalledTimes(1);
      expect(picturePreloads).toHaveBeenCalledTimes(1);
    });

    it('while the first answer is awaited nothing goes out; an answer of none settles it', async () => {
      const { fixture, wall, menu, bannerRequests } = setUp(undefined, { awaiting: true });
      enter(fixture);
      await aMoment(fixture);
      expect(wall['shortcutPicturesShown']()).toBe(false);
      expect(bannerRequests).not.toHaveBeenCalled();
      menu.awaitingFirstBanner$.next(false);
      await aMoment(fixture);
      expect(wall['shortcutPicturesShown']()).toBe(true);
      expect(bannerRequests).toHaveBeenCalledTimes(1);
    });

    it('a banner with a picture settles once the picture is done, loaded or failed, on the shown page', async () => {
      const { fixture, wall, bannerRequests } = setUp(undefined, { banner: PROMO });
      enter(fixture);
      await aMoment(fixture);
      expect(wall['shortcutPicturesShown']()).toBe(false);
      wall['bannerPictureDone']();
      await aMoment(fixture);
      expect(wall['shortcutPicturesShown']()).toBe(true);
      wall['bannerPictureDone']();
      enter(fixture);
      await aMoment(fixture);
      expect(bannerRequests).toHaveBeenCalledTimes(1);
    });

    it('a picture that never arrives, or a page never reported shown, holds nothing back beyond the head start', async () => {
      const { fixture, wall, bannerRequests } = setUp(undefined, { banner: PROMO });
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(BANNER_HEAD_START_MS - 1);
      expect(bannerRequests).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(wall['shortcutPicturesShown']()).toBe(true);
      expect(bannerRequests).toHaveBeenCalledTimes(1);
    });

    it('a wall closed before it settles sends nothing', async () => {
      const { fixture, wall, bannerRequests, picturePreloads } = setUp(undefined, { banner: PROMO });
      enter(fixture);
      wall['bannerPictureDone']();
      fixture.detectChanges();
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(BANNER_HEAD_START_MS * 2);
      expect(bannerRequests).not.toHaveBeenCalled();
      expect(picturePreloads).not.toHaveBeenCalled();
    });
  });

  describe('goToLink', () => {
    it.each<[string, unknown, ScreenName | null, NavParams | undefined]>([
      ['tournaments', undefined, 'home', { selectedIndex: 1 }],
      ['noticias', undefined, 'home', { selectedIndex: 2 }],
      ['kel-tv', '', 'home', { selectedIndex: 3 }],
      ['club-kel', undefined, 'benefits', undefined],
      ['benefits', undefined, 'benefits', undefined],
      ['group-tournament', '1031', 'home', { selectedIndex: 1, selectedTournament: '1031' }],
      ['group-tournament', 1031, 'home', { selectedIndex: 1, selectedTournament: 1031 }],
      ['group-tournament', undefined, 'home', { selectedIndex: 1, selectedTournament: '' }],
      ['single-tournament', '101', 'tournament', { selectedIndex: 1 }],
      ['single-tournament', 101, 'tournament', { selectedIndex: 1 }],
      ['single-tournament', 15, 'tournament', { selectedIndex: 1 }],
      ['inicio', undefined, null, undefined],
      ['about-us', undefined, null, undefined],
      ['tweets', undefined, null, undefined],
      ['promo-verano', '101', null, undefined],
      ['', undefined, null, undefined],
      ['KEL-TV', undefined, null, undefined],
    ])('"%s" with %j', async (link, extraId, screen, params) => {
      const { wall, pushes, refreshes } = setUp();
      await wall.goToLink(link, extraId);
      expect(pushes).toEqual(screen ? [{ screen, params }] : []);
      expect(refreshes).toEqual([]);
    });

    it('a link that is not a text does nothing', async () => {
      const { wall, pushes } = setUp();
      await wall.goToLink({ link: 'kel-tv' });
      await wall.goToLink(null);
      expect(pushes).toEqual([]);
    });

    it('"single-tournament" makes the match, found by value, the current tournament', async () => {
      const { wall, current } = setUp();
      await wall.goToLink('single-tournament', 15);
      expect(current).toEqual([FEMENINA]);
    });

    it('follows the latest tournament list', async () => {
      const { wall, tournaments, pushes, refreshes } = setUp([]);
      tournaments.tournaments$.next([{ id: 77, name: 'Copa de Verano' }]);
      await wall.goToLink('single-tournament', '77');
      expect(pushes.length).toBe(1);
      expect(refreshes).toEqual([]);
    });

    describe('"single-tournament" whose id is not in the kept list', () => {
      it.each<[string, Tournament[] | 'fails', boolean]>([
        ['found after the forced refresh', [PRIMERA, { id: 999, name: 'Torneo Nuevo' }], true],
        ['still missing after it', [PRIMERA], false],
        ['the refresh fails', 'fails', false],
      ])('%s', async (_name, fresh, opens) => {
        const { wall, pushes, refreshes, current } = setUp();
        const done = wall.goToLink('single-tournament', '999');
        expect(refreshes.length).toBe(1);
        if (fresh === 'fails') refreshes[0].error({ status: 0, error: null });
        else {
          refreshes[0].next(fresh);
          refreshes[0].complete();
        }
        await done;
        expect(refreshes.length).toBe(1);
        expect(pushes).toEqual(opens ? [{ screen: 'tournament', params: { selectedIndex: 1 } }] : []);
        expect(current).toEqual(opens ? [{ id: 999, name: 'Torneo Nuevo' }] : []);
      });

      it('a missing id never matches, after its one refresh', async () => {
        const { wall, pushes, refreshes } = setUp([{ name: 'Sin id' }, { id: '', name: 'Vacío' }]);
        const done = wall.goToLink('single-tournament');
        refreshes[0].next([{ name: 'Sin id' }]);
        refreshes[0].complete();
        await done;
        expect(pushes).toEqual([]);
      });
    });
  });

  it.each([
    ['kel-tv', 'home', { selectedIndex: 3 }],
    ['tournaments', 'home', { selectedIndex: 1 }],
    ['noticias', 'home', { selectedIndex: 2 }],
  ])('goSection "%s" pushes a new home tabs screen on that tab', async (section, screen, params) => {
    const { wall, pushes } = setUp();
    await wall.goSection(section);
    expect(pushes).toEqual([{ screen, params }]);
  });

  it('goClubKel pushes the benefits club', async () => {
    const { wall, pushes } = setUp();
    await wall.goClubKel();
    expect(pushes).toEqual([{ screen: 'benefits', params: undefined }]);
  });
});
