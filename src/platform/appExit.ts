import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

declare global {
  interface Window {
    /** Test and end-to-end builds: set when the app asked to end on the web, where a page cannot close itself. */
    __tavoExited?: boolean;
  }
}

/** Ends the app at once. The browser cannot close the tab, so it only records the request. */
export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await App.exitApp();
    return;
  }
  // What a test checks; production builds carry no test hook.
  if (import.meta.env.MODE === 'test' || import.meta.env.MODE === 'e2e') window.__tavoExited = true;
}
