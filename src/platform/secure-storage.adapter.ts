/** The platform's secure storage (Keychain, Keystore), for the access token on a device. */
export interface SecureTextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export async function deviceSecureStore(): Promise<SecureTextStore> {
  const { SecureStorage, KeychainAccess } = await import('@aparajita/capacitor-secure-storage');
  // The token is readable only on this phone and only while it is unlocked: it never travels in
  // a backup to another device (Keychain; Android's Keystore keys never leave the phone anyway).
  const access = KeychainAccess.whenUnlockedThisDeviceOnly;
  return {
    get: async (key) => {
      const value = await SecureStorage.get(key, false, false);
      return typeof value === 'string' ? value : null;
    },
    set: (key, value) => SecureStorage.set(key, value, false, false, access),
    remove: async (key) => {
      await SecureStorage.remove(key, false);
    },
  };
}
