import { Preferences } from '@capacitor/preferences';
// The first page reads the preferences at once: in the browser their code comes with it, not a round trip later.
import '@capacitor/preferences/dist/esm/web.js';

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
