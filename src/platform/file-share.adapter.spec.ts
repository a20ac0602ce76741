/*
 * Checks the two ways a text file reaches the person: a download in a browser, the cache and the
 * share sheet on a device. The tests choose the way through NATIVE_PLATFORM and replace
 * FILE_SHARE_DEVICE with a recording fake, so no Capacitor plugin is loaded. The browser test also
 * stubs the page's own URL and link calls.
 */
import { TestBed } from '@angular/core/testing';

import { NATIVE_PLATFORM } from './device';
import { FILE_SHARE_DEVICE, FileShareAdapter, FileShareDevice, SharedFile } from './file-share.adapter';

const FILE: SharedFile = {
  name: 'kel-pinocho.ics',
  text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n',
  mimeType: 'text/calendar',
  title: 'Partidos de Pinocho',
};

/**
 * The overrides are spread last, so a test can make one device method reject while the other keeps
 * recording.
 */
function setUp(native: boolean, device: Partial<FileShareDevice> = {}) {
  const calls = { written: [] as [string, string][], shared: [] as unknown[] };
  const fake: FileShareDevice = {
    writeCacheFile: async (name, text) => {
      calls.written.push([name, text]);
      return `file:///cache/${name}`;
    },
    shareFiles: async (options) => void calls.shared.push(options),
    ...device,
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: NATIVE_PLATFORM, useValue: native },
      { provide: FILE_SHARE_DEVICE, useValue: fake },
    ],
  });
  return { adapter: TestBed.inject(FileShareAdapter), calls };
}

describe('FileShareAdapter', () => {
  // The spies sit on the global URL and on the shared anchor prototype, so they would otherwise
  // carry over into later tests.
  afterEach(() => vi.restoreAllMocks());

  it('in a browser downloads the file under its name, and writes nothing to a device', async () => {
    const { adapter, calls } = setUp(false);
    const created: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      created.push(blob as Blob);
      return 'blob:kel/1';
    });
    const clicked: HTMLAnchorElement[] = [];
    // A plain function, since an arrow would not receive the clicked link as its this. Keeping the
    // link lets the test read it after the adapter has taken it off the page.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    expect(await adapter.shareFile(FILE)).toBe('downloaded');
    expect(clicked.map((link) => [link.download, link.getAttribute('href')])).toEqual([
      ['kel-pinocho.ics', 'blob:kel/1'],
    ]);
    expect(await created[0].text()).toBe(FILE.text);
    expect(created[0].type).toBe('text/calendar');
    expect(document.querySelector('a[download]')).toBeNull();
    expect(calls.written).toEqual([]);
  });

  it('on a device writes it to the cache and offers it in the share sheet', async () => {
    const { adapter, calls } = setUp(true);
    expect(await adapter.shareFile(FILE)).toBe('shared');
    expect(calls.written).toEqual([['kel-pinocho.ics', FILE.text]]);
    expect(calls.shared).toEqual([
      { title: 'Partidos de Pinocho', files: ['file:///cache/kel-pinocho.ics'], dialogTitle: 'Compartir' },
    ]);
  });

  // The two steps fail differently: a rejected write ends the handover as 'failed' before the
  // sheet is opened, while a rejected sheet is swallowed and still counts as 'shared'.
  it.each([
    ['a file that cannot be written is told', { writeCacheFile: () => Promise.reject(new Error('lleno')) }, 'failed'],
    [
      'a cancelled share sheet is no failure',
      { shareFiles: () => Promise.reject(new Error('Share canceled')) },
      'shared',
    ],
  ])('on a device, %s', async (_name, device: Partial<FileShareDevice>, shared) => {
    const { adapter } = setUp(true, device);
    expect(await adapter.shareFile(FILE)).toBe(shared);
  });
});
