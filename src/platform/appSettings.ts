import { Capacitor } from '@capacitor/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

/** Opens the app's own page of the system settings, where a refused permission can be turned on (the phone only). */
export async function openApplicationSettings(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
}
