/*
 * Pins the table that turns API names into service paths: its size, the shape and uniqueness of
 * its paths, a sample of exact spellings, and the lookup of names it does not hold. Adding or
 * removing a row means changing both counts of 52.
 */
import { expect, test } from 'vitest';
import { Api, apiPath } from './api';

test('the table holds 52 names, every path under /api/', () => {
  const entries = Object.entries(Api.apiServiceUrl);
  expect(entries).toHaveLength(52);
  for (const [name, path] of entries) expect(path, name).toMatch(/^\/api\/[A-Za-z]/);
  // Two names sharing one path would shrink the set below 52.
  expect(new Set(Object.values(Api.apiServiceUrl)).size).toBe(52);
});

test.each([
  ['upload', '/api/ajax/upload'],
  ['mobileLogin', '/api/user/mobileLogin'],
  ['setPassword', '/api/User/setPassword'],
  ['forgetPassword', '/api/Account/forgetPassword'],
  ['selectTheme', '/api/themeBackground/selectTheme'],
  ['selectMusic', '/api/backgroundMusic/selectTheme'],
  ['GratitudeJournalList', '/api/GratitudeJournal/list'],
  ['userInfo', '/api/account/userInfo'],
  ['getDefaultCategory', '/api/Common/getDefaultCategory'],
  ['unreadCount', '/api/Message/unreadCount'],
  ['clearEnergy', '/api/AffirmativeSentence/clearEnergy'],
  ['deleteMyTheme', '/api/ThemeBackground/deleteMyTheme'],
  ['checkVersion', '/api/common/version'],
  ['feedbackList', '/api/feedback/feedbackList'],
])('%s → %s', (name, path) => {
  expect(Api.apiServiceUrl[name]).toBe(path);
});

test('names outside the table have no path', () => {
  expect(apiPath('refreshToken')).toBeUndefined();
  // Every plain object inherits "constructor", so a bare index would return a function here.
  expect(apiPath('constructor')).toBeUndefined();
  // Differs from the held name GratitudeJournalList only in its first letter.
  expect(apiPath('gratitudeJournalList')).toBeUndefined();
  expect(apiPath('upload')).toBe('/api/ajax/upload');
});
