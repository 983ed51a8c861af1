import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

/** Closes the soft keyboard: the plugin on the phone, a blur of the focused field in the browser. */
export async function hideKeyboard(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await Keyboard.hide();
    return;
  }
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
