import { preferencesStore } from '../platform/preferencesStore';
import { secureStorage } from '../platform/secureStorage';
import { setShowLoadingWait } from '../utils/loadingWait';

export const PrefKeys = {
  token: 'token',
  userInfo: 'userInfo',
  accountId: 'account_id',
  registrationId: 'registration_id',
  isAgreement: 'isAgreement',
  firstOpen: 'firstOpen',
  currentAffirmative: 'currentAffirmative',
  homeBgCacheUri: 'homeBgCacheUri',
  agreementFontSizeRate: 'agreementFontSizeRate',
  agreementFontWeight: 'agreementFontWeight',
  gratitudeJournalFontSizeRate: 'gratitudeJournalFontSizeRate',
  gratitudeJournalFontWeight: 'gratitudeJournalFontWeight',
  nimOnDataSync: 'nimOnDataSync',
  /** Taps that have not reached the service yet, as a JSON list. */
  pendingKnocks: 'pendingKnocks',
} as const;

// Keys whose values are secrets and so go to secure storage on the phone.
const secretKeys: ReadonlySet<string> = new Set([PrefKeys.token]);

export interface PrefStore {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  /** A stored JSON map; anything else (corrupt text, a list, a number) reads as undefined. */
  getJson<T extends object = Record<string, unknown>>(key: string): T | undefined;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setJson(key: string, value: object): Promise<void>;
  remove(key: string): Promise<void>;
}

function createStore(values: Map<string, string>): PrefStore {
  // The in-memory copy changes at once; the write follows. Callers often do not await writes, so a
  // failed write must not become an unhandled rejection (an awaiting caller still sees it).
  const persist = (write: Promise<void>): Promise<void> => {
    write.catch((error: unknown) => console.error('preference write failed', error));
    return write;
  };
  const write = (key: string, text: string): Promise<void> => {
    values.set(key, text);
    return persist(secretKeys.has(key) ? secureStorage.set(key, text) : preferencesStore.set(key, text));
  };

  return {
    getString: (key) => values.get(key),
    getBool(key) {
      const text = values.get(key);
      return text === 'true' ? true : text === 'false' ? false : undefined;
    },
    getInt(key) {
      const text = values.get(key);
      return text !== undefined && /^-?\d+$/.test(text) && Number.isSafeInteger(Number(text))
        ? Number(text)
        : undefined;
    },
    getDouble(key) {
      const text = values.get(key)?.trim();
      if (!text) return undefined;
      const value = Number(text);
      return Number.isFinite(value) ? value : undefined;
    },
    getJson<T extends object>(key: string): T | undefined {
      const text = values.get(key);
      if (text === undefined) return undefined;
      try {
        const value: unknown = JSON.parse(text);
        return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : undefined;
      } catch {
        return undefined;
      }
    },
    setString: (key, value) => write(key, value),
    setBool: (key, value) => write(key, value ? 'true' : 'false'),
    setInt: (key, value) => write(key, String(Math.trunc(value))),
    setDouble: (key, value) => write(key, String(value)),
    setJson: (key, value) => write(key, JSON.stringify(value)),
    remove(key) {
      values.delete(key);
      return persist(secretKeys.has(key) ? secureStorage.remove(key) : preferencesStore.remove(key));
    },
  };
}

async function load(): Promise<PrefStore> {
  const values = new Map<string, string>();
  for (const key of await preferencesStore.keys()) {
    if (secretKeys.has(key)) continue;
    const value = await preferencesStore.get(key);
    if (value !== undefined) values.set(key, value);
  }
  for (const key of secretKeys) {
    const value = await secureStorage.get(key);
    if (value !== undefined) values.set(key, value);
  }
  return createStore(values);
}

let store: Promise<PrefStore> | undefined;

/** The app's one preference store, loaded on first use. */
export function getPrefs(): Promise<PrefStore> {
  if (!store) {
    const loading = load();
    store = loading;
    // A failed load is not kept, so the next call tries again.
    loading.catch(() => {
      if (store === loading) store = undefined;
    });
  }
  return store;
}

// A loading spinner first waits for the store to be loaded.
setShowLoadingWait(getPrefs);

export function resetPrefsForTest(): void {
  store = undefined;
}
