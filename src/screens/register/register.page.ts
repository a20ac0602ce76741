import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSelect,
  IonSelectOption,
  ModalController,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import closeSvg from 'ionicons-svg/close.svg';

import { ionIcon } from '../../widgets/icons/ion-icon-data';
import { provideModals } from '../../platform/modal-providers';
import {
  PASSWORD_MISMATCH_MESSAGE,
  cityLabel,
  isPictureDataUrl,
  passwordsMatch,
  registrationBody,
  saveFailureMessage,
} from '../../services/account-forms';
import { AlertService } from '../../services/alert.service';
import { ApiFailure } from '../../services/api-failure';
import { AuthenticationService, RegistrationRecord } from '../../services/authentication.service';
import { CommonsService } from '../../services/commons.service';
import { LoadingService } from '../../services/loading.service';
import { City, Profession } from '../../services/models/user';
import { NavigationService } from '../../services/navigation.service';
import { textOf } from '../../services/shapes';
import { UserService } from '../../services/user.service';
import { BirthdateField } from '../../widgets/birthdate-field/birthdate-field';
import type { CitySelectResult } from '../../widgets/city-select/city-select';
import { Header } from '../../widgets/header/header';
import type { CropResult } from '../../widgets/picture-crop-dialog/picture-crop-dialog';
import { PictureSelect } from '../../widgets/picture-select/picture-select';

export const DEFAULT_USER_PICTURE = 'assets/imgs/user-default.png';

type TextField = 'first_name' | 'last_name' | 'email' | 'telephone' | 'password' | 'confirm_password';

/** A visitor creates an account and lands logged in on "Mi KEL". */
@Component({
  selector: 'page-register',
  providers: provideModals(),
  imports: [
    Header,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonIcon,
    BirthdateField,
    PictureSelect,
  ],
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage implements OnInit {
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingService);
  private readonly modals = inject(ModalController);
  private readonly auth = inject(AuthenticationService);
  private readonly alerts = inject(AlertService);
  private readonly users = inject(UserService);
  private readonly commons = inject(CommonsService);
  private readonly destroyRef = inject(DestroyRef);

  /** Only the fields the visitor has set; it lives in memory only, passwords included. */
  readonly user = signal<RegistrationRecord>({});
  readonly professions = signal<Profession[]>([]);
  readonly userCity = signal<City | null>(null);
  readonly newImage = signal('');

  protected readonly photo = computed(() => this.newImage() || DEFAULT_USER_PICTURE);
  protected readonly cityRow = computed(() => cityLabel(this.userCity()));

  constructor() {
    addIcons({ close: ionIcon(closeSvg) });
  }

  ngOnInit(): void {
    this.user.set({});
    this.commons
      .getProfessions()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: (list) => this.professions.set(list), error: () => undefined });
  }

  setField(field: TextField, value: string | null | undefined): void {
    this.user.update((record) => ({ ...record, [field]: value ?? '' }));
  }

  setBirthdate(value: string): void {
    this.user.update((record) => ({ ...record, birthdate: value }));
  }

  setProfession(value: unknown): void {
    this.user.update((record) => ({ ...record, profession_id: textOf(value) }));
  }

  canRegister(): boolean {
    const { email, password, first_name, last_name, city_id } = this.user();
    return [email, password, first_name, last_name, city_id].every((value) => textOf(value) !== '');
  }

  async selectCity(): Promise<void> {
    const { CitySelect } = await import('../../widgets/city-select/city-select');
    const dialog = await this.modals.create({ component: CitySelect, cssClass: 'select-city-modal' });
    await dialog.present();
    const { data } = await dialog.onWillDismiss<CitySelectResult>();
    if (!data?.city) return;
    const city = data.city;
    this.user.update((record) => ({ ...record, city_id: city.id }));
    this.userCity.set(city);
  }

  selectedPicture(result: CropResult): void {
    if (isPictureDataUrl(result.image)) this.newImage.set(result.image);
  }

  cancelNewPicture(): void {
    this.newImage.set('');
  }

  async register(): Promise<void> {
    if (!this.canRegister()) return;
    const record = this.user();
    if (!passwordsMatch(record.password, record.confirm_password)) {
      await this.alerts.error('Error', PASSWORD_MISMATCH_MESSAGE);
      return;
    }
    const body = registrationBody(record, this.newImage());
    const overlay = await this.loading.show('Registrando Usuario...');
    this.auth.register(body).subscribe({
      next: async () => {
        await overlay.dismiss();
        await this.navigation.setRoot('home', { selectedIndex: 4 });
      },
      error: async (failure: ApiFailure) => {
        await overlay.dismiss();
        await this.alerts.error('Error', saveFailureMessage(failure));
      },
    });
  }
}
