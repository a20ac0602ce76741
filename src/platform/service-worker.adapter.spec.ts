import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { SERVICE_WORKER_WANTED, ServiceWorkerAdapter } from './service-worker.adapter';

/** The browser's service workers, with the worker's messages sent by the test. */
class FakeWorkers extends EventTarget {
  readonly controller = { postMessage: vi.fn() };
  readonly register = vi.fn(async (_file: string, _options: RegistrationOptions) => ({}));
  readonly getRegistration = vi.fn(async () => ({}));

  /**
   * `dispatchEvent` runs the listeners before it returns, so a test can read `updateReady` on the
   * next line.
   */
  post(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

/** Lets the registration, which Angular starts on a promise, take place. */
const settled = () => new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => Promise.resolve());

function setUp({ wanted = true } = {}) {
  const workers = new FakeWorkers();
  // Angular's client reads the browser's own container.
  Object.defineProperty(navigator, 'serviceWorker', { value: workers, configurable: true });
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: SERVICE_WORKER_WANTED, useValue: wanted }],
  });
  return { adapter: TestBed.inject(ServiceWorkerAdapter), workers };
}

describe('ServiceWorkerAdapter', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('registers nothing where the worker is not wanted (a device, the dev server, no browser support)', async () => {
    const { adapter, workers } = setUp({ wanted: false });
    expect(adapter.register()).toBe(false);
    await settled();
    expect(workers.register).not.toHaveBeenCalled();
    workers.post({ type: 'VERSION_READY' });
    expect(adapter.updateReady()).toBe(false);
  });

  it("registers the web build's worker, always asked of the server, and tells when a new version is stored", async () => {
    const { adapter, workers } = setUp();
    expect(adapter.register()).toBe(true);
    await settled();
    expect(workers.register).toHaveBeenCalledWith('service-worker.js', expect.objectContaining({ updateViaCache: 'none' }));

    for (const data of [
      { type: 'VERSION_DETECTED', version: { hash: 'b' } },
      { type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'a' } },
      { type: 'VERSION_INSTALLATION_FAILED', error: 'Hash mismatch' },
      'VERSION_READY',
      null,
    ]) {
      workers.post(data);
      expect(adapter.updateReady()).toBe(false);
    }
    workers.post({ type: 'VERSION_READY', currentVersion: { hash: 'a' }, latestVersion: { hash: 'b' } });
    expect(adapter.updateReady()).toBe(true);
  });

  it('runs on without a worker when the registration is refused (no worker file)', async () => {
    const { adapter, workers } = setUp();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    workers.register.mockRejectedValueOnce(new TypeError('The script has an unsupported MIME type'));
    expect(() => adapter.register()).not.toThrow();
    await settled();
    await settled();
    expect(logged).toHaveBeenCalled();
    expect(adapter.updateReady()).toBe(false);
  });

  it('asks the worker for a new version when the app comes back to the front', async () => {
    const { adapter, workers } = setUp();
    adapter.register();
    await settled();
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(workers.controller.postMessage).not.toHaveBeenCalledWith(
      expect.objectContaining({ action: 'CHECK_FOR_UPDATES' }),
    );
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(workers.controller.postMessage).toHaveBeenCalledWith({
      action: 'CHECK_FOR_UPDATES',
      nonce: expect.any(Number),
    });
  });
});
