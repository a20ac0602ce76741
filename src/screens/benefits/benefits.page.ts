import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonRefresher,
  IonRefresherContent,
  ModalController,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import arrowDownSvg from 'ionicons-svg/arrow-down.svg';

import { ionIcon } from '../../widgets/icons/ion-icon-data';
import { provideModals } from '../../platform/modal-providers';
import { BENEFITS_KEY, CommonsService } from '../../services/commons.service';
import { Freshness } from '../../services/freshness.service';
import { keyedRows } from '../../services/keyed-records';
import { LoginReason } from '../../services/login-reason';
import { Benefit } from '../../services/models/community';
import { NavigationService, OWN_NAV } from '../../services/navigation.service';
import { UserService } from '../../services/user.service';
import { BenefitModal } from '../../widgets/benefit-modal/benefit-modal';
import { ContentState } from '../../widgets/content-state/content-state';
import { Header } from '../../widgets/header/header';
import { LazyLoad } from '../../widgets/lazy-load/lazy-load';
import { ReadCycle } from '../../widgets/load-indicator/read-cycle';
import { RenewedLine } from '../../widgets/renewed-line/renewed-line';

/** A guest is asked in, told it is for the club (or the benefit tapped), and may go back to the list as a guest. */
const ASK_IN_FOR_CLUB: { goBack: true; reason: LoginReason } = { goBack: true, reason: 'benefits' };
const ASK_IN_FOR_BENEFIT: { goBack: true; reason: LoginReason } = { goBack: true, reason: 'benefit' };

/** "Club KEL": the partner businesses' offers; only members open them, guests are asked to log in. */
@Component({
  selector: 'page-benefits',
  providers: provideModals(),
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardContent,
    IonButton,
    Header,
    LazyLoad,
    ContentState,
    RenewedLine,
  ],
  templateUrl: './benefits.page.html',
  styleUrl: './benefits.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BenefitsPage implements OnInit {
  private readonly ownNav = inject(OWN_NAV);
  private readonly navigation = inject(NavigationService);
  private readonly modals = inject(ModalController);
  private readonly users = inject(UserService);
  private readonly commons = inject(CommonsService);

  readonly benefits = signal<Benefit[] | undefined>(undefined);
  /** Each card belongs to its benefit: a fresh copy of the same list keeps every card. */
  protected readonly rows = computed(() => keyedRows(this.benefits() ?? []));
  private readonly read = new ReadCycle();
  readonly isLoading = this.read.isLoading;
  protected readonly renewedAt = inject(Freshness).renewedAt(BENEFITS_KEY);
  /** Only before any list: an empty list has the club's own text. */
  readonly state = this.read.stateWhen(() => this.benefits() === undefined);

  constructor() {
    addIcons({ arrowDown: ionIcon(arrowDownSvg) });
  }

  ngOnInit(): void {
    this.fetchContent();
    // The list goes on loading under the login screen.
    if (!this.users.isLoggedIn()) void this.navigation.pushOn(this.ownNav, 'login', ASK_IN_FOR_CLUB);
  }

  fetchContent(force = false): void {
    this.read.run(force, this.commons.getBenefits(force), (benefits) => this.benefits.set(benefits));
  }

  refresh(event: Event): void {
    this.read.pulled(event);
    this.fetchContent(true);
  }

  async viewBenefit(benefit: Benefit): Promise<void> {
    if (!this.users.isLoggedIn()) {
      await this.navigation.push('login', ASK_IN_FOR_BENEFIT);
      return;
    }
    const modal = await this.modals.create({ component: BenefitModal, componentProps: { benefit } });
    await modal.present();
  }
}
