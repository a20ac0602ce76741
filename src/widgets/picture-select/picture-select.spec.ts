import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController, ModalController } from '@ionic/angular/standalone';

import { CameraAdapter, PictureSource } from '../../platform/camera.adapter';
import { AlertService } from '../../services/alert.service';
import { CropResult, PictureCropDialog } from '../picture-crop-dialog/picture-crop-dialog';
import { PICTURE_FAILED_MESSAGE, PictureSelect } from './picture-select';

interface SheetButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}

/**
 * Stands for an accepted crop: the cases below expect it to pass the picture check, and a GIF data
 * URL or an empty text to fail it.
 */
const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';

/** `picture`: what the camera or library delivers; `closings`: how each crop dialog closes, in turn. */
async function setUp(picture: string | null, closings: unknown[] = []) {
  const sheets: { header?: string; buttons: SheetButton[] }[] = [];
  const opened: { component: unknown; componentProps?: Record<string, unknown> }[] = [];
  const alerts: string[] = [];
  const sources: PictureSource[] = [];
  const released: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      {
        provide: ActionSheetController,
        useValue: {
          // Keeps the options instead of drawing a sheet, so a test can read the buttons and call
          // a handler itself.
          create: async (options: { header?: string; buttons: SheetButton[] }) => {
            sheets.push(options);
            return { present: async () => undefined };
          },
        },
      },
      {
        provide: ModalController,
        useValue: {
          create: async (options: { component: unknown; componentProps?: Record<string, unknown> }) => {
            opened.push(options);
            // Taken when the dialog is created, first in, first out; once the list is used up
            // `shift` gives undefined, which reads as a dialog closed without result.
            const data = closings.shift();
            // Closes at once with the planned data, so no test has to work the cropper.
            return { present: async () => undefined, onWillDismiss: async () => ({ data }) };
          },
        },
      },
      {
        provide: AlertService,
        useValue: { error: async (title: string, message: string) => void alerts.push(`${title}: ${message}`) },
      },
      {
        provide: CameraAdapter,
        useValue: {
          getPicture: async (source: PictureSource) => {
            sources.push(source);
            return picture;
          },
          release: (address: string) => void released.push(address),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(PictureSelect);
  const selected: CropResult[] = [];
  fixture.componentInstance.kelOnSelect.subscribe((result) => selected.push(result));
  fixture.detectChanges();
  await fixture.whenStable();
  const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button')!;
  /** Taps the camera button, then the sheet's button of that text, and waits until the picture was dealt with. */
  const choose = async (text: 'Elegir Foto' | 'Tomar Foto') => {
    // Each finished turn has asked the camera once, so its calls count the sheets opened so far:
    // on the third turn `asked` is 2 and a third sheet is awaited. A sheet opened outside `choose`
    // would upset this count.
    const asked = sources.length;
    // Dialogs and alerts together count the finished turns, as a turn leads to one or the other.
    const dealtWith = opened.length + alerts.length;
    button.click();
    await vi.waitFor(() => expect(sheets).toHaveLength(asked + 1));
    // The handler returns nothing to wait for, so the two waits below follow the turn by the
    // traces it leaves.
    sheets.at(-1)!.buttons.find((candidate) => candidate.text === text)!.handler!();
    await vi.waitFor(() => expect(opened.length + alerts.length).toBe(dealtWith + 1));
    // The release comes after the dialog has closed and an accepted crop was told; a turn without
    // a picture releases nothing and is counted by its alert.
    await vi.waitFor(() => expect(released.length + alerts.length).toBe(dealtWith + 1));
  };
  return { fixture, button, sheets, opened, alerts, sources, released, selected, choose };
}

describe('PictureSelect', () => {
  it('is a camera button named "Agregar foto"', async () => {
    const { button } = await setUp(null);
    // Ionic moves the host's label onto the native button inside it.
    expect(button.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe('Agregar foto');
    expect(button.querySelector('ion-icon')?.getAttribute('name')).toBe('camera');
  });

  it('offers "Elegir Foto", "Tomar Foto" and "Cancelar" in that order; the library is listed first', async () => {
    const { button, sheets } = await setUp('blob:foto');
    button.click();
    await vi.waitFor(() => expect(sheets).toHaveLength(1));
    expect(sheets[0]!.header).toBe('');
    expect(sheets[0]!.buttons.map(({ text, role }) => ({ text, role }))).toEqual([
      { text: 'Elegir Foto', role: 'edit' },
      { text: 'Tomar Foto', role: 'move' },
      { text: 'Cancelar', role: 'cancel' },
    ]);
    // Without a handler, "Cancelar" asks for no picture.
    expect(sheets[0]!.buttons[2]!.handler).toBeUndefined();
  });

  it('"Elegir Foto" asks the library, "Tomar Foto" the camera; each picture goes to the crop dialog alone', async () => {
    const { choose, sources, opened } = await setUp('blob:foto', [undefined, undefined]);
    await choose('Elegir Foto');
    await choose('Tomar Foto');
    expect(sources).toEqual(['photos', 'camera']);
    // The props hold the address and no `data`, which leaves the dialog at its default sizes.
    expect(opened).toEqual([
      { component: PictureCropDialog, componentProps: { imageData: 'blob:foto' } },
      { component: PictureCropDialog, componentProps: { imageData: 'blob:foto' } },
    ]);
  });

  // `closing` is what `onWillDismiss` hands over. Its outer `image` is the crop result and the
  // inner one the data URL, so `{ image: { image: JPEG } }` is told as `{ image: JPEG }`.
  it.each([
    { label: 'an accepted crop is told once', closing: { image: { image: JPEG } }, told: [{ image: JPEG }] },
    { label: 'a dialog closed without result tells nothing', closing: undefined, told: [] },
    { label: 'an empty crop tells nothing', closing: { image: { image: '' } }, told: [] },
    {
      label: 'a picture that is not JPEG or PNG tells nothing',
      closing: { image: { image: 'data:image/gif;base64,R0' } },
      told: [],
    },
  ])('$label, and the picture is let go', async ({ closing, told }) => {
    const { choose, selected, released } = await setUp('blob:foto', [closing]);
    await choose('Tomar Foto');
    expect(selected).toEqual(told);
    // Expected for the refused crops too, because the release stands in a `finally`.
    expect(released).toEqual(['blob:foto']);
  });

  it('tells once per accepted crop over several choices', async () => {
    // The first and third turns are accepted and the second closes without result, so three
    // choices give two crops.
    const { choose, selected } = await setUp('blob:foto', [
      { image: { image: JPEG } },
      undefined,
      { image: { image: JPEG } },
    ]);
    for (let turn = 0; turn < 3; turn++) await choose('Elegir Foto');
    expect(selected).toHaveLength(2);
  });

  it('without a picture shows the error alert and opens no dialog', async () => {
    const { choose, alerts, opened, selected } = await setUp(null);
    await choose('Elegir Foto');
    expect(alerts).toEqual([`Error: ${PICTURE_FAILED_MESSAGE}`]);
    expect(opened).toEqual([]);
    expect(selected).toEqual([]);
  });
});
