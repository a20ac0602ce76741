import { TestBed } from '@angular/core/testing';

import { useIonicModalStandIns } from '../testing/ionic-stand-ins';
import { SHORT_TOAST_MS, ToastService } from './toast.service';

/** Whether the toast's file can be fetched: not while offline before it was ever kept. */
const file = vi.hoisted(() => ({ reachable: true }));

vi.mock('@ionic/core/components/ion-toast.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('@ionic/core/components/ion-toast.js')>();
  return {
    ...real,
    defineCustomElement: () => {
      if (!file.reachable) throw new Error('Failed to fetch dynamically imported module');
      real.defineCustomElement();
    },
  };
});

describe('ToastService', () => {
  useIonicModalStandIns();

  afterEach(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));

  it('without its file shows nothing and fails nothing; once the file is there, the next toast shows', async () => {
    const toasts = TestBed.inject(ToastService);
    file.reachable = false;
    await expect(toasts.prefetch()).resolves.toBeUndefined();
    await expect(toasts.short('Guardamos tus datos.')).resolves.toBeUndefined();
    expect(document.querySelector('ion-toast')).toBeNull();

    file.reachable = true;
    await toasts.short('Guardamos tus datos.');
    const toast = document.querySelector<HTMLIonToastElement>('ion-toast');
    expect([toast?.message, toast?.duration, toast?.position]).toEqual([
      'Guardamos tus datos.',
      SHORT_TOAST_MS,
      'bottom',
    ]);
  });

  it('stands above the anchor given, the tab bar in front', async () => {
    const bar = document.body.appendChild(document.createElement('ion-tab-bar'));
    await TestBed.inject(ToastService).short('Guardamos tus datos.', bar);
    const toast = document.querySelector<HTMLIonToastElement>('ion-toast');
    expect([toast?.message, toast?.positionAnchor]).toEqual(['Guardamos tus datos.', bar]);
    bar.remove();
  });
});
