import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

declare global {
  interface Window {
    /** Set when the app asked to end on the web, where a page cannot close itself. */
    __tavoExited?: boolean;
  }
}

/** Ends the app at once. The browser cannot close the tab, so it only records the request. */
export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await App.exitApp();
    return;
  }
  window.__tavoExited = true;
}
