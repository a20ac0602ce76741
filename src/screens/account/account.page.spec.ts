import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, ModalController } from '@ionic/angular/standalone';
import { BehaviorSubject, Observable, Subject, of } from 'rxjs';

import { SAVE_FAILED_MESSAGE } from '../../services/account-forms';
import { CONNECTION_MESSAGE } from '../../services/api-failure';
import { AlertService } from '../../services/alert.service';
import { ApiFailure } from '../../services/api-failure';
import { AuthenticationService } from '../../services/authentication.service';
import { CommonsService } from '../../services/commons.service';
import { LoadingService } from '../../services/loading.service';
import { User } from '../../services/models/user';
import { NavigationService } from '../../services/navigation.service';
import { ProfileForm, UserService } from '../../services/user.service';
import { AccountPage, DEFAULT_USER_PICTURE } from './account.page';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

const MEMBER: User = {
  id: 3,
  IF: 'KEL-000003',
  first_name: 'Lucía',
  last_name: 'Ferreyra',
  email: 'lucia@kelora.com.ar',
  profile: {
    image: 'foto.png',
    profileImage: 'http://127.0.0.1:8787/media/uploads/foto.png',
    birthdate: '1994-03-07',
    telephone: '',
    profession_id: 7,
    city_id: 101,
    city: { id: 101, name: 'San Luis', province: { name: 'San Luis' } },
  },
};

/** An alert whose dismissal the test decides. */
function controlledAlert() {
  let dismiss!: () => void;
  const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
  return { alert: { onDidDismiss: () => dismissed.then(() => ({})) }, dismiss };
}

function setUp({ loggedIn = true, user = MEMBER as User | null } = {}) {
  const log: string[] = [];
  const current = new BehaviorSubject<User | null>(user);
  const saves: ProfileForm[] = [];
  let nextSave: () => Observable<unknown> = () => of({ user: MEMBER });
  const users = {
    isLoggedIn: () => loggedIn,
    currentUser$: current.asObservable(),
    save: (form: ProfileForm) => {
      saves.push(form);
      return nextSave();
    },
    setCurrentUser: (record: Record<string, unknown>) => {
      log.push('setCurrentUser');
      current.next(record as unknown as User);
    },
  };
  const alert = controlledAlert();
  const alerts = {
    error: vi.fn(async (title: string, message: string) => {
      log.push(`alert: ${message}`);
      return alert.alert;
    }),
  };
  const navigation = {
    setRoot: vi.fn(async (screen: unknown, params?: unknown) => {
      log.push(
        screen === 'login'
          ? 'root: login'
          : screen === 'home'
            ? `root: home ${JSON.stringify(params ?? {})}`
            : 'root: ?',
      );
    }),
  };
  const auth = { logout: vi.fn(() => log.push('logout')) };
  const loading = { show: vi.fn(async () => ({ dismiss: async () => void log.push('overlay dismissed') })) };
  const confirmations: { buttons: { text: string; cssClass?: string; role?: string; handler?: () => unknown }[] }[] =
    [];
  const alertController = {
    create: vi.fn(async (options: (typeof confirmations)[number]) => {
      confirmations.push(options);
      return { present: async () => undefined };
    }),
  };
  const professions = vi.fn(() => of([{ id: 7, name: 'Comerciante' }]));
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: UserService, useValue: users },
      { provide: AlertService, useValue: alerts },
      { provide: NavigationService, useValue: navigation },
      { provide: AuthenticationService, useValue: auth },
      { provide: LoadingService, useValue: loading },
      { provide: AlertController, useValue: alertController },
      { provide: ModalController, useValue: {} },
      { provide: CommonsService, useValue: { getProfessions: professions } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new AccountPage());
  page.ngOnInit();
  return {
    page,
    log,
    saves,
    current,
    alert,
    auth,
    navigation,
    professions,
    confirmations,
    failSaveWith: (failure: ApiFailure) => {
      const answer = new Subject<unknown>();
      nextSave = () => answer;
      return () => answer.error(failure);
    },
  };
}

describe('AccountPage', () => {
  it('a guest gets the login screen as root and nothing else happens', () => {
    const { log, professions, page } = setUp({ loggedIn: false });
    expect(log).toEqual(['root: login']);
    expect(professions).not.toHaveBeenCalled();
    expect(page.currentUser()).toBeNull();
  });

  it('the card follows the current user', () => {
    const { page, current } = setUp();
    expect(page.currentUser()?.first_name).toBe('Lucía');
    current.next({ ...MEMBER, first_name: 'Otra' });
    expect(page.currentUser()?.first_name).toBe('Otra');
    current.next(null);
    expect(page.currentUser()).toBeNull();
  });

  describe('the card', () => {
    it.each([
      { label: 'a photo of their own', profile: MEMBER.profile, photo: 'http://127.0.0.1:8787/media/uploads/foto.png' },
      { label: 'an empty image', profile: { ...MEMBER.profile, image: '' }, photo: DEFAULT_USER_PICTURE },
      { label: 'no profile', profile: null, photo: DEFAULT_USER_PICTURE },
    ])('with $label shows $photo', ({ profile, photo }) => {
      const { page } = setUp({ user: { ...MEMBER, profile } });
      expect(page['cardPhoto']()).toBe(photo);
    });

    it.each([
      { birthdate: '1994-03-07', shown: '07-03-1994' },
      { birthdate: '', shown: '-' },
    ])('shows the birth date $birthdate as "$shown"', ({ birthdate, shown }) => {
      const { page } = setUp({ user: { ...MEMBER, profile: { ...MEMBER.profile, birthdate } } });
      expect(page['cardBirthdate']()).toBe(shown);
    });

    it.each([
      { city: MEMBER.profile!.city, line: 'San Luis (San Luis)' },
      { city: null, line: '' },
      { city: undefined, line: '' },
    ])('shows the city line "$line"', ({ city, line }) => {
      const { page } = setUp({ user: { ...MEMBER, profile: { ...MEMBER.profile, city } } });
      expect(page['cardCity']()).toBe(line);
    });
  });

  describe('the form', () => {
    it('is rebuilt from the current user each time, changes dropped by the cross', () => {
      const { page } = setUp();
      page.editAccount();
      expect(page.showEdit()).toBe(true);
      page.setField('first_name', 'Cambiado');
      page.editAccount();
      expect(page.showEdit()).toBe(false);
      page.editAccount();
      expect(page.userForm().first_name).toBe('Lucía');
      expect(page.userCity()?.name).toBe('San Luis');
      expect(page['professionValue']()).toBe('7');
    });

    it.each([
      { label: 'all four set', change: {}, enabled: true },
      { label: 'no first name', change: { first_name: '' }, enabled: false },
      { label: 'no last name', change: { last_name: '' }, enabled: false },
      { label: 'no city', change: { city_id: '' }, enabled: false },
      { label: 'blanks count as set', change: { first_name: ' ' }, enabled: true },
    ])('"Guardar Datos" with $label: enabled $enabled', ({ change, enabled }) => {
      const { page } = setUp();
      page.editAccount();
      for (const [field, value] of Object.entries(change)) page.setField(field as keyof ProfileForm, value);
      expect(page.canSave()).toBe(enabled);
    });

    it('a profile without city keeps "Guardar Datos" disabled', () => {
      const { page } = setUp({ user: { ...MEMBER, profile: { ...MEMBER.profile, city: null, city_id: null } } });
      page.editAccount();
      expect(page.userCity()).toBeNull();
      expect(page.canSave()).toBe(false);
    });
  });

  describe('saving', () => {
    it('sends the form with the e-mail, shows the new user and goes back to the card', async () => {
      const { page, saves, log } = setUp();
      page.editAccount();
      page.setField('first_name', 'Lucía Belén');
      await page.save();
      expect(saves[0]).toMatchObject({ email: 'lucia@kelora.com.ar', first_name: 'Lucía Belén', city_id: 101 });
      expect(saves[0]).not.toHaveProperty('image');
      await vi.waitFor(() => expect(page.showEdit()).toBe(false));
      expect(log).toEqual(['overlay dismissed', 'setCurrentUser']);
    });

    it('the new photo belongs to the screen: kept across saves until removed, then not sent', async () => {
      const { page, saves } = setUp();
      page.editAccount();
      page.selectedPicture({ image: PNG });
      await page.save();
      await vi.waitFor(() => expect(page.showEdit()).toBe(false));
      expect(page.newImage()).toBe(PNG);
      page.editAccount();
      await page.save();
      page.cancelNewPicture();
      await page.save();
      expect(saves.map((form) => form.image)).toEqual([PNG, PNG, undefined]);
      expect('image' in saves[2]!).toBe(false);
    });

    it('ignores a picked picture that is not a JPEG or PNG data URL', () => {
      const { page } = setUp();
      page.selectedPicture({ image: 'data:image/svg+xml,<svg/>' });
      expect(page.newImage()).toBe('');
    });

    it.each([
      { failure: { status: 422, error: { first_name: ['El nombre es obligatorio.'] } }, message: SAVE_FAILED_MESSAGE },
      { failure: { status: 400, error: 'El teléfono no es válido.' }, message: 'El teléfono no es válido.' },
      { failure: { status: 0, error: null }, message: CONNECTION_MESSAGE },
    ])('a refusal $failure.status shows "$message" and keeps the form', async ({ failure, message }) => {
      const { page, log, failSaveWith } = setUp();
      page.editAccount();
      const fail = failSaveWith(failure);
      await page.save();
      fail();
      await vi.waitFor(() => expect(log).toContain(`alert: ${message}`));
      expect(page.showEdit()).toBe(true);
      expect(log).not.toContain('logout');
    });

    it('a 401 logs out and shows the login screen only once the alert is dismissed', async () => {
      const { page, log, alert, failSaveWith } = setUp();
      page.editAccount();
      const fail = failSaveWith({ status: 401, error: 'Tu sesión expiró. Ingresá nuevamente.' });
      await page.save();
      fail();
      await vi.waitFor(() => expect(log).toContain('alert: Tu sesión expiró. Ingresá nuevamente.'));
      await Promise.resolve();
      expect(log).not.toContain('logout');
      expect(log).not.toContain('root: login');
      alert.dismiss();
      await vi.waitFor(() => expect(log.slice(-2)).toEqual(['logout', 'root: login']));
    });
  });

  it('the logout confirmation: "Cancelar" does nothing, "Salir" logs out and opens the home tabs', async () => {
    const { page, confirmations, log } = setUp();
    await page.logoutAccount();
    const [cancel, leave] = confirmations[0]!.buttons;
    expect([cancel, leave].map((b) => [b!.text, b!.cssClass])).toEqual([
      ['Cancelar', 'button-normal'],
      ['Salir', 'button-cancel'],
    ]);
    expect(cancel!.handler).toBeUndefined();
    leave!.handler!();
    await vi.waitFor(() => expect(log).toEqual(['logout', 'root: home {}']));
  });
});
