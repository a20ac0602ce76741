/*
 * Drives the real CredentialViewer from stored session to modal and back. `setUp` seeds the store
 * and puts an in-memory plugin behind the brightness adapter; the tests then read the modal from
 * the document and the brightness from the shared `screen` record. Opening is awaited directly,
 * while closing and brightness changes finish on their own promises and have to be polled. Each
 * test calls `setUp` once, before its first `open()`.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ScreenBrightnessPlugin } from '@capacitor-community/screen-brightness';

import { NATIVE_PLATFORM } from '../../platform/device';
import { SCREEN_BRIGHTNESS_PLUGIN } from '../../platform/screen-brightness.adapter';
import { User } from '../../services/models/user';
import { UserService } from '../../services/user.service';
import { memoryStore } from '../../testing/store';
import { useIonicModalStandIns } from '../../testing/ionic-stand-ins';
import { CredentialViewer } from './credential-viewer';

/**
 * `IF` decides whether there is a credential at all: the same member with an empty `IF` counts as
 * having none.
 */
const MEMBER: User = {
  id: 3,
  IF: 'KEL-000003',
  first_name: 'Lucía',
  last_name: 'Ferreyra',
  email: 'lucia@kelora.com.ar',
  profile: null,
};

/** `member`: the stored session's user, or null for a guest. */
function setUp(member: User | null, native = true) {
  // Starts at 0.4, neither the maximum nor zero, so that a raise to 1 and a return to the old
  // value can both be told from no change.
  const screen = { brightness: 0.4 };
  const plugin: ScreenBrightnessPlugin = {
    getBrightness: async () => ({ brightness: screen.brightness }),
    setBrightness: async ({ brightness }) => void (screen.brightness = brightness),
  };
  // The member arrives through the stored entries, not through a login call, so the first `open()`
  // already finds a user.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      memoryStore(member ? { 'kel-credentials': 'tok-3', 'kel-user': JSON.stringify(member) } : {}).provider,
      { provide: NATIVE_PLATFORM, useValue: native },
      { provide: SCREEN_BRIGHTNESS_PLUGIN, useValue: async () => plugin },
    ],
  });
  // Both services come from one injector, so a change made through `users` reaches the
  // subscription the viewer holds.
  return { viewer: TestBed.inject(CredentialViewer), users: TestBed.inject(UserService), screen };
}

/** The credential on screen, as a person reads it; null while none shows. */
function shown() {
  const modal = document.querySelector('ion-modal.credential-modal');
  if (!modal) return null;
  // A missing element gives null and an empty one gives '', so a failed comparison tells the two
  // apart.
  const text = (selector: string) => modal.querySelector(selector)?.textContent?.trim() ?? null;
  return {
    // What names the dialog for screen readers: the element that carries its role, in Ionic's shadow root.
    label: modal.shadowRoot?.querySelector('[role="dialog"]')?.getAttribute('aria-label') ?? null,
    title: text('h1'),
    name: text('.credential-screen__name'),
    code: text('.credential-screen__code'),
  };
}

const closed = () => vi.waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());

/** The phone's back button, as Ionic hands it round: the handler of highest priority runs. */
function pressBack(): void {
  // `dispatchEvent` runs its listeners before it returns, so the list is complete when it is
  // sorted. With priorities 0 and 100 the handler of 100 runs alone; with none registered nothing
  // happens.
  const handlers: { priority: number; handler: () => unknown }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => unknown) => handlers.push({ priority, handler }) },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
}

/**
 * Each entry pairs the words put into the test's name with the action that closes the modal.
 */
const closings: [string, () => void][] = [
  [
    '"Cerrar"',
    () =>
      [...document.querySelectorAll<HTMLElement>('ion-modal ion-button')]
        .find((button) => button.textContent?.trim() === 'Cerrar')!
        .click(),
  ],
  ["the phone's back button", pressBack],
  ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
];

describe('CredentialViewer', () => {
  useIonicModalStandIns();

  it.each(closings)(
    "shows the member's credential at full brightness; %s closes it and puts the brightness back",
    async (_how, close) => {
      const { viewer, screen } = setUp(MEMBER);
      // `open()` resolves after the modal is presented, so the content can be read at once. The
      // viewer does not wait for the brightness before resolving, hence the polling for it.
      expect(await viewer.open()).toBe(true);
      expect(shown()).toEqual({
        label: 'Mostrá este código en la entrada',
        title: 'Mostrá este código en la entrada',
        name: 'Lucía Ferreyra',
        code: 'KEL IF: KEL-000003',
      });
      await vi.waitFor(() => expect(screen.brightness).toBe(1));
      close();
      await closed();
      // The viewer restores the brightness last, after the screen is destroyed, so a closed modal
      // does not yet mean 0.4.
      await vi.waitFor(() => expect(screen.brightness).toBe(0.4));
      // And it opens again.
      expect(await viewer.open()).toBe(true);
      expect(shown()?.code).toBe('KEL IF: KEL-000003');
    },
  );

  it.each([
    ['a guest', null],
    ['a member without KEL IF', { ...MEMBER, IF: '' }],
  ])('for %s shows nothing and leaves the brightness alone', async (_case, member) => {
    const { viewer, screen } = setUp(member);
    // With no credential `open()` returns before it touches the modal or the brightness, so
    // nothing needs waiting for.
    expect(await viewer.open()).toBe(false);
    expect(shown()).toBeNull();
    expect(screen.brightness).toBe(0.4);
  });

  it('a second open while it shows adds nothing', async () => {
    const { viewer } = setUp(MEMBER);
    // The first call marks the viewer busy before its first await, so the second, made in the same
    // turn, already gets false.
    const [first, second] = await Promise.all([viewer.open(), viewer.open()]);
    expect([first, second]).toEqual([true, false]);
    expect(await viewer.open()).toBe(false);
    expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
  });

  it('follows the member, and closes when the session ends under it', async () => {
    const { viewer, users, screen } = setUp(MEMBER);
    await viewer.open();
    // The new name goes in as an input of the open screen and shows only after the next render, so
    // it is polled.
    users.setCurrentUser({ ...MEMBER, first_name: 'Lucía Belén' });
    await vi.waitFor(() => expect(shown()?.name).toBe('Lucía Belén Ferreyra'));
    users.endSession();
    await closed();
    await vi.waitFor(() => expect(screen.brightness).toBe(0.4));
  });

  it('in a browser it shows all the same, with the brightness untouched', async () => {
    const { viewer, screen } = setUp(MEMBER, false);
    expect(await viewer.open()).toBe(true);
    expect(shown()?.name).toBe('Lucía Ferreyra');
    expect(screen.brightness).toBe(0.4);
  });
});
