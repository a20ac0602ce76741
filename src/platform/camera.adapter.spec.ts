/*
 * Checks how the camera adapter obtains a picture on both of its paths, selected by the injected
 * native flag. In a browser the test plays the user: it finds the hidden file input, sets its
 * files and fires the event the adapter listens for. On a device a mocked plugin answers instead.
 * Each path must also end in null, not in an error, when no picture arrives.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';

import type { CameraPlugin } from '@capacitor/camera';

import { NATIVE_PLATFORM } from './device';
import { CAMERA_PLUGIN, CameraAdapter } from './camera.adapter';

const camera = { getPhoto: vi.fn() };

function setUp(native: boolean) {
  // The plugin mock is shared by the whole file; resetting it drops earlier calls and answers,
  // which the "not called" expectations rely on.
  camera.getPhoto.mockReset();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: NATIVE_PLATFORM, useValue: native },
      { provide: CAMERA_PLUGIN, useValue: () => Promise.resolve(camera as unknown as CameraPlugin) },
    ],
  });
  // Injected only after the providers are set, since the adapter reads the native flag once, when
  // it is constructed.
  return TestBed.inject(CameraAdapter);
}

/** The chooser the adapter put in the page, with its click replaced by what the user does. */
function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file chooser');
  return input;
}

function choose(input: HTMLInputElement, files: File[]) {
  // An input's own files property accepts only a FileList, so a property defined on the element
  // itself hides it and can return a plain array.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

describe('CameraAdapter', () => {
  let clicks: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // No real chooser opens, but the calls are still counted.
    clicks = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    URL.createObjectURL = vi.fn(() => 'blob:http://127.0.0.1/foto');
    URL.revokeObjectURL = vi.fn();
  });

  afterEach(() => {
    clicks.mockRestore();
    // A failed test may leave its input in the page, and the lookup takes the first match, so
    // leftovers would be mistaken for the next test's chooser.
    document.querySelectorAll('input[type=file]').forEach((input) => input.remove());
  });

  describe('in a browser', () => {
    it.each([
      { source: 'photos' as const, capture: null },
      { source: 'camera' as const, capture: 'environment' },
    ])('opens a chooser of JPEG and PNG pictures for $source', async ({ source, capture }) => {
      const adapter = setUp(false);
      const picture = adapter.getPicture(source);
      // No await is needed before this: the adapter appends and clicks the input while getPicture
      // is still running, to stay within the user's gesture.
      const input = chooser();
      expect(input.accept).toBe('image/jpeg,image/png');
      // A missing attribute reads as null, so 'photos' must leave capture out altogether.
      expect(input.getAttribute('capture')).toBe(capture);
      expect(clicks).toHaveBeenCalledTimes(1);
      const file = new File(['x'], 'foto.png', { type: 'image/png' });
      choose(input, [file]);
      expect(await picture).toBe('blob:http://127.0.0.1/foto');
      expect(document.querySelector('input[type=file]')).toBeNull();
      // The adapter keeps the File under its address until release, which forgets the entry and
      // then revokes the object URL.
      expect(adapter.fileFor('blob:http://127.0.0.1/foto')).toBe(file);
      adapter.release('blob:http://127.0.0.1/foto');
      expect(adapter.fileFor('blob:http://127.0.0.1/foto')).toBeUndefined();
      expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://127.0.0.1/foto');
    });

    it.each([
      { label: 'a cancelled chooser', act: (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')) },
      { label: 'no file chosen', act: (input: HTMLInputElement) => choose(input, []) },
      {
        label: 'a file that is not a JPEG or PNG',
        // The accept list does not bind what arrives, so the type is tested again: 'image/svg+xml'
        // fails the JPEG or PNG pattern and gives null.
        act: (input: HTMLInputElement) => choose(input, [new File(['<svg/>'], 'x.svg', { type: 'image/svg+xml' })]),
      },
    ])('$label gives no picture', async ({ act }) => {
      const adapter = setUp(false);
      const picture = adapter.getPicture('photos');
      act(chooser());
      expect(await picture).toBeNull();
      expect(camera.getPhoto).not.toHaveBeenCalled();
    });
  });

  describe('on a device', () => {
    it.each([
      { source: 'camera' as const, expected: 'CAMERA' },
      { source: 'photos' as const, expected: 'PHOTOS' },
    ])('asks the camera plugin for one picture from $source', async ({ source, expected }) => {
      const adapter = setUp(true);
      camera.getPhoto.mockResolvedValue({ webPath: 'capacitor://localhost/_capacitor_file_/a.jpg', format: 'jpeg' });
      expect(await adapter.getPicture(source)).toBe('capacitor://localhost/_capacitor_file_/a.jpg');
      // The expected strings are the values behind Capacitor's enums, so 'camera' must reach the
      // plugin as 'CAMERA'.
      expect(camera.getPhoto).toHaveBeenCalledWith({
        quality: 90,
        resultType: 'uri',
        source: expected,
        correctOrientation: true,
        allowEditing: false,
        saveToGallery: false,
      });
      expect(clicks).not.toHaveBeenCalled();
    });

    // Two routes to the same null: a rejection is caught, and a photo whose webPath is undefined
    // falls through to null.
    it.each([
      { label: 'a refusal or cancel', answer: () => Promise.reject(new Error('User cancelled photos app')) },
      { label: 'a picture without address', answer: () => Promise.resolve({ format: 'jpeg' }) },
    ])('$label gives no picture', async ({ answer }) => {
      const adapter = setUp(true);
      camera.getPhoto.mockImplementation(answer);
      expect(await adapter.getPicture('camera')).toBeNull();
    });
  });
});
