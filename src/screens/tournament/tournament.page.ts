import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import calendarSvg from 'ionicons-svg/calendar.svg';
import listSvg from 'ionicons-svg/list.svg';
import peopleSvg from 'ionicons-svg/people.svg';
import statsChartSvg from 'ionicons-svg/stats-chart.svg';
import trophySvg from 'ionicons-svg/trophy.svg';

import { TabDefinition } from '../../widgets/tabs/tab-definition';
import { Tabs } from '../../widgets/tabs/tabs';
import { Tournament, hasScorers, isPlayoff, scorersTitle } from '../../services/models/tournaments';
import { NavigationService } from '../../services/navigation.service';
import { TournamentsService } from '../../services/tournaments.service';

/** The tabs a tournament shows, in order; "Volver" has no screen and only runs `close`. */
export function tournamentTabs(tournament: Tournament, close: () => void): TabDefinition[] {
  const tabs: TabDefinition[] = [];
  if (!isPlayoff(tournament)) {
    tabs.push({
      id: 'posiciones',
      title: 'Posiciones',
      shortTitle: 'Posic.',
      drawing: statsChartSvg,
      screen: 'tournamentPositions',
    });
  }
  tabs.push({
    id: 'fixture',
    title: 'Fixture',
    drawing: calendarSvg,
    screen: 'tournamentFixture',
  });
  if (hasScorers(tournament)) {
    tabs.push({
      id: 'goleadores',
      title: scorersTitle(tournament),
      shortTitle: 'Golead.',
      drawing: peopleSvg,
      screen: 'tournamentScorers',
    });
  }
  tabs.push({ id: 'noticias', title: 'Noticias', shortTitle: 'Notic.', drawing: listSvg, screen: 'tournamentNotices' });
  tabs.push({ id: 'volver', title: 'Volver', drawing: trophySvg, action: close });
  return tabs;
}

/**
 * One tournament with its own tab bar. Each tab keeps its own stack and its screen reads the
 * current tournament when first shown; "Volver" pops the root navigator at once.
 */
@Component({
  selector: 'page-tournament',
  imports: [Tabs],
  template: `
    @if (tabs(); as tabs) {
      <kel-tabs [tabs]="tabs" [selectedIndex]="openingIndex()" />
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentPage {
  readonly selectedIndex = input<number>();

  private readonly navigation = inject(NavigationService);
  readonly currentTournament = inject(TournamentsService).getCurrentTournament();

  /** Counted among the tabs shown. */
  readonly openingIndex = computed(() => this.selectedIndex() ?? 0);
  readonly tabs = computed(() =>
    this.currentTournament ? tournamentTabs(this.currentTournament, () => void this.navigation.pop()) : null,
  );
}
