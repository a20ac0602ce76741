/*
 * Checks which arguments the token store hands to the secure-storage plugin, here a set of mocks,
 * and what it makes of a stored value that is not text.
 */
import { deviceSecureStore } from './secure-storage.adapter';

const plugin = vi.hoisted(() => ({
  set: vi.fn(async () => undefined),
  get: vi.fn(async (): Promise<unknown> => 'tok'),
  remove: vi.fn(async () => true),
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: plugin,
  KeychainAccess: { whenUnlocked: 0, whenUnlockedThisDeviceOnly: 1 },
}));

describe('deviceSecureStore', () => {
  it('keeps the token readable only on this phone while it is unlocked, never synchronised', async () => {
    const store = await deviceSecureStore();
    await store.set('kel-credentials', 'tok');
    // The closing 1 is the mocked `whenUnlockedThisDeviceOnly`; a 0 would mean the wider
    // `whenUnlocked`.
    expect(plugin.set).toHaveBeenCalledWith('kel-credentials', 'tok', false, false, 1);
    expect(await store.get('kel-credentials')).toBe('tok');
    plugin.get.mockResolvedValueOnce({ not: 'a text' });
    expect(await store.get('kel-credentials')).toBeNull();
  });
});
