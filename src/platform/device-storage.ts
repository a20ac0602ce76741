import { MemoryBackend } from './key-value-backend';
import { SecureTextStore, deviceSecureStore } from './secure-storage.adapter';

interface PreferencesApi {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/**
 * On a device the store is served from memory, loaded from Preferences before the first screen
 * and written through; the secure keys (the access token) go to secure storage instead.
 */
export class DeviceStorageBackend extends MemoryBackend {
  constructor(
    private readonly preferences: PreferencesApi,
    private readonly secure: SecureTextStore,
    private readonly secureKeys: readonly string[],
    initial: Record<string, string>,
  ) {
    super(initial);
  }

  override setItem(key: string, value: string): void {
    super.setItem(key, value);
    const write = this.secureKeys.includes(key) ? this.secure.set(key, value) : this.preferences.set({ key, value });
    write.catch(() => undefined);
  }

  override removeItem(key: string): void {
    super.removeItem(key);
    const remove = this.secureKeys.includes(key) ? this.secure.remove(key) : this.preferences.remove({ key });
    remove.catch(() => undefined);
  }
}

export async function loadDeviceStorage(secureKeys: readonly string[]): Promise<DeviceStorageBackend> {
  const { Preferences } = await import('@capacitor/preferences');
  const secure = await deviceSecureStore();
  const initial: Record<string, string> = {};
  const { keys } = await Preferences.keys();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key });
      if (value !== null) initial[key] = value;
    }),
  );
  for (const key of secureKeys) {
    const value = await secure.get(key).catch(() => null);
    if (!value) continue;
    initial[key] = value;
    // Written again, so that a value kept by an older version takes today's Keychain access.
    void secure.set(key, value).catch(() => undefined);
  }
  return new DeviceStorageBackend(Preferences, secure, secureKeys, initial);
}
