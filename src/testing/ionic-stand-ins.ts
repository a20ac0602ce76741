/**
 * jsdom lacks what Ionic's overlays ask the browser for, and none of it matters to a spec:
 * `matchMedia` (whether motion should be reduced) for every modal, and `IntersectionObserver`
 * for the sheets and date wheels. Call one of these inside a `describe`.
 */

function standInMatchMedia(): void {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: false,
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
}

/** For specs that open modals: the stand-in for the suite, and no modal left over after a test. */
export function useIonicModalStandIns(): void {
  beforeAll(standInMatchMedia);
  afterEach(() => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));
  afterAll(() => vi.unstubAllGlobals());
}

/**
 * For specs that open sheet modals and date wheels: the stand-ins for the suite, and a sheet left
 * open closed and removed after each test, while the stand-ins are still there.
 */
export function useIonicSheetStandIns(): void {
  beforeAll(() => {
    standInMatchMedia();
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe(): void {}
        unobserve(): void {}
        disconnect(): void {}
      },
    );
  });

  afterEach(async () => {
    for (const sheet of document.querySelectorAll<HTMLIonModalElement>('ion-modal')) {
      await sheet.dismiss();
      sheet.remove();
    }
  });

  afterAll(() => vi.unstubAllGlobals());
}
