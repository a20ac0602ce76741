import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController, Platform } from '@ionic/angular/standalone';
import { ImageCroppedEvent } from 'ngx-image-cropper';

import { CameraAdapter } from '../../platform/camera.adapter';
import { StatusBarAdapter } from '../../platform/status-bar.adapter';
import { PictureCropDialog } from './picture-crop-dialog';

const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';

function cropped(base64: string | null): ImageCroppedEvent {
  const position = { x1: 0, y1: 0, x2: 400, y2: 400 };
  return { base64, width: 400, height: 400, cropperPosition: position, imagePosition: position };
}

function setUp() {
  const closings: unknown[] = [];
  const modals = { dismiss: vi.fn(async (data?: unknown) => closings.push(data)) };
  const statusBar = { show: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: ModalController, useValue: modals },
      { provide: StatusBarAdapter, useValue: statusBar },
      { provide: Platform, useValue: { width: () => 390 } },
      { provide: CameraAdapter, useValue: { fileFor: () => undefined } },
    ],
  });
  const dialog = TestBed.runInInjectionContext(() => new PictureCropDialog());
  return { dialog, closings, statusBar };
}

describe('PictureCropDialog', () => {
  it.each([
    { label: 'before the cropper produced a picture', events: [], enabled: false },
    { label: 'once a crop exists', events: [JPEG], enabled: true },
    { label: 'after a crop that gave no picture', events: [JPEG, null], enabled: false },
    { label: 'with a picture that is not JPEG or PNG', events: ['data:image/webp;base64,UklG'], enabled: false },
  ])('"Aceptar" $label: enabled $enabled', ({ events, enabled }) => {
    const { dialog } = setUp();
    for (const event of events) dialog.imageCropped(cropped(event));
    expect(dialog.canSave()).toBe(enabled);
  });

  it('"Aceptar" closes with the crop result record and shows the status bar', async () => {
    const { dialog, closings, statusBar } = setUp();
    dialog.imageCropped(cropped(JPEG));
    await dialog.save();
    expect(closings).toEqual([{ image: { image: JPEG } }]);
    expect(statusBar.show).toHaveBeenCalledTimes(1);
  });

  it('"Aceptar" without a crop does not close', async () => {
    const { dialog, closings } = setUp();
    await dialog.save();
    expect(closings).toEqual([]);
  });

  it('the cross and "Cancelar" close without result and show the status bar', async () => {
    const { dialog, closings, statusBar } = setUp();
    dialog.imageCropped(cropped(JPEG));
    await dialog.dismiss();
    expect(closings).toEqual([undefined]);
    expect(statusBar.show).toHaveBeenCalledTimes(1);
  });
});
