import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { config } from '../config';

export interface AppInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export type DevicePlatform = 'ios' | 'android' | 'web';

/** Name, package, version and build of the installed app; the browser has no package, so the build settings answer. */
export async function getAppInfo(): Promise<AppInfo> {
  if (!Capacitor.isNativePlatform()) {
    return { appName: config.appName, packageName: config.appId, version: config.appVersion, buildNumber: '' };
  }
  const info = await App.getInfo();
  return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
}

export function getPlatform(): DevicePlatform {
  return Capacitor.getPlatform() as DevicePlatform;
}

/** Android's release number (13, 8.1...), undefined on other platforms. */
export async function getAndroidRelease(): Promise<number | undefined> {
  if (getPlatform() !== 'android') return undefined;
  const { osVersion } = await Device.getInfo();
  const release = parseFloat(osVersion);
  return Number.isFinite(release) ? release : undefined;
}
