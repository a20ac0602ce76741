/*
 * Checks that lazyElement shares one successful fetch between its uses and forgets a failed one.
 */
import { lazyElement } from './lazy-element';

describe('lazyElement', () => {
  it('fetches its definition once for every use', async () => {
    const define = vi.fn(async () => undefined);
    const defined = lazyElement(define);
    // Both calls come before the fetch settles and share its promise; the later one gets the same
    // promise, already resolved.
    await Promise.all([defined(), defined()]);
    await defined();
    expect(define).toHaveBeenCalledTimes(1);
  });

  it('tries again on the next use after a fetch that failed', async () => {
    const define = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(undefined);
    const defined = lazyElement(define);
    await expect(defined()).rejects.toThrow('offline');
    await expect(defined()).resolves.toBeUndefined();
    await defined();
    expect(define).toHaveBeenCalledTimes(2);
  });
});
