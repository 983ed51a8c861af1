import { ScreenOrientation } from '@capacitor/screen-orientation';

/** Keeps the app in portrait. Browsers mostly refuse a lock outside full screen; that is fine. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  } catch {
    // No lock in this browser: the layout is portrait-first anyway.
  }
}
