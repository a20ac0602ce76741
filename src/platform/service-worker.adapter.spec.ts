/*
 * Tests the registration of the web build's worker and the two message directions around it. A
 * fake built on `EventTarget` takes the place of the browser's container: the test posts worker
 * messages into it and reads the adapter's `updateReady` signal, and its mocks record what the
 * adapter sends out. `register` has to run first, since it is what adds the listeners.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { NATIVE_PLATFORM } from './device';
import { SERVICE_WORKERS, ServiceWorkerAdapter } from './service-worker.adapter';

/** The browser's service workers, with the worker's messages sent by the test. */
class FakeWorkers extends EventTarget {
  readonly controller = { postMessage: vi.fn() };
  readonly register = vi.fn(async (_file: string, _options: RegistrationOptions) => ({}));
  readonly startMessages = vi.fn();

  /**
   * `dispatchEvent` runs the listeners before it returns, so a test can read `updateReady` on the
   * next line.
   */
  post(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

/**
 * A default applies to `undefined` only, so passing `workers: null` really provides null, the case
 * of a browser without service workers.
 */
function setUp({ native = false, workers = new FakeWorkers() as FakeWorkers | null } = {}) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: NATIVE_PLATFORM, useValue: native },
      { provide: SERVICE_WORKERS, useValue: workers },
    ],
  });
  return { adapter: TestBed.inject(ServiceWorkerAdapter), workers };
}

describe('ServiceWorkerAdapter', () => {
  // Undoes the spy on `document.visibilityState`, as the document is shared by the tests.
  afterEach(() => vi.restoreAllMocks());

  it('never registers on a device, whose app carries its files, even where its web view could', async () => {
    const { adapter, workers } = setUp({ native: true });
    expect(await adapter.register()).toBe(false);
    expect(workers!.register).not.toHaveBeenCalled();
    // `register` returned before adding its message listener, so even a genuine ready message
    // leaves the signal false.
    workers!.post({ type: 'VERSION_READY' });
    expect(adapter.updateReady()).toBe(false);
  });

  it('registers nothing on the dev server or where the browser offers no service workers', async () => {
    const { adapter } = setUp({ workers: null });
    expect(await adapter.register()).toBe(false);
  });

  it("registers the web build's worker, always asked of the server, and tells when a new version is stored", async () => {
    const { adapter, workers } = setUp();
    expect(await adapter.register()).toBe(true);
    expect(workers!.register).toHaveBeenCalledWith('service-worker.js', { updateViaCache: 'none' });
    expect(workers!.startMessages).toHaveBeenCalled();

    // None of these is an object whose `type` is VERSION_READY. The bare string has the right text
    // but the wrong shape, and null matters because `typeof null` is 'object'.
    for (const data of [
      { type: 'VERSION_DETECTED', version: { hash: 'b' } },
      { type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'a' } },
      { type: 'VERSION_INSTALLATION_FAILED', error: 'Hash mismatch' },
      'VERSION_READY',
      null,
    ]) {
      workers!.post(data);
      expect(adapter.updateReady()).toBe(false);
    }
    workers!.post({ type: 'VERSION_READY', currentVersion: { hash: 'a' }, latestVersion: { hash: 'b' } });
    expect(adapter.updateReady()).toBe(true);
  });

  it('runs without a worker when the registration is refused (no worker file)', async () => {
    const { adapter, workers } = setUp();
    workers!.register.mockRejectedValueOnce(new TypeError('The script has an unsupported MIME type'));
    expect(await adapter.register()).toBe(false);
  });

  it('asks the worker for a new version when the app comes back to the front', async () => {
    const { adapter, workers } = setUp();
    await adapter.register();
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    // Going to the back fires the same event as coming to the front, so the hidden state must send
    // nothing.
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(workers!.controller.postMessage).not.toHaveBeenCalled();
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    // The nonce comes from the current time, so any number is accepted.
    expect(workers!.controller.postMessage).toHaveBeenCalledWith({
      action: 'CHECK_FOR_UPDATES',
      nonce: expect.any(Number),
    });
  });
});
