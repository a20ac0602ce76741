/*
 * Keeps the state of the member's own screen in signals and derives what the card and the form
 * show from them. The user stream fills the current user. Opening the form copies that user into
 * separate form signals, edits touch only those copies, and a save sends them off and hands the
 * answered user back to the user service. What the form complains about comes from two sources
 * together: the problems found in the form values and the checks object that decides which of them
 * may show yet. Nothing loads unless a user is logged in when the screen starts.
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
import {
  AlertController,
  IonButton,
  IonCard,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  ModalController,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import calendarSvg from 'ionicons-svg/calendar.svg';
import closeSvg from 'ionicons-svg/close.svg';
import closeCircleOutlineSvg from 'ionicons-svg/close-circle-outline.svg';
import createOutlineSvg from 'ionicons-svg/create-outline.svg';
import keySvg from 'ionicons-svg/key.svg';
import logOutSvg from 'ionicons-svg/log-out.svg';
import mailSvg from 'ionicons-svg/mail.svg';
import navigateOutlineSvg from 'ionicons-svg/navigate-outline.svg';

import { ionIcon } from '../../widgets/icons/ion-icon-data';
import { provideModals } from '../../platform/modal-providers';
import {
  PROFILE_SAVED_MESSAGE,
  ProfileCheck,
  SAVE_FAILED_MESSAGE,
  ShownProblems,
  cardBirthdate,
  cityLabel,
  hasProblems,
  isPictureDataUrl,
  profileBody,
  profileFormFrom,
  profileProblems,
  saveFailureMessage,
} from '../../services/account-forms';
import { addressPieces } from '../../services/plain-text';
import { AlertService } from '../../services/alert.service';
import { ApiFailure } from '../../services/api-failure';
import { AuthenticationService } from '../../services/authentication.service';
import { CommonsService } from '../../services/commons.service';
import { LoadingService } from '../../services/loading.service';
import { memberCredential } from '../../services/member-credential';
import { City, DEFAULT_USER_PICTURE, Profession, User } from '../../services/models/user';
import { NavigationService } from '../../services/navigation.service';
import { isRecord, textOf } from '../../services/shapes';
import { ToastService } from '../../services/toast.service';
import { ProfileForm, UserService } from '../../services/user.service';
import { trackShownContent } from '../../services/shown-content.service';
import { CityChoice } from '../../widgets/city-choice/city-choice';
import { CredentialQr } from '../../widgets/credential-qr/credential-qr';
import { CredentialViewer } from '../../widgets/credential-screen/credential-viewer';
import { Header } from '../../widgets/header/header';
import type { CropResult } from '../../widgets/picture-crop-dialog/picture-crop-dialog';
import { PictureSelect } from '../../widgets/picture-select/picture-select';
import { revealFirstProblem } from '../../widgets/profile-fields/input-problem';
import { ProfileFields } from '../../widgets/profile-fields/profile-fields';

/** "Mi KEL": the member's credential card, the profile form, the password change and logging out. */
@Component({
  selector: 'page-account',
  providers: provideModals(),
  imports: [
    Header,
    IonContent,
    IonButton,
    IonIcon,
    IonCard,
    IonList,
    IonItem,
    IonLabel,
    ProfileFields,
    CityChoice,
    PictureSelect,
    CredentialQr,
  ],
  templateUrl: './account.page.html',
  styleUrl: './account.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountPage implements OnInit {
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingService);
  private readonly confirmations = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly auth = inject(AuthenticationService);
  private readonly alerts = inject(AlertService);
  private readonly users = inject(UserService);
  private readonly commons = inject(CommonsService);
  private readonly credentials = inject(CredentialViewer);
  private readonly toasts = inject(ToastService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  /**
   * Null until the user stream delivers someone. The card values derived below all accept null, so
   * the template can be drawn before that.
   */
  protected readonly currentUser = signal<User | null>(null);
  protected readonly showEdit = signal(false);
  protected readonly userForm = signal<ProfileForm>({ email: '', first_name: '', last_name: '' });
  protected readonly userCity = signal<City | null>(null);
  /** Belongs to the screen, not to the form: it stays chosen across edits and saves until removed. */
  protected readonly newImage = signal('');
  protected readonly professions = signal<Profession[]>([]);
  /** Made afresh each time editing starts: a form opened again says nothing until left or sent. */
  protected readonly checks = signal(new ShownProblems<ProfileCheck>());
  /**
   * Recomputed from the whole form after each edit. This is the full list, which save() consults;
   * the template gets only the part that checks lets through.
   */
  private readonly problems = computed(() => profileProblems(this.userForm()));
  protected readonly shownProblems = computed(() => this.checks().shown(this.problems()));

  protected readonly cardPhoto = computed(() => profilePicture(this.currentUser()));
  /**
   * An empty newImage counts as no choice, so the form falls back to the picture the card shows.
   */
  protected readonly formPhoto = computed(() => this.newImage() || profilePicture(this.currentUser()));
  protected readonly cardBirthdate = computed(() => cardBirthdate(this.currentUser()?.profile?.birthdate));
  /**
   * The city is checked before use, so a profile without a city record gives an empty label
   * instead of failing in cityLabel.
   */
  protected readonly cardCity = computed(() => {
    const city = this.currentUser()?.profile?.city;
    return isRecord(city) ? cityLabel(city) : '';
  });
  protected readonly memberCode = computed(() => textOf(this.currentUser()?.IF));
  /** The addresses in pieces a line may end after, so large text wraps them whole. */
  protected readonly cardEmail = computed(() => addressPieces(textOf(this.currentUser()?.email)));
  protected readonly formEmail = computed(() => addressPieces(this.userForm().email ?? ''));
  /** Drawn from the stored user, so the code shows offline too; none without a KEL IF. */
  protected readonly credential = computed(() => memberCredential(this.currentUser()));

  constructor() {
    trackShownContent(() => this.currentUser() !== null);
    addIcons({
      createOutline: ionIcon(createOutlineSvg),
      closeCircleOutline: ionIcon(closeCircleOutlineSvg),
      logOut: ionIcon(logOutSvg),
      mail: ionIcon(mailSvg),
      calendar: ionIcon(calendarSvg),
      navigateOutline: ionIcon(navigateOutlineSvg),
      key: ionIcon(keySvg),
      close: ionIcon(closeSvg),
    });
  }

  /**
   * A guest is sent to the login screen and the early return keeps the subscription, the
   * credential and the professions from being set up for a screen that is being left.
   */
  ngOnInit(): void {
    if (!this.users.isLoggedIn()) {
      void this.navigation.setRoot('login');
      return;
    }
    // Must come before the credential check below: credential() is computed from currentUser, so
    // it finds something there only if the stream delivers a user while subscribing.
    this.users.currentUser$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((user) => this.currentUser.set(user));
    // The large code then opens at once, the connection gone or not.
    if (this.credential()) this.credentials.prepare();
    // A failed request leaves the professions as the empty list they started as and shows no
    // alert, so the rest of the form stays usable.
    this.commons
      .getProfessions()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: (list) => this.professions.set(list), error: () => undefined });
  }

  /**
   * Only these four values are required, and only for having some text. A malformed but filled
   * value passes here and is caught by hasProblems() in save(), so both checks are needed.
   */
  protected canSave(): boolean {
    const form = this.userForm();
    return [form.email, form.first_name, form.last_name, form.city_id].every((value) => textOf(value) !== '');
  }

  /**
   * Builds a new form object instead of changing the old one. A signal compares by reference, so a
   * change in place would leave problems and formEmail at their old values. The type parameter
   * ties the value to the field it is meant for.
   */
  protected setField<K extends keyof ProfileForm>(field: K, value: ProfileForm[K]): void {
    this.userForm.update((form) => ({ ...form, [field]: value }));
  }

  /**
   * Works as a toggle. A call while the form is open closes it and drops the edits, because the
   * next opening fills the form again from currentUser.
   */
  protected editAccount(): void {
    if (this.showEdit()) {
      this.showEdit.set(false);
      return;
    }
    const user = this.currentUser();
    if (!user) return;
    this.userForm.set(profileFormFrom(user));
    this.checks.set(new ShownProblems<ProfileCheck>());
    // The form itself carries city_id; the whole city record is kept beside it in userCity. A
    // profile city that is not a record becomes null.
    const city = user.profile?.city;
    this.userCity.set(isRecord(city) ? city : null);
    this.showEdit.set(true);
    // Its confirmation then shows at once after a save.
    void this.toasts.prefetch();
  }

  /**
   * Both places change together: the id is what gets saved, the record is what userCity holds for
   * display. Setting one alone would let the form show one city and send another.
   */
  protected setCity(city: City): void {
    this.setField('city_id', city.id);
    this.userCity.set(city);
  }

  /**
   * A result that is not a picture data URL is ignored, and a picture chosen earlier stays chosen.
   */
  protected selectedPicture(result: CropResult): void {
    if (isPictureDataUrl(result.image)) this.newImage.set(result.image);
  }

  /**
   * With the empty string formPhoto returns to the stored picture, and save() hands profileBody no
   * new one.
   */
  protected cancelNewPicture(): void {
    this.newImage.set('');
  }

  /** A tap on "Guardar datos" while it is disabled: the form says what is missing. */
  protected triedWhileDisabled(): void {
    // With all required values present there is nothing missing to point out, so the tap is
    // ignored.
    if (this.canSave()) return;
    this.checks().trySend();
    revealFirstProblem(this.host.nativeElement, this.injector);
  }

  /**
   * Runs in a fixed order: required values, then the finer checks, then the request. trySend()
   * comes before the problems are revealed, since it is what lets fields not yet left show theirs.
   */
  protected async save(): Promise<void> {
    if (!this.canSave()) return;
    this.checks().trySend();
    // Each field now says what is wrong with it; the back end would only refuse the same.
    if (hasProblems(this.problems())) {
      revealFirstProblem(this.host.nativeElement, this.injector);
      return;
    }
    // Built before the first await, so the request carries the form as it stood at the tap, even
    // if a signal changes while the overlay is being shown.
    const body = profileBody(this.userForm(), this.newImage());
    const overlay = await this.loading.show('Guardando datos...');
    // Not bound to destroyRef, unlike the subscriptions in ngOnInit: leaving the screen does not
    // cancel a save under way, and the handlers still dismiss the overlay.
    this.users.save(body).subscribe({
      next: async (answer) => {
        await overlay.dismiss();
        // A successful answer still has to contain a user record. Without one it is reported as a
        // failed save, and the form stays open with what was typed.
        const user = isRecord(answer) ? answer['user'] : null;
        if (!isRecord(user)) {
          await this.alerts.error('Error', SAVE_FAILED_MESSAGE);
          return;
        }
        this.users.setCurrentUser(user);
        this.showEdit.set(false);
        await this.toasts.short(PROFILE_SAVED_MESSAGE, this.tabBar());
      },
      error: async (failure: ApiFailure) => {
        await overlay.dismiss();
        const alert = await this.alerts.error('Error', saveFailureMessage(failure));
        // Any other status, such as 500, ends here with the form still open, so the member can try
        // again without retyping.
        if (failure.status !== 401) return;
        // The stored session was refused: log out once the user has read why.
        await alert.onDidDismiss();
        this.auth.logout();
        await this.navigation.setRoot('login');
      },
    });
  }

  protected async logoutAccount(): Promise<void> {
    // "Cancelar" has no handler and simply closes the alert. The handler of "Salir" returns
    // undefined, not the promise, so Ionic closes the alert without waiting for the navigation.
    const confirmation = await this.confirmations.create({
      header: 'Cerrar Sesión',
      message: '¿Estás seguro de que querés cerrar sesión?',
      buttons: [
        { text: 'Cancelar', role: 'cancel', cssClass: 'button-normal' },
        { text: 'Salir', cssClass: 'button-cancel', handler: () => void this.logout() },
      ],
    });
    await confirmation.present();
  }

  protected async openCredential(): Promise<void> {
    await this.credentials.open();
  }

  protected async changePassword(): Promise<void> {
    // Imported on demand, so the password dialog's code is fetched at the first tap; later taps
    // get the module already loaded.
    const { ChangeAccountPasswordPage } =
      await import('../../widgets/change-account-password/change-account-password.page');
    const dialog = await this.modals.create({
      component: ChangeAccountPasswordPage,
      cssClass: 'change-password-modal',
    });
    await dialog.present();
  }

  /** The tab bar of the home tabs this screen lies in: a toast shows above it, not over it. */
  private tabBar(): HTMLElement | null {
    // Climbs to the nearest ion-tabs and takes only a tab bar that is its direct child, not one
    // nested deeper. Outside any tabs the result is null.
    return this.host.nativeElement.closest('ion-tabs')?.querySelector<HTMLElement>(':scope > ion-tab-bar') ?? null;
  }

  /**
   * A member who chooses to leave lands on home, whereas a session refused during a save leads to
   * login.
   */
  private async logout(): Promise<void> {
    this.auth.logout();
    await this.navigation.setRoot('home');
  }
}

/** The member's own photo when the profile says there is one, else the default picture. */
function profilePicture(user: User | null): string {
  const profile = user?.profile;
  const address = textOf(profile?.profileImage);
  // Both values need text. An address with an empty image still gives the default picture, and so
  // does an image without an address, or no user at all.
  return textOf(profile?.image) !== '' && address !== '' ? address : DEFAULT_USER_PICTURE;
}
