import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { LocalStorageBackend, type PreferencesBackend } from './preferences';

export { LocalStorageBackend };

// Where the plugin keeps its entries; the web stand-in uses the same names.
const KEY_PREFIX = 'capacitor-storage_';

/**
 * The Android Keystore-backed store. Values go in and out as the raw text the app
 * wrote: the plugin's get/set would wrap them in JSON and turn ISO dates into Dates.
 */
export class KeystoreBackend implements PreferencesBackend {
  async get(key: string): Promise<string | null> {
    return (await SecureStorage.getItem(key)) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}

/** The secure store of this platform: the Keystore on the phone, local storage on the web. */
export function secureStoreBackend(): PreferencesBackend {
  // The web build has no Keystore: the values sit in local storage in clear, as the plugin's own web version keeps them.
  return Capacitor.isNativePlatform() ? new KeystoreBackend() : new LocalStorageBackend(KEY_PREFIX);
}
