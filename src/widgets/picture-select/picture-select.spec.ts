import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController, ModalController } from '@ionic/angular/standalone';

import { CameraAdapter, PictureSource } from '../../platform/camera.adapter';
import { AlertService } from '../../services/alert.service';
import { CropResult } from '../picture-crop-dialog/picture-crop-dialog';
import { PICTURE_FAILED_MESSAGE, PictureSelect } from './picture-select';

interface SheetButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}

const PNG = 'data:image/jpeg;base64,/9j/4AAQ';

function setUp(picture: string | null, closings: unknown[] = []) {
  const sheetButtons: SheetButton[][] = [];
  const sheets = {
    create: vi.fn(async (options: { buttons: SheetButton[] }) => {
      sheetButtons.push(options.buttons);
      return { present: vi.fn(async () => undefined) };
    }),
  };
  const opened: { component: unknown; componentProps: Record<string, unknown> }[] = [];
  const modals = {
    create: vi.fn(async (options: { component: unknown; componentProps: Record<string, unknown> }) => {
      opened.push(options);
      const data = closings.shift();
      return { present: vi.fn(async () => undefined), onWillDismiss: async () => ({ data }) };
    }),
  };
  const alerts = { error: vi.fn(async () => ({ onDidDismiss: async () => ({}) })) };
  const sources: PictureSource[] = [];
  const released: string[] = [];
  const camera = {
    getPicture: vi.fn(async (source: PictureSource) => {
      sources.push(source);
      return picture;
    }),
    release: (address: string) => released.push(address),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: ActionSheetController, useValue: sheets },
      { provide: ModalController, useValue: modals },
      { provide: AlertService, useValue: alerts },
      { provide: CameraAdapter, useValue: camera },
    ],
  });
  const widget = TestBed.runInInjectionContext(() => new PictureSelect());
  const selected: CropResult[] = [];
  widget.kelOnSelect.subscribe((result) => selected.push(result));
  return { widget, sheetButtons, opened, alerts, sources, released, selected };
}

describe('PictureSelect', () => {
  it('offers "Elegir Foto", "Tomar Foto" and "Cancelar" in that order, library first', async () => {
    const { widget, sheetButtons, sources } = setUp('blob:foto', [undefined, undefined]);
    await widget.selectPicture();
    const buttons = sheetButtons[0]!;
    expect(buttons.map(({ text, role }) => ({ text, role }))).toEqual([
      { text: 'Elegir Foto', role: 'edit' },
      { text: 'Tomar Foto', role: 'move' },
      { text: 'Cancelar', role: 'cancel' },
    ]);
    buttons[0]!.handler!();
    buttons[1]!.handler!();
    await vi.waitFor(() => expect(sources).toEqual(['photos', 'camera']));
    expect(buttons[2]!.handler).toBeUndefined();
  });

  it('opens the crop dialog with the picture address alone', async () => {
    const { widget, opened } = setUp('blob:foto', [undefined]);
    await widget.handleCamera('photos');
    expect(opened).toHaveLength(1);
    expect(opened[0]!.componentProps).toEqual({ imageData: 'blob:foto' });
  });

  it.each([
    { label: 'an accepted crop fires once', closing: { image: { image: PNG } }, expected: [{ image: PNG }] },
    { label: 'a close without result fires nothing', closing: undefined, expected: [] },
    { label: 'an empty crop fires nothing', closing: { image: { image: '' } }, expected: [] },
    {
      label: 'a picture that is not JPEG or PNG fires nothing',
      closing: { image: { image: 'data:image/gif;base64,R0' } },
      expected: [],
    },
  ])('$label', async ({ closing, expected }) => {
    const { widget, selected, released } = setUp('blob:foto', [closing]);
    await widget.handleCamera('camera');
    expect(selected).toEqual(expected);
    expect(released).toEqual(['blob:foto']);
  });

  it('fires once per accepted crop over several choices', async () => {
    const { widget, selected } = setUp('blob:foto', [{ image: { image: PNG } }, undefined, { image: { image: PNG } }]);
    for (let i = 0; i < 3; i++) await widget.handleCamera('photos');
    expect(selected).toHaveLength(2);
  });

  it('without a picture shows the error alert and opens no dialog', async () => {
    const { widget, alerts, opened, selected } = setUp(null);
    await widget.handleCamera('photos');
    expect(alerts.error).toHaveBeenCalledWith('Error', PICTURE_FAILED_MESSAGE);
    expect(opened).toHaveLength(0);
    expect(selected).toHaveLength(0);
  });
});
