import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

const guardState = { tavoBackGuard: true };
let guardInstalled = false;

/**
 * Calls handler on every back press: Android's back button on the phone; the browser's back in a
 * browser, where one extra history entry is kept so that a back press stays in the app.
 * Returns the function that stops listening.
 */
export function onSystemBack(handler: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const listening = App.addListener('backButton', () => handler());
    return () => {
      void listening.then((h) => h.remove());
    };
  }
  if (!guardInstalled) {
    guardInstalled = true;
    // After a reload the guard entry may already be the current one.
    if (!(history.state as { tavoBackGuard?: boolean } | null)?.tavoBackGuard) history.pushState(guardState, '');
  }
  const onPopState = () => {
    history.pushState(guardState, '');
    handler();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
