/*
 * Follows a share request through its possible routes: the native sheet, the browser's sheet, or
 * copying the link with a toast. `FakeDevice` holds the switches that choose the route and records
 * each call, while `FakeToasts` records what was shown. A test sets the switches in `setUp`,
 * shares once, then checks the route taken and often that the others stayed unused.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/standalone';

import { COPIED_MESSAGE, NativeShareOptions, SHARE_DEVICE, ShareAdapter, ShareDevice } from './share.adapter';

const REQUEST = { message: 'Arrancó la Copa', subject: '', link: 'https://kelora.com.ar/noticias/copa/' };

class FakeDevice implements ShareDevice {
  native = false;
  webShareFailure: unknown = null;
  hasWebShare = false;
  copyWorks = true;
  readonly nativeCalls: NativeShareOptions[] = [];
  readonly webCalls: ShareData[] = [];
  readonly copied: string[] = [];
  nativeFailure: unknown = null;

  isNative(): boolean {
    return this.native;
  }
  async nativeShare(options: NativeShareOptions): Promise<unknown> {
    // Recorded before the failure is thrown, so a cancelled sheet still counts as opened.
    this.nativeCalls.push(options);
    if (this.nativeFailure) throw this.nativeFailure;
    return {};
  }
  webShare() {
    // Null means the browser has no sheet, which sends the adapter on to copying.
    if (!this.hasWebShare) return null;
    return async (data: ShareData) => {
      this.webCalls.push(data);
      if (this.webShareFailure) throw this.webShareFailure;
    };
  }
  async copy(text: string): Promise<boolean> {
    this.copied.push(text);
    return this.copyWorks;
  }
}

class FakeToasts {
  readonly shown: { message?: string; duration?: number }[] = [];
  async create(options: { message?: string; duration?: number }) {
    // A toast counts as shown when it is presented; one that was only created leaves the list
    // empty.
    return { present: async () => void this.shown.push(options) };
  }
}

function setUp(configure: (device: FakeDevice) => void) {
  const device = new FakeDevice();
  configure(device);
  const toasts = new FakeToasts();
  TestBed.configureTestingModule({
    providers: [
      { provide: SHARE_DEVICE, useValue: device },
      { provide: ToastController, useValue: toasts },
    ],
  });
  return { adapter: TestBed.inject(ShareAdapter), device, toasts };
}

describe('ShareAdapter', () => {
  it('on a device: the native sheet titled "Compartir", with the subject empty, text = message, url = link', async () => {
    const { adapter, device, toasts } = setUp((d) => (d.native = true));
    await adapter.share(REQUEST);
    expect(device.nativeCalls).toEqual([
      { title: '', text: REQUEST.message, url: REQUEST.link, dialogTitle: 'Compartir' },
    ]);
    expect(device.webCalls).toEqual([]);
    expect(device.copied).toEqual([]);
    expect(toasts.shown).toEqual([]);
  });

  it('on a device: a cancelled sheet is no failure', async () => {
    const { adapter, device } = setUp((d) => {
      d.native = true;
      d.nativeFailure = new Error('Share canceled');
    });
    // The native route swallows the rejection and returns, whatever the reason for it.
    await expect(adapter.share(REQUEST)).resolves.toBeUndefined();
    expect(device.nativeCalls).toHaveLength(1);
  });

  it('in a browser with Web Share: its sheet, nothing copied', async () => {
    const { adapter, device, toasts } = setUp((d) => (d.hasWebShare = true));
    await adapter.share(REQUEST);
    // The empty subject is not used here: the message serves as both title and text.
    expect(device.webCalls).toEqual([{ title: REQUEST.message, text: REQUEST.message, url: REQUEST.link }]);
    expect(device.copied).toEqual([]);
    expect(toasts.shown).toEqual([]);
  });

  // Only a DOMException named AbortError ends the share. NotAllowedError falls through to the copy
  // step, so the link is expected in `copied`.
  it.each([
    ['cancelled by the user', new DOMException('cancel', 'AbortError'), []],
    ['refused by the browser', new DOMException('no gesture', 'NotAllowedError'), [REQUEST.link]],
  ])('Web Share %s: copies %j', async (_name, failure, copied) => {
    const { adapter, device } = setUp((d) => {
      d.hasWebShare = true;
      d.webShareFailure = failure;
    });
    await adapter.share(REQUEST);
    expect(device.copied).toEqual(copied);
  });

  it('in a browser without Web Share: copies the link and shows "Enlace copiado" briefly', async () => {
    const { adapter, device, toasts } = setUp(() => undefined);
    await adapter.share(REQUEST);
    expect(device.copied).toEqual([REQUEST.link]);
    // `objectContaining` leaves the toast's position out of the check.
    expect(toasts.shown).toEqual([expect.objectContaining({ message: COPIED_MESSAGE, duration: 1500 })]);
  });

  it('when nothing could be copied, no toast claims it was', async () => {
    // `copy` resolves false instead of throwing, and the adapter shows the toast only on true.
    const { adapter, toasts } = setUp((d) => (d.copyWorks = false));
    await adapter.share(REQUEST);
    expect(toasts.shown).toEqual([]);
  });
});
