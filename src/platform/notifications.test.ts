// @vitest-environment jsdom
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { afterEach, expect, test, vi } from 'vitest';
import { notificationPermissionStatus, requestNotificationPermission } from './notifications';

// The plugin stands in for a phone's answers; with `browser` set the real plugin answers from the browser's API.
const plugin = vi.hoisted(() => ({
  browser: false,
  display: 'granted',
  fails: undefined as Error | undefined,
  asked: 0,
}));
vi.mock('@capacitor/local-notifications', async (importOriginal) => {
  const { LocalNotifications: real } = await importOriginal<typeof import('@capacitor/local-notifications')>();
  return {
    LocalNotifications: {
      checkPermissions: async () => {
        if (plugin.browser) return real.checkPermissions();
        if (plugin.fails) throw plugin.fails;
        return { display: plugin.display };
      },
      requestPermissions: async () => {
        if (plugin.browser) return real.requestPermissions();
        plugin.asked += 1;
        if (plugin.fails) throw plugin.fails;
        return { display: plugin.display };
      },
    },
  };
});

afterEach(() => {
  Object.assign(plugin, { browser: false, display: 'granted', fails: undefined, asked: 0 });
  vi.unstubAllGlobals();
});

test.each([
  ['granted', 'granted'],
  // The system still shows its dialog.
  ['prompt', 'denied'],
  ['prompt-with-rationale', 'denied'],
  // No dialog any more: only the settings page can allow it.
  ['denied', 'permanentlyDenied'],
])('the plugin state %s reads as %s, asked or not', async (display, expected) => {
  plugin.display = display;
  expect(await notificationPermissionStatus()).toBe(expected);
  expect(plugin.asked).toBe(0);
  expect(await requestNotificationPermission()).toBe(expected);
  expect(plugin.asked).toBe(1);
});

test('a browser without notifications has nothing to allow', async () => {
  plugin.fails = new CapacitorException('Notifications not supported in this browser.', ExceptionCode.Unavailable);
  expect(await notificationPermissionStatus()).toBe('granted');
  expect(await requestNotificationPermission()).toBe('granted');
});

test('any other failure reaches the caller', async () => {
  plugin.fails = new CapacitorException('not implemented', ExceptionCode.Unimplemented);
  await expect(notificationPermissionStatus()).rejects.toThrow('not implemented');
  await expect(requestNotificationPermission()).rejects.toThrow('not implemented');
});

// A browser's Notification API, as the plugin's web side reads it.
function browserNotifications(permission: NotificationPermission) {
  return Object.assign(
    class {
      constructor(readonly title: string) {}
    },
    { permission, requestPermission: vi.fn(async () => permission) },
  );
}

test.each([
  ['granted', 'granted'],
  ['default', 'denied'],
  ['denied', 'permanentlyDenied'],
] as const)('in a browser the permission %s reads as %s', async (browser, expected) => {
  plugin.browser = true;
  vi.stubGlobal('Notification', browserNotifications(browser));
  expect(await notificationPermissionStatus()).toBe(expected);
  expect(await requestNotificationPermission()).toBe(expected);
});

test('a browser without a Notification API has nothing to allow', async () => {
  plugin.browser = true;
  expect('Notification' in window).toBe(false);
  expect(await notificationPermissionStatus()).toBe('granted');
  expect(await requestNotificationPermission()).toBe('granted');
});
