import { registerPlugin, WebPlugin } from '@capacitor/core';
import { config } from '../config';

// Our own bridge to the chat app's SDK; the native side is written with the phone build.
export interface ChatRegisterOptions {
  appId: string;
  universalLink: string;
  android: boolean;
  ios: boolean;
}

/** Where a share goes: a chat with a contact, the timeline, or the favourites. */
export type ChatScene = 'chat' | 'timeline' | 'favourites';

export interface ChatPlugin {
  register(options: ChatRegisterOptions): Promise<{ registered: boolean }>;
  /**
   * Shares a PNG (base64) to a scene and settles with the SDK's response to that share: errCode 0 means
   * it went through. A share the SDK never answers never settles.
   */
  shareImage(options: { imageBase64: string; scene: ChatScene }): Promise<{ errCode: number }>;
}

/** The SDK's codes besides 0 that the browser can meet. */
export const ChatErrCode = { ok: 0, failed: -1, cancelled: -2 } as const;

export const sharedFileName = 'tavo-share.png';
// Some browsers read a download's object URL after the click's task has ended.
const revokeAfterMs = 10_000;

function fromBase64(data: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
  }
}

// The browser has no chat app: the system share sheet takes the picture where the browser offers one for
// files, else the picture is downloaded. The answer is the SDK's: 0, or a failure or cancellation code.
class ChatWeb extends WebPlugin implements ChatPlugin {
  async register(): Promise<{ registered: boolean }> {
    return { registered: true };
  }
  async shareImage({ imageBase64 }: { imageBase64: string; scene: ChatScene }): Promise<{ errCode: number }> {
    let file: File;
    try {
      file = new File([fromBase64(imageBase64)], sharedFileName, { type: 'image/png' });
    } catch {
      return { errCode: ChatErrCode.failed };
    }
    const shareData: ShareData = { files: [file] };
    if (typeof navigator.share === 'function' && navigator.canShare?.(shareData)) {
      try {
        await navigator.share(shareData);
        return { errCode: ChatErrCode.ok };
      } catch (error) {
        const cancelled = error instanceof DOMException && error.name === 'AbortError';
        return { errCode: cancelled ? ChatErrCode.cancelled : ChatErrCode.failed };
      }
    }
    try {
      download(file);
      return { errCode: ChatErrCode.ok };
    } catch {
      return { errCode: ChatErrCode.failed };
    }
  }
}

const Chat = registerPlugin<ChatPlugin>('TavoChat', { web: () => new ChatWeb() });

/** Registers the app with the chat app's SDK; true when the SDK accepted it. */
export async function registerChatApp(): Promise<boolean> {
  const { registered } = await Chat.register({
    appId: config.chatAppId,
    universalLink: config.chatUniversalLink,
    android: true,
    ios: true,
  });
  return registered;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** Shares a picture to a chat with a contact; resolves with the SDK's error code (0 = success). */
export async function shareImage(bytes: Uint8Array): Promise<number> {
  const { errCode } = await Chat.shareImage({ imageBase64: toBase64(bytes), scene: 'chat' });
  return errCode;
}
