/*
 * Describes the tabs as data, each naming its screen in the registry, and passes them to the tabs
 * widget. The page's inputs travel beside them as one parameter object, and the account tab alone
 * gains a hook that can answer a guest's tap with the login screen.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { SECTION_DRAWINGS } from '../../widgets/icons/section-icons';
import { NavParams, NavigationService } from '../../services/navigation.service';
import { UserService } from '../../services/user.service';
import { TabDefinition } from '../../widgets/tabs/tab-definition';
import { Tabs } from '../../widgets/tabs/tabs';

/**
 * `HomePage` finds the account tab by its id 'mi-kel': renaming it here alone would drop the guest
 * check.
 */
export const HOME_TABS: readonly TabDefinition[] = [
  {
    id: 'inicio',
    title: 'Inicio',
    drawing: SECTION_DRAWINGS.homeOutline,
    screen: 'homeWall',
  },
  {
    id: 'estadisticas',
    title: 'Estadísticas',
    shortTitle: 'Estad.',
    drawing: SECTION_DRAWINGS.trophy,
    screen: 'tournamentsHome',
  },
  { id: 'noticias', title: 'Noticias', shortTitle: 'Notic.', drawing: SECTION_DRAWINGS.list, screen: 'homeNotices' },
  {
    id: 'kel-tv',
    title: 'KEL TV',
    drawing: SECTION_DRAWINGS.logoYoutube,
    screen: 'videosHome',
  },
  {
    id: 'mi-kel',
    title: 'Mi KEL',
    drawing: SECTION_DRAWINGS.personCircle,
    screen: 'account',
  },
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

  private readonly users = inject(UserService);
  private readonly navigation = inject(NavigationService);

  /**
   * The hook needs this instance, so the tab is copied with it added and the shared constant stays
   * as it was.
   */
  protected readonly tabs: readonly TabDefinition[] = HOME_TABS.map((tab) =>
    tab.id === 'mi-kel' ? { ...tab, intercept: () => this.askGuestIn() } : tab,
  );
  /**
   * An input that is not set leaves no key. The test is against undefined, so index 0 is kept: 0
   * with no tournament gives { selectedIndex: 0 }.
   */
  protected readonly params = computed<NavParams>(() => {
    const params: NavParams = {};
    if (this.selectedIndex() !== undefined) params['selectedIndex'] = this.selectedIndex();
    if (this.selectedTournament() !== undefined) params['selectedTournament'] = this.selectedTournament();
    return params;
  });

  /**
   * A guest's tap on "Mi KEL" asks them in, saying why, over the tab they are on, so that "Seguir
   * como Invitado" comes back to it.
   */
  private askGuestIn(): boolean {
    // Read at each tap, so a login or logout since the page was built counts.
    if (this.users.isLoggedIn()) return false;
    void this.navigation.push('login', { goBack: true, reason: 'account' });
    return true;
  }
}
