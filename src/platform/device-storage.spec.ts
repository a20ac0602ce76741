/*
 * Tests the device store against in-memory doubles of Preferences and the keychain. The first test
 * loads both sources into one store; the second builds the store directly and checks which backend
 * each write or removal reaches.
 */
import { DeviceStorageBackend, loadDeviceStorage } from './device-storage';

/**
 * Vitest moves the vi.mock calls above the imports, so the objects their factories use must be
 * hoisted as well.
 */
const preferences = vi.hoisted(() => {
  const kept = new Map<string, string>([['kel-news-home', '[]']]);
  return {
    kept,
    keys: async () => ({ keys: [...kept.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: kept.get(key) ?? null }),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void kept.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void kept.delete(key)),
  };
});
const keychain = vi.hoisted(() => ({
  get: vi.fn(async (_key: string): Promise<unknown> => 'tok-guardado'),
  set: vi.fn(async (..._args: unknown[]) => undefined),
  remove: vi.fn(async (_key: string) => true),
}));
vi.mock('@capacitor/preferences', () => ({ Preferences: preferences }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: keychain,
  KeychainAccess: { whenUnlockedThisDeviceOnly: 1 },
}));

describe('the device store', () => {
  it("loads Preferences and the secure keys, and writes the token again with today's access", async () => {
    const store = await loadDeviceStorage(['kel-credentials']);
    expect(store.getItem('kel-news-home')).toBe('[]');
    expect(store.getItem('kel-credentials')).toBe('tok-guardado');
    // Loading starts this rewrite without waiting for it; the final 1 is the mocked
    // whenUnlockedThisDeviceOnly value.
    expect(keychain.set).toHaveBeenCalledWith('kel-credentials', 'tok-guardado', false, false, 1);
  });

  it('writes the secure keys to secure storage only, everything else to Preferences', () => {
    const secure = { get: vi.fn(), set: vi.fn(async () => undefined), remove: vi.fn(async () => undefined) };
    const store = new DeviceStorageBackend(preferences, secure, ['kel-credentials'], {});
    // Each call reaches its backend before setItem returns, with only the promise left pending, so
    // the test needs no await.
    store.setItem('kel-credentials', 'tok-nuevo');
    store.setItem('kel-user', '{}');
    store.removeItem('kel-credentials');
    expect(secure.set).toHaveBeenCalledWith('kel-credentials', 'tok-nuevo');
    expect(secure.remove).toHaveBeenCalledWith('kel-credentials');
    // This mock is shared with the test above, which writes nothing to Preferences, so 'kel-user'
    // is the only key expected.
    expect(preferences.set.mock.calls.map(([entry]) => entry.key)).toEqual(['kel-user']);
    expect(preferences.remove).not.toHaveBeenCalled();
  });
});
