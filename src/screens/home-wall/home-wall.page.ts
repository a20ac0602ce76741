import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  effect,
  inject,
  Injector,
  Signal,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';

import { CLOCK } from '../../services/clock';
import { Freshness } from '../../services/freshness.service';
import { MenuService } from '../../services/menu.service';
import { BANNER_KEY } from '../../services/store-keys';
import { Tournament } from '../../services/models/tournaments';
import { isMatchDay } from '../../services/matchday';
import { FollowedTeam, MyTeamService } from '../../services/my-team.service';
import { NavigationService, OWN_NAV, TABS_HOST } from '../../services/navigation.service';
import { sameId, textOf } from '../../services/shapes';
import { STARTUP_SCHEDULE } from '../../services/startup-schedule';
import { byGlanceKickoff, teamGlance } from '../../services/team-season';
import { TeamSearchRequest } from '../../services/team-search-request';
import { TournamentsService } from '../../services/tournaments.service';
import { trackShownContent } from '../../services/shown-content.service';
import { Header } from '../../widgets/header/header';
import { RenewedLine } from '../../widgets/renewed-line/renewed-line';
import { MyTeamCard, TeamLine } from '../../widgets/my-team-card/my-team-card';
import { whenNearScreen } from '../../widgets/lazy-load/lazy-load';
import { IonContentElement } from '../../widgets/ionic/ionic-elements';

defineContent();

/** What the wall reads: start-up builds them as soon as this file is in, ahead of the wall. */
export const HOME_WALL_SERVICES = { menu: MenuService, tournaments: TournamentsService } as const;

/** The sections the shortcuts lead to, as tabs of a new home tabs screen pushed on top. */
const SECTION_TABS: Readonly<Record<string, number>> = { tournaments: 1, noticias: 2, 'kel-tv': 3 };

const SHORTCUTS = [
  { picture: 'assets/imgs/banners/kel-tv.webp', alt: 'KEL TV', section: 'kel-tv' },
  { picture: 'assets/imgs/banners/estadisticas.webp', alt: 'Estadísticas', section: 'tournaments' },
  { picture: 'assets/imgs/banners/club-kel.webp', alt: 'Club KEL', section: 'club-kel' },
  { picture: 'assets/imgs/banners/noticias.webp', alt: 'Noticias', section: 'noticias' },
] as const;

/** "Inicio": the promotional banner, when there is one, and four picture shortcuts into the sections. */
@Component({
  selector: 'page-home-wall',
  imports: [IonContentElement, Header, MyTeamCard, RenewedLine],
  templateUrl: './home-wall.page.html',
  styleUrl: './home-wall.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Its navigator shows the page (until then invisible) once every element in it has drawn.
  host: { '(ionViewDidEnter)': 'shown.set(true)' },
})
export class HomeWallPage {
  private readonly menu = inject(MenuService);
  private readonly tournamentsService = inject(TournamentsService);
  private readonly navigation = inject(NavigationService);
  private readonly myTeamService = inject(MyTeamService);
  private readonly searchRequest = inject(TeamSearchRequest);
  private readonly injector = inject(Injector);
  private readonly now = inject(CLOCK);
  /** The Inicio tab's navigator, and the home tabs around it: "Mis equipos" open in "Estadísticas". */
  private readonly ownNav = inject(OWN_NAV, { optional: true });
  private readonly tabsHost = inject(TABS_HOST, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  /**
   * The banner is the wall's largest picture from the back end, so it is fetched first: until it is
   * painted on the shown page (or known to have nothing to show), start-up holds back what follows
   * the wall (the news tab's files, the banner's renewal, the team card's crest). The shortcuts'
   * pictures are the app's own files (on a phone they come from the phone itself): they show at once.
   */
  private readonly firstLook = inject(STARTUP_SCHEDULE).firstLook('homeWall', this.destroyRef);

  protected readonly banner = toSignal(this.menu.homeBanner$, { initialValue: null });
  /** When the banner shown was renewed, said above it. */
  protected readonly bannerRenewedAt = inject(Freshness).renewedAt(BANNER_KEY);
  protected readonly awaitingFirstBanner = toSignal(this.menu.awaitingFirstBanner$, { initialValue: false });
  protected readonly shortcuts = SHORTCUTS;
  private tournaments: Tournament[] = [];
  /** Its navigator has made the page visible (`ionViewDidEnter`). */
  protected readonly shown = signal(false);
  /** The banner's picture has loaded or failed. */
  private readonly pictureDone = signal(false);
  /** Its picture is done, or there is none to wait for. */
  private readonly bannerReady = computed(
    () => this.pictureDone() || (!this.awaitingFirstBanner() && !this.bannerImage()),
  );
  /** The team card's crest, from the back end: once the banner has settled and the card is near the screen. */
  protected readonly crestShown = signal(false);
  private readonly teamCard = viewChild('teamCard', { read: ElementRef<HTMLElement> });

  /** Moves on with every fixture that arrives, so that the card reads the stored ones again. */
  private readonly fixturesSeen = signal(0);
  /** The time the card reads its matches at, once a match day brought its renewal. */
  private readonly liveNow = signal<Signal<number> | null>(null);
  /**
   * Each team followed with its match "En juego", its next match or its latest result, from the
   * stored fixture of its tournament however old (the wall's first look asks for nothing more than
   * it did), in kick-off order.
   */
  protected readonly teamLines = computed<TeamLine[]>(() => {
    this.fixturesSeen();
    const now = this.liveNow()?.() ?? this.now();
    const lines = this.myTeamService.teams().map(({ team, tournament }) => ({
      key: `${team.key}|${textOf(tournament.league_id)}-${textOf(tournament.season)}`,
      team,
      tournament,
      glance: teamGlance(team.key, this.storedFixtureOf(tournament), now),
    }));
    return byGlanceKickoff(lines, (line) => line.glance);
  });

  constructor() {
    // The banner is the wall's one content from the back end; the rest is the app's own.
    trackShownContent(() => this.banner() !== null);
    effect(() => {
      if (this.shown() && this.bannerReady()) this.firstLook.drawn();
    });
    void this.firstLook.settled.then(() => this.showCrest());
    this.tournamentsService.tournaments$.pipe(takeUntilDestroyed()).subscribe((list) => (this.tournaments = list));
    this.tournamentsService.freshFixtures$
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.fixturesSeen.update((n) => n + 1));
    // On a day a team followed plays, the card keeps its matches current: a file of its own.
    effect(() => {
      if (this.liveNow() !== null) return;
      const teams = this.myTeamService.teams();
      if (untracked(() => teams.some(({ tournament }) => isMatchDay(this.storedFixtureOf(tournament), this.now()))))
        void this.startLiveRenewal();
    });
  }

  private storedFixtureOf(tournament: Tournament) {
    return this.tournamentsService.storedFixture(tournament.league_id, tournament.season);
  }

  /** While a match of the card is "En juego" and the wall is on screen, its tournament's fixture renews every minute. */
  private async startLiveRenewal(): Promise<void> {
    this.liveNow.set(signal(this.now()));
    const { renewLiveLines } = await import('../../widgets/live-renewal/live-lines');
    if (!this.destroyRef.destroyed) this.liveNow.set(renewLiveLines(this.injector, this.teamLines));
  }

  protected bannerPictureDone(): void {
    this.pictureDone.set(true);
  }

  /** Below the banner and the shortcuts: it can wait. */
  private showCrest(): void {
    if (this.destroyRef.destroyed) return;
    const card = this.teamCard()?.nativeElement;
    if (card) whenNearScreen(card, this.destroyRef, () => this.crestShown.set(true));
    else this.crestShown.set(true);
  }

  /** Where the banner (or a shortcut) leads; keys the home wall does not use do nothing. */
  async goToLink(link: unknown, extraId?: unknown): Promise<void> {
    const id = extraId ?? '';
    switch (link) {
      case 'tournaments':
      case 'noticias':
      case 'kel-tv':
        return this.goSection(link);
      case 'club-kel':
      case 'benefits':
        return this.goClubKel();
      case 'group-tournament':
        return this.navigation.push('home', { selectedIndex: 1, selectedTournament: id });
      case 'single-tournament':
        return this.openTournament(id);
      default:
        return;
    }
  }

  async goSection(section: string): Promise<void> {
    const selectedIndex = SECTION_TABS[section];
    if (selectedIndex !== undefined) await this.navigation.push('home', { selectedIndex });
  }

  async goClubKel(): Promise<void> {
    await this.navigation.push('benefits');
  }

  /**
   * A team of "Mis equipos" brings "Estadísticas" forward with its team's screen on top (pushed
   * there once, not again while it is on top).
   */
  protected async openMyTeam(followed: FollowedTeam): Promise<void> {
    const params = { team: followed.team, tournament: followed.tournament };
    if (!this.tabsHost) {
      if (this.ownNav) return this.navigation.pushOn(this.ownNav, 'team', params);
      return this.navigation.push('team', params);
    }
    const nav = await this.tabsHost.selectTab(SECTION_TABS['tournaments']!);
    const top = await nav.getActive();
    const shown = top?.params as Partial<FollowedTeam> | undefined;
    if (shown?.team?.key === params.team.key && sameId(shown.tournament?.league_id, params.tournament.league_id))
      return;
    await this.navigation.pushOn(nav, 'team', params);
  }

  /** "Buscar equipo": the tournaments of "Estadísticas", at their list, with the search field to type in. */
  protected async searchTeams(): Promise<void> {
    if (!this.tabsHost) {
      this.searchRequest.ask();
      return this.goSection('tournaments');
    }
    const nav = await this.tabsHost.selectTab(SECTION_TABS['tournaments']!);
    if (await nav.canGoBack()) await nav.popToRoot();
    this.searchRequest.ask();
  }

  protected tapShortcut(section: string): Promise<void> {
    return section === 'club-kel' ? this.goClubKel() : this.goSection(section);
  }

  /** A tournament missing from the kept list gets one forced refresh of the list; then it opens or nothing happens. */
  private openTournament(id: unknown): Promise<void> {
    const found = findTournament(this.tournaments, id);
    if (found) return this.open(found);
    return new Promise((resolve) => {
      this.tournamentsService
        .getTournaments(true)
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe({
          next: (list) => {
            const fresh = findTournament(list, id);
            resolve(fresh ? this.open(fresh) : undefined);
          },
          error: () => resolve(),
          complete: () => resolve(),
        });
    });
  }

  private async open(tournament: Tournament): Promise<void> {
    await this.navigation.push('tournament', { tournament, selectedIndex: 1 });
  }

  /** A banner without a picture has nothing to show. */
  protected bannerImage(): string {
    return textOf(this.banner()?.image).trim();
  }
}

function findTournament(list: readonly Tournament[], id: unknown): Tournament | undefined {
  return list.find((tournament) => sameId(tournament.id, id));
}
