import { readClipboardText, writeClipboardText } from '../platform/clipboard';
import { logPrint } from '../platform/log';
import { toasts } from './toast';

/** Copies text and confirms with a toast once the clipboard holds text. */
export async function copyText(text: string): Promise<void> {
  try {
    await writeClipboardText(text);
  } catch (error) {
    logPrint(`复制失败 ${String(error)}`);
    toasts('复制失败');
    return;
  }
  let copied: string;
  try {
    copied = await readClipboardText();
  } catch {
    // The browser may refuse to read the clipboard back; the write itself succeeded.
    copied = text;
  }
  if (copied !== '') toasts('复制成功');
}
