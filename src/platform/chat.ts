import { registerPlugin, WebPlugin } from '@capacitor/core';
import { config } from '../config';

// Our own bridge to the chat app's SDK; the native side is written with the phone build.
export interface ChatRegisterOptions {
  appId: string;
  universalLink: string;
  android: boolean;
  ios: boolean;
}

export interface ChatPlugin {
  register(options: ChatRegisterOptions): Promise<{ registered: boolean }>;
  /** Shares a PNG (base64) to a chat; errCode 0 means the share went through. */
  shareImage(options: { imageBase64: string }): Promise<{ errCode: number }>;
}

// The browser has no chat app: registration and sharing succeed without doing anything.
class ChatWeb extends WebPlugin implements ChatPlugin {
  async register(): Promise<{ registered: boolean }> {
    return { registered: true };
  }
  async shareImage(): Promise<{ errCode: number }> {
    return { errCode: 0 };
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

/** Shares a picture to a chat; resolves with the SDK's error code (0 = success). */
export async function shareImage(bytes: Uint8Array): Promise<number> {
  const { errCode } = await Chat.shareImage({ imageBase64: toBase64(bytes) });
  return errCode;
}
