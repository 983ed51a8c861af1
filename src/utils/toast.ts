import { EasyLoading, EasyLoadingMaskType } from './easyLoading';
import { loadingWait } from './loadingWait';

// Pages wait this long after a success message before they navigate; the message is still shown then.
export const toastCallbackDelay = 1800;

export interface ToastOptions {
  callback?: () => void;
  /** Blocks touches while the message shows. */
  mask?: boolean;
}

/** Centred text for 2 s; callback runs 1800 ms after the call, even when another message replaced this one. */
export function toasts(text: string, { callback, mask = false }: ToastOptions = {}): void {
  void EasyLoading.showToast(text, { maskType: mask ? EasyLoadingMaskType.clear : EasyLoadingMaskType.none });
  if (callback) setTimeout(callback, toastCallbackDelay);
}

/** Tick and text for 2 s; callback runs 1800 ms after the call. */
export function toastsSuccess(text: string, { callback, mask }: ToastOptions = {}): void {
  void EasyLoading.showSuccess(text, { maskType: mask ? EasyLoadingMaskType.clear : undefined });
  if (callback) setTimeout(callback, toastCallbackDelay);
}

/** Spinner with a text until EasyLoading.dismiss or the next message; it first waits for the preference store. */
export async function showLoading(text: string, { mask = false }: { mask?: boolean } = {}): Promise<void> {
  await loadingWait();
  void EasyLoading.show({ status: text, maskType: mask ? EasyLoadingMaskType.clear : EasyLoadingMaskType.none });
}
