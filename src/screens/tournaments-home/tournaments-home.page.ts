import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import arrowBackSvg from 'ionicons-svg/arrow-back.svg';
import arrowDownSvg from 'ionicons-svg/arrow-down.svg';
import arrowForwardSvg from 'ionicons-svg/arrow-forward.svg';
import footballOutlineSvg from 'ionicons-svg/football-outline.svg';

import { ionIcon } from '../../widgets/icons/ion-icon-data';
import { Freshness } from '../../services/freshness.service';
import { Tournament, isContainer } from '../../services/models/tournaments';
import { NavigationService } from '../../services/navigation.service';
import { textOf } from '../../services/shapes';
import { TOURNAMENTS_KEY } from '../../services/store-keys';
import { TournamentsService } from '../../services/tournaments.service';
import { ContentState, ContentStateKind } from '../../widgets/content-state/content-state';
import { Header } from '../../widgets/header/header';
import { InlineHtml } from '../../widgets/html/inline-html.directive';
import { LoadIndicator, indicatorOf } from '../../widgets/load-indicator/load-indicator';
import { RenewedLine } from '../../widgets/renewed-line/renewed-line';
import { keyedBy } from '../../services/keyed-records';
import { trackShownContent } from '../../services/shown-content.service';

/** The preselected group's id as passed, or 0 for none (absent, empty or zero). */
export function preselectedId(param: unknown): unknown {
  if (param === undefined || param === null || param === '' || param === 0 || param === '0') return 0;
  return param;
}

/** Only top-level entries are searched, and ids must be of the same JSON kind: "103" is not 103. */
export function findPreselected(list: readonly Tournament[], id: unknown): Tournament | null {
  return list.find((entry) => entry.id === id) ?? null;
}

/** A list entry's identity: its id, kind included ("103" is not 103), or its name without one. */
export function tournamentKey(entry: Tournament): string {
  if (typeof entry.id === 'number') return `number:${entry.id}`;
  if (typeof entry.id === 'string' && entry.id !== '') return `text:${entry.id}`;
  return `name:${textOf(entry.name)}`;
}

/** "Estadísticas": the tournaments, stepping into groups, and opening the tournament screen. */
@Component({
  selector: 'page-tournaments-home',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    Header,
    InlineHtml,
    ContentState,
    RenewedLine,
  ],
  templateUrl: './tournaments-home.page.html',
  styleUrl: './tournaments-home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentsHomePage implements OnInit {
  readonly selectedTournament = input<unknown>();

  private readonly tournamentsService = inject(TournamentsService);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);

  currentTournamentId: unknown = 0;
  readonly tournaments = signal<Tournament[]>([]);
  /** The group shown, as it was when selected; none shows the top level. */
  readonly tournamentSelected = signal<Tournament | null>(null);
  readonly isLoading = signal(false);
  /** The latest request of this screen failed, and no list has arrived since. */
  readonly failed = signal(false);
  /** When the list was renewed; a group is part of it. */
  protected readonly renewedAt = inject(Freshness).renewedAt(TOURNAMENTS_KEY);
  /** A list has arrived since this screen asked for one (the stream's first value may be no answer). */
  private readonly answered = signal(false);
  private asked = false;
  private refresher: LoadIndicator | null = null;

  readonly title = computed(() => this.tournamentSelected()?.name || 'Estadísticas');
  readonly rows = computed(() => {
    const group = this.tournamentSelected();
    return group ? (group.childs ?? []) : this.tournaments();
  });
  /** Rows belong to their entry: a fresh list with the same entries keeps their rows. */
  protected readonly keyedRows = computed(() => keyedBy(this.rows(), tournamentKey));
  /** Why the top level is empty; a group always shows at least its "Volver" row. */
  readonly state = computed<ContentStateKind>(() => {
    if (this.tournamentSelected() || this.rows().length > 0) return null;
    if (this.failed()) return this.isLoading() ? null : 'failed';
    return this.answered() && !this.isLoading() ? 'empty' : null;
  });

  constructor() {
    trackShownContent(() => this.rows().length > 0);
    addIcons({
      footballOutline: ionIcon(footballOutlineSvg),
      arrowForward: ionIcon(arrowForwardSvg),
      arrowBack: ionIcon(arrowBackSvg),
      arrowDown: ionIcon(arrowDownSvg),
    });
  }

  ngOnInit(): void {
    this.currentTournamentId = preselectedId(this.selectedTournament());
    this.listenTournaments();
    this.fetchTournaments(false);
  }

  listenTournaments(): void {
    this.tournamentsService.tournaments$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((list) => this.receive(list));
  }

  /**
   * The list comes back through `tournaments$`. A failure ends the pull's spinner and the
   * placeholders of a first load; the failure is said while nothing is shown, with a retry.
   */
  fetchTournaments(force: boolean): void {
    if (!force) this.isLoading.set(true);
    this.asked = true;
    this.tournamentsService
      .getTournaments(force)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        error: () => {
          this.failed.set(true);
          this.isLoading.set(false);
          this.completeRefresher();
        },
      });
  }

  refresh(event: Event): void {
    this.refresher = indicatorOf(event);
    this.fetchTournaments(true);
  }

  navigateTournament(entry: Tournament): void {
    if (isContainer(entry)) {
      this.tournamentSelected.set(entry);
      return;
    }
    void this.navigation.push('tournament', { tournament: entry });
  }

  /** Always back to the top level, also from a nested group. */
  backToTop(): void {
    this.tournamentSelected.set(null);
  }

  private receive(list: Tournament[]): void {
    this.isLoading.set(false);
    if (this.asked) {
      this.answered.set(true);
      this.failed.set(false);
    }
    this.tournaments.set(list);
    if (this.currentTournamentId !== 0) {
      this.tournamentSelected.set(findPreselected(list, this.currentTournamentId));
    }
    this.completeRefresher();
  }

  private completeRefresher(): void {
    this.refresher?.complete();
    this.refresher = null;
  }
}
