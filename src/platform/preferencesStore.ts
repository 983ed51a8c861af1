import { Preferences } from '@capacitor/preferences';

// Thin wrapper over the platform's key-value store (localStorage "CapacitorStorage.<key>" on the web).
export const preferencesStore = {
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  },
  async get(key: string): Promise<string | undefined> {
    return (await Preferences.get({ key })).value ?? undefined;
  },
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  },
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  },
};
