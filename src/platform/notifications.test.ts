// @vitest-environment jsdom
import { afterEach, expect, test, vi } from 'vitest';
import { notificationPermissionStatus, requestNotificationPermission } from './notifications';

afterEach(() => {
  vi.unstubAllGlobals();
});

test.each([
  ['granted', 'granted'],
  ['default', 'denied'],
  ['denied', 'permanentlyDenied'],
] as const)('browser permission %s reads as %s', async (browser, expected) => {
  // The request resolves to the same value the permission already has, so reading and asking must
  // agree. "default" maps to the plain denial, "denied" to the permanent one.
  vi.stubGlobal('Notification', { permission: browser, requestPermission: vi.fn(async () => browser) });
  expect(await notificationPermissionStatus()).toBe(expected);
  expect(await requestNotificationPermission()).toBe(expected);
});

test('without a Notification API there is nothing to allow', async () => {
  // The global name still exists, with the value undefined.
  vi.stubGlobal('Notification', undefined);
  expect(await notificationPermissionStatus()).toBe('granted');
});
