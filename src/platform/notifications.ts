import { registerPlugin, WebPlugin } from '@capacitor/core';

export type NotificationPermissionStatus =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

// Our own plugin for the notification permission; the native side is written with the phone build.
interface NotificationPermissionPlugin {
  status(): Promise<{ status: NotificationPermissionStatus }>;
  request(): Promise<{ status: NotificationPermissionStatus }>;
  openSettings(): Promise<void>;
}

function fromBrowser(permission: NotificationPermission): NotificationPermissionStatus {
  // A browser never asks again once refused.
  if (permission === 'granted') return 'granted';
  return permission === 'denied' ? 'permanentlyDenied' : 'denied';
}

// Without a Notification API there is nothing to allow.
class NotificationPermissionWeb extends WebPlugin implements NotificationPermissionPlugin {
  async status(): Promise<{ status: NotificationPermissionStatus }> {
    if (typeof Notification === 'undefined') return { status: 'granted' };
    return { status: fromBrowser(Notification.permission) };
  }
  async request(): Promise<{ status: NotificationPermissionStatus }> {
    if (typeof Notification === 'undefined') return { status: 'granted' };
    return { status: fromBrowser(await Notification.requestPermission()) };
  }
  async openSettings(): Promise<void> {
    // The browser's site settings cannot be opened from the page.
  }
}

const NotificationPermission = registerPlugin<NotificationPermissionPlugin>('TavoNotificationPermission', {
  web: () => new NotificationPermissionWeb(),
});

export async function notificationPermissionStatus(): Promise<NotificationPermissionStatus> {
  return (await NotificationPermission.status()).status;
}

export async function requestNotificationPermission(): Promise<NotificationPermissionStatus> {
  return (await NotificationPermission.request()).status;
}

/** Opens the app's page of the system settings (the phone only). */
export async function openAppSettings(): Promise<void> {
  await NotificationPermission.openSettings();
}
