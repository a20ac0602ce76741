/*
 * Follows the crop dialog from opening to closing, with doubles for the modal, the status bar, the
 * screen width and the picture's file. `setUp` shows the dialog, `settle` lets the cropper appear,
 * `crop` makes the cropper report a result, and `tap` presses a button. Closings and status bar
 * calls go into one `log`, so their order can be checked. The results are emitted by hand; the
 * tests do not depend on the cropper really cutting a picture.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ModalController, Platform } from '@ionic/angular/standalone';
import { ImageCroppedEvent, ImageCropperComponent } from 'ngx-image-cropper';

import { CameraAdapter } from '../../platform/camera.adapter';
import { StatusBarAdapter } from '../../platform/status-bar.adapter';
import { CropSizes, PictureCropDialog } from './picture-crop-dialog';

/**
 * The type named in the prefix is what matters for "Aceptar": the WebP row further down is refused
 * where this one is accepted.
 */
const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';

/**
 * A square crop of 400 by 400, its corners in agreement with its size. Only `base64` varies, with
 * null for a crop that gave no picture.
 */
function cropped(base64: string | null): ImageCroppedEvent {
  const position = { x1: 0, y1: 0, x2: 400, y2: 400 };
  return { base64, width: 400, height: 400, cropperPosition: position, imagePosition: position };
}

/** The dialog as shown with `imageData` (and maybe `data`), on a phone 390 pixels wide. */
function setUp(sizes?: CropSizes) {
  // A closing is logged with its data as JSON. Without data it reads 'closed null', because
  // undefined is turned into null before it is written.
  const log: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      {
        provide: ModalController,
        useValue: { dismiss: async (data?: unknown) => void log.push(`closed ${JSON.stringify(data ?? null)}`) },
      },
      { provide: StatusBarAdapter, useValue: { show: async () => void log.push('status bar shown') } },
      { provide: Platform, useValue: { width: () => 390 } },
      // A picture picked in the browser, read from its file: nothing is fetched.
      {
        provide: CameraAdapter,
        useValue: { fileFor: () => new File([new Uint8Array([0xff, 0xd8])], 'foto.jpg', { type: 'image/jpeg' }) },
      },
    ],
  });
  const fixture = TestBed.createComponent(PictureCropDialog);
  fixture.componentRef.setInput('imageData', 'blob:http://localhost/foto');
  // Without sizes the input is left alone, so the dialog falls back on its defaults and the 390
  // pixels of the Platform double.
  if (sizes) fixture.componentRef.setInput('data', sizes);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, element, log };
}

/** Lets the dialog settle, so that the cropper holds the picture. */
function settle(fixture: ComponentFixture<PictureCropDialog>) {
  // 500 ms is the dialog's whole delay. The drawing after it creates the cropper, so this has to
  // run before `crop`, which would find no cropper otherwise.
  vi.advanceTimersByTime(500);
  fixture.detectChanges();
}

/** The cropper producing a picture, as it does while the user frames it. */
function crop(fixture: ComponentFixture<PictureCropDialog>, base64: string | null) {
  // Takes the real cropper instance inside the dialog; emitting on its output reaches the dialog's
  // own handler, just as a crop by the user does.
  const cropper = fixture.debugElement.query(By.directive(ImageCropperComponent))
    .componentInstance as ImageCropperComponent;
  cropper.imageCropped.emit(cropped(base64));
  fixture.detectChanges();
}

const accept = (element: HTMLElement) => element.querySelector<HTMLIonButtonElement>('.crop-accept')!;

/**
 * While the clock is fake, vi.waitFor moves it on between its tries, so work that waits on a timer
 * can finish. A bare await could wait for a clock that nobody moves.
 */
async function tap(fixture: ComponentFixture<PictureCropDialog>, button: HTMLElement) {
  button.click();
  await vi.waitFor(() => fixture.whenStable());
}

/**
 * A button's name may be its text or an aria-label, and Ionic can carry that label from the host
 * to the native button in its shadow root, so all three places are searched.
 */
function buttonNamed(element: HTMLElement, name: 'Cerrar' | 'Cancelar'): HTMLElement {
  return [...element.querySelectorAll<HTMLElement>('ion-button')].find(
    (button) =>
      button.textContent?.trim() === name ||
      button.getAttribute('aria-label') === name ||
      button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') === name,
  )!;
}

describe('PictureCropDialog', () => {
  // The fake clock comes before setUp(), so that the dialog's delay is counted on it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hands the picture to the cropper only once the dialog has settled, half a second later', () => {
    const { fixture, element } = setUp();
    // 499 ms and then 1 ms more test both sides of the limit: a shorter delay fails the first
    // check, a longer one the second.
    vi.advanceTimersByTime(499);
    fixture.detectChanges();
    expect(element.querySelector('image-cropper')).toBeNull();
    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    expect(element.querySelector('image-cropper')).not.toBeNull();
  });

  // Two pairs of numbers are kept apart. The area on screen comes from the canvas sizes (300 by
  // 240) and the resulting picture from `width` and `height` (200 by 100). With no sizes given,
  // the area is 390 square, from the screen, and the picture 400 square.
  it.each([
    { label: 'a square as wide as the screen', sizes: undefined, area: ['390px', '390px'], output: [400, 400] },
    {
      label: 'the sizes given',
      sizes: { width: 200, height: 100, canvasWidth: 300, canvasHeight: 240 },
      area: ['300px', '240px'],
      output: [200, 100],
    },
  ])('draws on $label', ({ sizes, area, output }) => {
    const { fixture, element } = setUp(sizes);
    settle(fixture);
    const drawing = element.querySelector<HTMLElement>('.crop-area')!;
    expect([drawing.style.width, drawing.style.height]).toEqual(area);
    const cropper = fixture.debugElement.query(By.directive(ImageCropperComponent))
      .componentInstance as ImageCropperComponent;
    expect([cropper.resizeToWidth, cropper.resizeToHeight]).toEqual(output);
  });

  // The crops are reported in order and the last one decides. After [JPEG, null] the button is
  // disabled again, so an earlier picture does not outlive a crop that failed.
  it.each([
    { label: 'before the cropper produced a picture', crops: [], enabled: false },
    { label: 'once a crop exists', crops: [JPEG], enabled: true },
    { label: 'after a crop that gave no picture', crops: [JPEG, null], enabled: false },
    { label: 'with a picture that is not JPEG or PNG', crops: ['data:image/webp;base64,UklG'], enabled: false },
  ])('"Aceptar" $label: enabled $enabled', ({ crops, enabled }) => {
    const { fixture, element } = setUp();
    settle(fixture);
    for (const base64 of crops) crop(fixture, base64);
    expect(accept(element).disabled).toBe(!enabled);
  });

  it('"Aceptar" shows the status bar and closes with the crop result record', async () => {
    const { fixture, element, log } = setUp();
    settle(fixture);
    crop(fixture, JPEG);
    await tap(fixture, accept(element));
    // Accepting shows the status bar first and closes afterwards. The picture sits two levels
    // deep, as `image` inside `image`, and whoever opened the dialog receives it in that shape.
    await vi.waitFor(() => expect(log).toEqual(['status bar shown', `closed {"image":{"image":"${JPEG}"}}`]));
  });

  it('"Aceptar" tapped before any crop does not close', async () => {
    const { fixture, element, log } = setUp();
    settle(fixture);
    await tap(fixture, accept(element));
    // The empty log also shows that the status bar was left alone.
    expect(log).toEqual([]);
  });

  it.each(['Cerrar', 'Cancelar'] as const)('"%s" closes without result and shows the status bar', async (name) => {
    const { fixture, element, log } = setUp();
    settle(fixture);
    // A crop exists on purpose: 'closed null' then shows that leaving this way discards the
    // picture.
    crop(fixture, JPEG);
    await tap(fixture, buttonNamed(element, name));
    // The order is the reverse of accepting: the dialog closes first, then the status bar is
    // shown.
    await vi.waitFor(() => expect(log).toEqual(['closed null', 'status bar shown']));
  });
});
