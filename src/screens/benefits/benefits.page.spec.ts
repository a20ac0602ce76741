import { Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import { Observable, Subject } from 'rxjs';

import { Screens } from '../../app/screens';
import { CommonsService } from '../../services/commons.service';
import { Benefit } from '../../services/models/community';
import { NavParams, NavigationService, ScreenRef, OWN_NAV } from '../../services/navigation.service';
import { UserService } from '../../services/user.service';
import { BenefitModal } from '../../widgets/benefit-modal/benefit-modal';
import { BenefitsPage } from './benefits.page';

const WITH_EMAIL: Benefit = { description: 'Consulta', email: 'turnos@vg.com.ar' };
const WITHOUT_CONTACT: Benefit = { description: 'Próximamente', email: '', website: '', whatsapp: '' };

async function setUp(loggedIn: boolean) {
  const answers: Subject<Benefit[]>[] = [];
  const forces: boolean[] = [];
  const commons = {
    getBenefits: (force = false): Observable<Benefit[]> => {
      forces.push(force);
      const answer = new Subject<Benefit[]>();
      answers.push(answer);
      return answer;
    },
  };
  const ownPushes: { component: unknown; params: unknown }[] = [];
  const ownNav = {
    push: async (component: Type<unknown>, params?: NavParams) => void ownPushes.push({ component, params }),
  };
  const rootPushes: { screen: ScreenRef; params?: NavParams }[] = [];
  const navigation = {
    push: async (screen: ScreenRef, params?: NavParams) => void rootPushes.push({ screen, params }),
  };
  const presented = vi.fn(async () => undefined);
  const modals = { create: vi.fn(async () => ({ present: presented })) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: CommonsService, useValue: commons },
      { provide: UserService, useValue: { isLoggedIn: () => loggedIn } },
      { provide: OWN_NAV, useValue: ownNav },
      { provide: NavigationService, useValue: navigation },
    ],
  });
  TestBed.overrideComponent(BenefitsPage, {
    set: { template: '', imports: [], providers: [{ provide: ModalController, useValue: modals }] },
  });
  const fixture = TestBed.createComponent(BenefitsPage);
  const screen = fixture.componentInstance;
  fixture.detectChanges();
  await fixture.whenStable();
  const answer = (list: Benefit[]) => {
    answers.at(-1)!.next(list);
    answers.at(-1)!.complete();
  };
  return { screen, answers, answer, forces, ownPushes, rootPushes, modals, presented };
}

describe('BenefitsPage', () => {
  it('a guest gets the login screen on the benefits navigator at once, the list loading underneath', async () => {
    const { ownPushes, rootPushes, forces, screen } = await setUp(false);
    expect(ownPushes).toEqual([{ component: await Screens.login(), params: { goBack: true } }]);
    expect(rootPushes).toEqual([]);
    expect(forces).toEqual([false]);
    expect(screen.isLoading()).toBe(true);
  });

  it('a member sees the list without any login screen', async () => {
    const { ownPushes, screen, answer } = await setUp(true);
    answer([WITH_EMAIL]);
    expect(ownPushes).toEqual([]);
    expect(screen.benefits()).toEqual([WITH_EMAIL]);
    expect(screen.isLoading()).toBe(false);
  });

  it('"Ver Beneficio" is offered only for a benefit with a contact that may be opened', async () => {
    const { screen } = await setUp(true);
    expect([WITH_EMAIL, WITHOUT_CONTACT, { website: 'javascript:alert(1)' }].map((b) => screen.canView(b))).toEqual([
      true,
      false,
      false,
    ]);
  });

  it.each([
    [true, 'the modal, with the benefit as "benefit"'],
    [false, 'the login screen on the root navigator'],
  ])('viewBenefit when logged in is %s: %s', async (loggedIn) => {
    const { screen, modals, presented, rootPushes } = await setUp(loggedIn);
    rootPushes.length = 0;
    await screen.viewBenefit(WITH_EMAIL);
    if (loggedIn) {
      expect(modals.create).toHaveBeenCalledWith({ component: BenefitModal, componentProps: { benefit: WITH_EMAIL } });
      expect(presented).toHaveBeenCalled();
      expect(rootPushes).toEqual([]);
    } else {
      expect(modals.create).not.toHaveBeenCalled();
      expect(rootPushes).toEqual([{ screen: Screens.login, params: { goBack: true } }]);
    }
  });

  it('a pull asks again, forced, replaces the list and stops its indicator', async () => {
    const { screen, answer, forces } = await setUp(true);
    answer([WITH_EMAIL]);
    const complete = vi.fn();
    screen.refresh({ target: { complete } } as unknown as Event);
    expect(forces).toEqual([false, true]);
    answer([]);
    expect(screen.benefits()).toEqual([]);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('a failed first load ends the football (the empty-club text shows); a failed pull ends its spinner', async () => {
    const { screen, answers } = await setUp(true);
    expect(screen.isLoading()).toBe(true);
    answers[0].error({ status: 0, error: null });
    expect(screen.isLoading()).toBe(false);
    expect(screen.benefits()).toBeUndefined();
    const complete = vi.fn();
    screen.refresh({ target: { complete } } as unknown as Event);
    answers[1].error({ status: 0, error: null });
    expect(complete).toHaveBeenCalledTimes(1);
    expect(screen.benefits()).toBeUndefined();
  });
});
