/*
 * Holds the state of the registration form and turns it into one request that opens a session.
 * What the visitor sets goes into a single record signal, from which the problems, and with them
 * the visible messages, are derived. A tap on the button first marks the form as tried, then
 * compares the passwords, then checks the remaining problems, and only after that builds the body
 * and sends it. The new picture and the chosen city are kept in signals of their own, because the
 * record holds just the city's id and the picture joins at the send.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton, IonContent, IonIcon, IonInput, IonItem, IonList } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import closeSvg from 'ionicons-svg/close.svg';

import { ionIcon } from '../../widgets/icons/ion-icon-data';
import { provideModals } from '../../platform/modal-providers';
import { SYSTEM_TEXT_SCALE, labelPlacementFor } from '../../platform/system-text';
import {
  PASSWORD_MISMATCH_MESSAGE,
  RegistrationCheck,
  ShownProblems,
  hasProblems,
  isPictureDataUrl,
  passwordsMatch,
  registrationBody,
  registrationProblems,
  saveFailureMessage,
} from '../../services/account-forms';
import { AlertService } from '../../services/alert.service';
import { ApiFailure } from '../../services/api-failure';
import { AuthenticationService, RegistrationRecord } from '../../services/authentication.service';
import { CommonsService } from '../../services/commons.service';
import { LoadingService } from '../../services/loading.service';
import { City, DEFAULT_USER_PICTURE, Profession } from '../../services/models/user';
import { NavigationService } from '../../services/navigation.service';
import { textOf } from '../../services/shapes';
import { CityChoice } from '../../widgets/city-choice/city-choice';
import { Header } from '../../widgets/header/header';
import { PasswordPair } from '../../widgets/password-pair/password-pair';
import type { CropResult } from '../../widgets/picture-crop-dialog/picture-crop-dialog';
import { PictureSelect } from '../../widgets/picture-select/picture-select';
import { InputProblem, revealFirstProblem } from '../../widgets/profile-fields/input-problem';
import { ProfileFields } from '../../widgets/profile-fields/profile-fields';

/** Every field of the record that is typed or picked as text. */
type TextField = Exclude<keyof RegistrationRecord, 'city_id' | 'image'>;

/** A visitor creates an account and lands logged in on "Mi KEL". */
@Component({
  selector: 'page-register',
  providers: provideModals(),
  imports: [
    Header,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
    ProfileFields,
    CityChoice,
    PasswordPair,
    PictureSelect,
    InputProblem,
  ],
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage implements OnInit {
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingService);
  private readonly auth = inject(AuthenticationService);
  private readonly alerts = inject(AlertService);
  private readonly commons = inject(CommonsService);
  private readonly destroyRef = inject(DestroyRef);
  /** The email's label floats in its empty field, as the other fields'; with large text it stands above. */
  protected readonly labelPlacement = labelPlacementFor('floating', inject(SYSTEM_TEXT_SCALE)());
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  /** Only the fields the visitor has set; it lives in memory only, passwords included. */
  protected readonly user = signal<RegistrationRecord>({});
  protected readonly professions = signal<Profession[]>([]);
  protected readonly userCity = signal<City | null>(null);
  protected readonly newImage = signal('');

  /**
   * The empty text stands for no new picture, so clearing newImage is enough to bring the default
   * back.
   */
  protected readonly photo = computed(() => this.newImage() || DEFAULT_USER_PICTURE);

  /**
   * Decides which problems may be seen yet. The problems themselves are computed from the first
   * moment, so an empty form has some while it shows none.
   */
  protected readonly checks = new ShownProblems<RegistrationCheck>();
  private readonly problems = computed(() => registrationProblems(this.user()));
  protected readonly shownProblems = computed(() => this.checks.shown(this.problems()));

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

  /**
   * Replaces the record instead of changing it in place, since the signal notifies on a new
   * reference. Null and undefined become '', so a cleared field keeps its key and is sent as
   * empty.
   */
  protected setField(field: TextField, value: string | null | undefined): void {
    this.user.update((record) => ({ ...record, [field]: value ?? '' }));
  }

  protected setCity(city: City): void {
    this.user.update((record) => ({ ...record, city_id: city.id }));
    this.userCity.set(city);
  }

  /**
   * Checks presence, not correctness: 'juan@' is enough for the button. The repeated password is
   * left out on purpose of this list, and its absence is reported on the tap.
   */
  protected canRegister(): boolean {
    const { email, password, first_name, last_name, city_id } = this.user();
    return [email, password, first_name, last_name, city_id].every((value) => textOf(value) !== '');
  }

  /**
   * A result that isn't a picture data URL is ignored, and the picture shown before stays.
   */
  protected selectedPicture(result: CropResult): void {
    if (isPictureDataUrl(result.image)) this.newImage.set(result.image);
  }

  protected cancelNewPicture(): void {
    this.newImage.set('');
  }

  /** A tap on "Registrarse" while it is disabled: the form says what is missing. */
  protected triedWhileDisabled(): void {
    // The tap can also reach this handler when the button is enabled; register deals with that
    // case.
    if (this.canRegister()) return;
    this.checks.trySend();
    revealFirstProblem(this.host.nativeElement, this.injector);
  }

  protected async register(): Promise<void> {
    if (!this.canRegister()) return;
    this.checks.trySend();
    // A snapshot: later edits create a new record, so what was checked here is also what is sent.
    const record = this.user();
    // Has to come before the general check. A mismatch is among the problems too, so in the other
    // order the method would return without the alert.
    if (!passwordsMatch(record.password, record.confirm_password)) {
      await this.alerts.error('Error', PASSWORD_MISMATCH_MESSAGE);
      return;
    }
    // Each field now says what is wrong with it; the back end would only refuse the same.
    if (hasProblems(this.problems())) {
      revealFirstProblem(this.host.nativeElement, this.injector);
      return;
    }
    const body = registrationBody(record, this.newImage());
    const overlay = await this.loading.show('Registrando usuario...');
    // This subscription isn't tied to the page's life, so the overlay is dismissed even if the
    // page is gone when the answer comes.
    this.auth.register(body).subscribe({
      next: async () => {
        await overlay.dismiss();
        // Runs after the overlay has closed. As setRoot replaces the root screen, the filled form
        // isn't left behind to go back to.
        await this.navigation.setRoot('home', { selectedIndex: 4 });
      },
      error: async (failure: ApiFailure) => {
        await overlay.dismiss();
        await this.alerts.error('Error', saveFailureMessage(failure));
      },
    });
  }
}
