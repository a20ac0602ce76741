import { TestBed } from '@angular/core/testing';

import { LoadingService } from './loading.service';

// The overlay's file cannot be fetched: offline on a first visit, before the app's files were kept.
vi.mock('@ionic/core/components/ion-loading.js', () => ({
  defineCustomElement: () => {
    throw new Error('Failed to fetch dynamically imported module');
  },
}));

describe('LoadingService without its overlay file', () => {
  it('lets the request go on with no overlay, and its prefetch fails quietly', async () => {
    const loading = TestBed.inject(LoadingService);
    const handle = await loading.show('Validando usuario...');
    await expect(handle.dismiss()).resolves.toBeUndefined();
    expect(document.querySelector('ion-loading')).toBeNull();
    await expect(loading.prefetch()).resolves.toBeUndefined();
  });
});
