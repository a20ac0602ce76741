import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  computed,
  DestroyRef,
  ElementRef,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';

import { afterNextPaint, whenIdle } from '../../platform/next-task';
import { preloadScreen } from '../../platform/module-preload.adapter';
import { PicturePreloadAdapter } from '../../platform/picture-preload.adapter';
import { MenuService } from '../../services/menu.service';
import { Tournament } from '../../services/models/tournaments';
import { NavigationService } from '../../services/navigation.service';
import { sameId, textOf } from '../../services/shapes';
import { TournamentsService } from '../../services/tournaments.service';
import { Header } from '../../widgets/header/header';
import { NOTICE_PLACEHOLDER, whenNearScreen } from '../../widgets/lazy-load/lazy-load';

defineContent();

/** The sections the shortcuts lead to, as tabs of a new home tabs screen pushed on top. */
const SECTION_TABS: Readonly<Record<string, number>> = { tournaments: 1, noticias: 2, 'kel-tv': 3 };

/**
 * How long the banner's picture has the network to itself before the shortcuts' pictures and the
 * wall's own banner request go out anyway.
 */
export const BANNER_HEAD_START_MS = 1000;

export const SHORTCUTS = [
  { picture: 'assets/imgs/banners/kel-tv.jpg', alt: 'KEL TV', section: 'kel-tv' },
  { picture: 'assets/imgs/banners/estadisticas.jpg', alt: 'Estadísticas', section: 'tournaments' },
  { picture: 'assets/imgs/banners/club-kel.jpg', alt: 'Club KEL', section: 'club-kel' },
  { picture: 'assets/imgs/banners/noticias.jpg', alt: 'Noticias', section: 'noticias' },
] as const;

/** "Inicio": the promotional banner, when there is one, and four picture shortcuts into the sections. */
@Component({
  selector: 'page-home-wall',
  imports: [Header],
  templateUrl: './home-wall.page.html',
  styleUrl: './home-wall.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Its navigator shows the page (until then invisible) once every element in it has drawn.
  host: { '(ionViewDidEnter)': 'shown.set(true)' },
})
export class HomeWallPage {
  private readonly menu = inject(MenuService);
  private readonly tournamentsService = inject(TournamentsService);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly pictures = inject(PicturePreloadAdapter);

  protected readonly banner = toSignal(this.menu.homeBanner$, { initialValue: null });
  protected readonly awaitingFirstBanner = toSignal(this.menu.awaitingFirstBanner$, { initialValue: false });
  protected readonly shortcuts = SHORTCUTS;
  private tournaments: Tournament[] = [];
  /**
   * False until the banner is painted on the shown page, or known to have nothing to show. The
   * banner is the wall's largest picture, so it is fetched first and alone; the shortcuts show
   * their tiles meanwhile, and the wall's own banner request waits too.
   */
  private bannerSettled = false;
  /** Its navigator has made the page visible (`ionViewDidEnter`). */
  protected readonly shown = signal(false);
  /** The banner's picture has loaded or failed. */
  private readonly pictureDone = signal(false);
  /** Its picture is done, or there is none to wait for. */
  private readonly bannerReady = computed(
    () => this.pictureDone() || (!this.awaitingFirstBanner() && !this.bannerImage()),
  );
  /** The shortcuts' pictures: once the banner has settled and the wall is on screen (not behind another tab). */
  protected readonly shortcutPicturesShown = signal(false);
  private readonly shortcutsGrid = viewChild<ElementRef<HTMLElement>>('shortcutsGrid');

  constructor() {
    const headStart = setTimeout(() => this.settle(), BANNER_HEAD_START_MS);
    this.destroyRef.onDestroy(() => clearTimeout(headStart));
    effect(() => {
      if (this.shown() && this.bannerReady()) void this.settleOnceDrawn();
    });
    this.tournamentsService.tournaments$.pipe(takeUntilDestroyed()).subscribe((list) => (this.tournaments = list));
  }

  /** After the next paint, at the browser's next idle moment: by then the picture is on screen. */
  private async settleOnceDrawn(): Promise<void> {
    await afterNextPaint();
    await whenIdle();
    this.settle();
  }

  protected bannerPictureDone(): void {
    this.pictureDone.set(true);
  }

  private settle(): void {
    if (this.bannerSettled || this.destroyRef.destroyed) return;
    this.bannerSettled = true;
    // The news tab is a tap away (the bar and a shortcut): its files come ahead of the pictures below,
    // and so does the placeholder its cards show first, so that they show it with their first frame.
    preloadScreen('homeNotices');
    this.pictures.preload(NOTICE_PLACEHOLDER);
    this.menu.getHomeBanner();
    const grid = this.shortcutsGrid()?.nativeElement;
    if (grid) whenNearScreen(grid, this.destroyRef, () => this.shortcutPicturesShown.set(true));
    else this.shortcutPicturesShown.set(true);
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
    this.tournamentsService.setCurrentTournament(tournament);
    await this.navigation.push('tournament', { selectedIndex: 1 });
  }

  /** A banner without a picture has nothing to show. */
  protected bannerImage(): string {
    return textOf(this.banner()?.image).trim();
  }
}

function findTournament(list: readonly Tournament[], id: unknown): Tournament | undefined {
  return list.find((tournament) => sameId(tournament.id, id));
}
