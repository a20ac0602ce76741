/*
 * Drives AlertService down its fallback: the mocked element module makes the lazy load reject, so
 * the message has to come out through the browser's own alert, with no ion-alert left in the page.
 */
import { TestBed } from '@angular/core/testing';

import { AlertService } from './alert.service';

// The alert's file cannot be fetched: offline on a first visit, before the app's files were kept.
vi.mock('@ionic/core/components/ion-alert.js', () => ({
  // Throwing inside the import's `then` rejects the same promise a failed fetch would.
  defineCustomElement: () => {
    throw new Error('Failed to fetch dynamically imported module');
  },
}));

describe('AlertService without its alert file', () => {
  afterEach(() => vi.restoreAllMocks());

  it("says the message in the system's own dialog, as text, and tells it was closed", async () => {
    const dialog = vi.spyOn(globalThis, 'alert').mockImplementation(() => undefined);
    const shown = await TestBed.inject(AlertService).error('Error', 'No pudimos conectarnos.');
    expect(dialog).toHaveBeenCalledWith('Error\n\nNo pudimos conectarnos.');
    await expect(shown.onDidDismiss()).resolves.toBeUndefined();
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});
