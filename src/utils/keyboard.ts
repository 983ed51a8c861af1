import { hideKeyboard } from '../platform/keyboard';
import { logPrint } from '../platform/log';

/** Takes the focus off the focused field, so the keyboard closes. */
export function onBlur(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
  hideKeyboard().catch((error: unknown) => logPrint(`键盘收起失败 ${String(error)}`));
}
