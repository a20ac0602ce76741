import { MemoryBackend } from '../services/key-value-backend';
import { SecureTextStore, deviceSecureStore } from './secure-storage.adapter';

const CREDENTIALS_KEY = 'kel-credentials';

interface PreferencesApi {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/**
 * On a device the store is served from memory, loaded from Preferences before the first screen
 * and written through; the access token goes to secure storage instead of Preferences.
 */
export class DeviceStorageBackend extends MemoryBackend {
  constructor(
    private readonly preferences: PreferencesApi,
    private readonly secure: SecureTextStore,
    initial: Record<string, string>,
  ) {
    super(initial);
  }

  override setItem(key: string, value: string): void {
    super.setItem(key, value);
    const write = key === CREDENTIALS_KEY ? this.secure.set(key, value) : this.preferences.set({ key, value });
    write.catch(() => undefined);
  }

  override removeItem(key: string): void {
    super.removeItem(key);
    const remove = key === CREDENTIALS_KEY ? this.secure.remove(key) : this.preferences.remove({ key });
    remove.catch(() => undefined);
  }
}

export async function loadDeviceStorage(): Promise<DeviceStorageBackend> {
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
  const token = await secure.get(CREDENTIALS_KEY).catch(() => null);
  if (token) {
    initial[CREDENTIALS_KEY] = token;
    // Written again, so that a token kept by an older version takes today's Keychain access.
    void secure.set(CREDENTIALS_KEY, token).catch(() => undefined);
  }
  return new DeviceStorageBackend(Preferences, secure, initial);
}
