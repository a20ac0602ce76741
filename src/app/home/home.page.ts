import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { addIcons } from 'ionicons';

import { SECTION_ICONS } from '../../widgets/icons/section-icons';
import { NavParams } from '../../services/navigation.service';
import { Screens } from '../screens';
import { TabDefinition } from '../tabs/tab-definition';
import { Tabs } from '../tabs/tabs';

export const HOME_TABS: readonly TabDefinition[] = [
  { id: 'inicio', title: 'Inicio', icon: 'home-outline', screen: Screens.homeWall },
  { id: 'estadisticas', title: 'Estadisticas', icon: 'trophy', screen: Screens.tournamentsHome },
  { id: 'noticias', title: 'Noticias', icon: 'list', screen: Screens.homeNotices },
  { id: 'kel-tv', title: 'KEL TV', icon: 'logo-youtube', screen: Screens.videosHome },
  { id: 'mi-kel', title: 'Mi KEL', icon: 'person-circle', screen: Screens.account },
];

/** The main screen: five tabs, each with its own stack; every tab's screen gets these parameters. */
@Component({
  selector: 'page-home',
  imports: [Tabs],
  template: `<kel-tabs [tabs]="tabs" [selectedIndex]="selectedIndex() ?? 0" [params]="params()" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  readonly selectedIndex = input<number>();
  readonly selectedTournament = input<unknown>();

  protected readonly tabs = HOME_TABS;
  protected readonly params = computed<NavParams>(() => {
    const params: NavParams = {};
    if (this.selectedIndex() !== undefined) params['selectedIndex'] = this.selectedIndex();
    if (this.selectedTournament() !== undefined) params['selectedTournament'] = this.selectedTournament();
    return params;
  });

  constructor() {
    addIcons(SECTION_ICONS);
  }
}
