import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { preferencesStore } from './preferencesStore';

// Secrets live in the phone's keychain/keystore; the browser has none, so it falls back to the preference store.
export const secureStorage = {
  async get(key: string): Promise<string | undefined> {
    if (!Capacitor.isNativePlatform()) return preferencesStore.get(key);
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch {
      // The plugin rejects for a key it does not hold.
      return undefined;
    }
  },
  async set(key: string, value: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) return preferencesStore.set(key, value);
    await SecureStoragePlugin.set({ key, value });
  },
  async remove(key: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) return preferencesStore.remove(key);
    try {
      await SecureStoragePlugin.remove({ key });
    } catch {
      // Nothing stored under the key: already removed.
    }
  },
};
