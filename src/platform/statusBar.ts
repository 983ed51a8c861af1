import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** Translucent black status bar (alpha 0x33) over the page, with light icons. Nothing in a browser. */
export async function setSystemStatusBarColor(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  // Each call may be missing on some releases (Android 15 draws edge to edge itself); one failure
  // must not stop the others.
  const steps = [
    () => StatusBar.setOverlaysWebView({ overlay: true }),
    () => StatusBar.setBackgroundColor({ color: '#33000000' }),
    () => StatusBar.setStyle({ style: Style.Dark }),
  ];
  for (const step of steps) {
    try {
      await step();
    } catch {
      // keep going
    }
  }
}
