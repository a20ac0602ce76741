/**
 * For specs that open Ionic's sheet modals and date wheels: jsdom lacks `matchMedia` and
 * `IntersectionObserver`, which they ask the browser for and which matter to neither; stand-ins
 * are set for the suite, and a sheet left open is closed and removed after each test while the
 * stand-ins are still there. Call inside a `describe`.
 */
export function useIonicSheetStandIns(): void {
  beforeAll(() => {
    vi.stubGlobal('matchMedia', () => ({
      matches: false,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }));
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
