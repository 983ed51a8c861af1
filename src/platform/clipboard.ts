import { Clipboard } from '@capacitor/clipboard';

export async function writeClipboardText(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}

/** The clipboard's text; '' when it holds none. Rejects when reading is not allowed. */
export async function readClipboardText(): Promise<string> {
  const { value, type } = await Clipboard.read();
  return typeof value === 'string' && !type?.startsWith('image/') ? value : '';
}
