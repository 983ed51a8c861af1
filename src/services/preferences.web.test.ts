// @vitest-environment jsdom
import { afterEach, expect, test } from 'vitest';
import { getPrefs, PrefKeys, resetPrefsForTest } from './preferences';

afterEach(() => {
  // Both resets are needed: a loaded store keeps its own copy of the values, so an emptied
  // localStorage alone would not be noticed by the next test.
  localStorage.clear();
  resetPrefsForTest();
});

// In the browser the values sit in localStorage under "CapacitorStorage.<key>", where a test can seed them.
test('values are stored as plain text under the web store prefix, the token included', async () => {
  const prefs = await getPrefs();
  // The writes use different keys, so they can run together; all must be finished before
  // localStorage is compared.
  await Promise.all([
    prefs.setString(PrefKeys.token, 'tok-9'),
    prefs.setBool(PrefKeys.isAgreement, true),
    prefs.setInt(PrefKeys.agreementFontWeight, 6),
    prefs.setDouble(PrefKeys.agreementFontSizeRate, 1.1),
    prefs.setJson(PrefKeys.userInfo, { id: 3, mobile: '13800000000' }),
  ]);
  // The spread turns the entries into a plain object, and comparing it whole also proves that no
  // further key was written.
  expect({ ...localStorage }).toEqual({
    'CapacitorStorage.token': 'tok-9',
    'CapacitorStorage.isAgreement': 'true',
    'CapacitorStorage.agreementFontWeight': '6',
    'CapacitorStorage.agreementFontSizeRate': '1.1',
    'CapacitorStorage.userInfo': '{"id":3,"mobile":"13800000000"}',
  });
});

test('seeded values load with their types; a corrupt map reads as absent', async () => {
  // Seeding comes before getPrefs, which reads the stored values only while loading.
  localStorage.setItem('CapacitorStorage.token', 'seeded');
  localStorage.setItem('CapacitorStorage.firstOpen', 'false');
  localStorage.setItem('CapacitorStorage.gratitudeJournalFontWeight', '4');
  localStorage.setItem('CapacitorStorage.currentAffirmative', '{not json');
  const prefs = await getPrefs();
  expect(prefs.getString(PrefKeys.token)).toBe('seeded');
  expect(prefs.getBool(PrefKeys.firstOpen)).toBe(false);
  expect(prefs.getInt(PrefKeys.gratitudeJournalFontWeight)).toBe(4);
  // The text loads like any other; it fails only here, when getJson tries to parse it.
  expect(prefs.getJson(PrefKeys.currentAffirmative)).toBeUndefined();
});
