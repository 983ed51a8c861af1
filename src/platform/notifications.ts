import { CapacitorException, ExceptionCode, type PermissionState } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

export type NotificationPermissionStatus =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

// The local-notifications plugin asks for the permission to show notifications; no push service is involved.
// Its "denied" means the system shows no dialog any more (iOS after one refusal, Android after the second or when
// notifications are off before Android 13): only the app's settings page can turn it on. "prompt" can still be asked.
function fromPlugin(state: PermissionState): NotificationPermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

function nothingToAllow(error: unknown): boolean {
  // A browser without notifications: nothing to allow.
  return error instanceof CapacitorException && error.code === ExceptionCode.Unavailable;
}

export async function notificationPermissionStatus(): Promise<NotificationPermissionStatus> {
  try {
    return fromPlugin((await LocalNotifications.checkPermissions()).display);
  } catch (error) {
    if (nothingToAllow(error)) return 'granted';
    throw error;
  }
}

export async function requestNotificationPermission(): Promise<NotificationPermissionStatus> {
  try {
    return fromPlugin((await LocalNotifications.requestPermissions()).display);
  } catch (error) {
    if (nothingToAllow(error)) return 'granted';
    throw error;
  }
}
