import { Browser } from '@capacitor/browser';

/** Opens an address outside the app (the system's in-app browser on the phone, a new tab on the web). */
export async function openExternalUrl(url: string): Promise<void> {
  await Browser.open({ url });
}
