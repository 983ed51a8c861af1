/*
 * Runs the same set, get and remove round trip twice, once as the phone and once as the browser,
 * with both stores replaced by in-memory maps. The isNative switch steers the calls, and each run
 * checks that the other map stays empty.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * vi.mock factories run ahead of the imports, so the state they share with the tests has to come
 * from vi.hoisted.
 */
const native = vi.hoisted(() => ({
  isNative: false,
  keychain: new Map<string, string>(),
  prefs: new Map<string, string>(),
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.isNative } }));
vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    get: async ({ key }: { key: string }) => {
      if (!native.keychain.has(key)) throw new Error('Item with given key does not exist');
      return { value: native.keychain.get(key) };
    },
    set: async ({ key, value }: { key: string; value: string }) => {
      native.keychain.set(key, value);
      return { value: true };
    },
    remove: async ({ key }: { key: string }) => {
      if (!native.keychain.delete(key)) throw new Error('Item with given key does not exist');
      return { value: true };
    },
  },
}));
vi.mock('./preferencesStore', () => ({
  preferencesStore: {
    get: async (key: string) => native.prefs.get(key),
    set: async (key: string, value: string) => void native.prefs.set(key, value),
    remove: async (key: string) => void native.prefs.delete(key),
  },
}));

import { secureStorage } from './secureStorage';

beforeEach(() => {
  // Emptied in place, because the table below already holds references to these two maps.
  native.keychain.clear();
  native.prefs.clear();
});

describe.each([
  ['phone', true, native.keychain, native.prefs],
  ['web', false, native.prefs, native.keychain],
])('on the %s', (_name, isNative, used, unused) => {
  test('set, get and remove go to the right place; a missing key reads as absent', async () => {
    native.isNative = isNative;
    expect(await secureStorage.get('token')).toBeUndefined();
    await secureStorage.set('token', 'secret-1');
    expect(used.get('token')).toBe('secret-1');
    expect(unused.size).toBe(0);
    expect(await secureStorage.get('token')).toBe('secret-1');
    await secureStorage.remove('token');
    // The second remove finds no key: on the phone the mock rejects, and secureStorage must
    // swallow that.
    await secureStorage.remove('token');
    expect(await secureStorage.get('token')).toBeUndefined();
  });
});
