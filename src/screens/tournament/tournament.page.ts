import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import calendarSvg from 'ionicons-svg/calendar.svg';
import listSvg from 'ionicons-svg/list.svg';
import peopleSvg from 'ionicons-svg/people.svg';
import statsChartSvg from 'ionicons-svg/stats-chart.svg';
import trophySvg from 'ionicons-svg/trophy.svg';

import { TabDefinition } from '../../widgets/tabs/tab-definition';
import { Tabs } from '../../widgets/tabs/tabs';
import { Tournament, hasScorers, isPlayoff, scorersTitle } from '../../services/models/tournaments';
import { NavParams, NavigationService } from '../../services/navigation.service';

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
 * One tournament with its own tab bar. Each tab keeps its own stack and its screen gets the
 * tournament as this screen was given it; "Volver" pops the root navigator at once.
 */
@Component({
  selector: 'page-tournament',
  imports: [Tabs],
  template: `
    @if (tabs(); as tabs) {
      <kel-tabs [tabs]="tabs" [selectedIndex]="openingIndex()" [params]="tabParams()" />
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentPage {
  readonly tournament = input<Tournament>();
  /** The tab shown first: by its place among the tabs shown, or by its id (an address names it so). */
  readonly selectedIndex = input<number>();
  readonly selectedTab = input<string>();

  private readonly navigation = inject(NavigationService);

  readonly tabs = computed(() => {
    const tournament = this.tournament();
    return tournament ? tournamentTabs(tournament, () => void this.navigation.pop()) : null;
  });
  readonly openingIndex = computed(() => {
    const byId = (this.tabs() ?? []).findIndex((tab) => tab.id === this.selectedTab());
    return byId >= 0 ? byId : (this.selectedIndex() ?? 0);
  });
  protected readonly tabParams = computed<NavParams>(() => ({ tournament: this.tournament() }));
}
