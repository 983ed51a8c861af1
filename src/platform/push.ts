// Our own push plugin: the phone build implements it natively over the push SDK; the browser
// implementation below stands in for it (a registration id after set-up, notifications fired by tests).
import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';

/** A notification as the SDK delivers it; only logged by the app. */
export interface PushNotification {
  title?: string;
  alert?: string;
  extras?: Record<string, unknown>;
  [key: string]: unknown;
}

/** A custom (silent) message; only logged by the app. */
export interface PushCustomMessage {
  message?: string;
  extras?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface PushSetupOptions {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface TavoPushPlugin {
  setup(options: PushSetupOptions): Promise<void>;
  /** Asks the user for permission to show notifications (iOS). */
  requestAuthority(): Promise<void>;
  /** Settles once the device is registered with the push service. */
  getRegistrationId(): Promise<{ registrationId: string }>;
  setBadge(options: { badge: number }): Promise<{ badge: number }>;
  addListener(
    eventName: 'notificationReceived',
    listener: (notification: PushNotification) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'notificationOpened',
    listener: (notification: PushNotification) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'customMessage',
    listener: (message: PushCustomMessage) => void,
  ): Promise<PluginListenerHandle>;
}

/** Test hook of the browser implementation, at window.__tavoPush (test and end-to-end builds only). */
export interface TavoPushTestHook {
  fireReceived(notification: PushNotification): void;
  fireOpened(notification: PushNotification): void;
  fireCustomMessage(message: PushCustomMessage): void;
  readonly badge: number;
  readonly registrationId: string | undefined;
}

declare global {
  interface Window {
    __tavoPush?: TavoPushTestHook;
  }
}

const registrationIdKey = 'tavoPush.registrationId';
/** How long the browser stand-in takes to "register" after set-up. */
export const webRegistrationDelayMs = 300;

function browserRegistrationId(): string {
  const stored = localStorage.getItem(registrationIdKey);
  if (stored) return stored;
  const bytes = crypto.getRandomValues(new Uint8Array(10));
  const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  localStorage.setItem(registrationIdKey, id);
  return id;
}

export class TavoPushWeb extends WebPlugin implements TavoPushPlugin {
  private registrationId: string | undefined;
  private waiting: ((id: string) => void)[] = [];
  private setupDone = false;
  private badge = 0;

  constructor() {
    super();
    // Test and end-to-end builds only: production builds carry no test hook.
    if (import.meta.env.MODE !== 'test' && import.meta.env.MODE !== 'e2e') return;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const plugin = this;
    window.__tavoPush = {
      fireReceived: (n) => this.notifyListeners('notificationReceived', n),
      fireOpened: (n) => this.notifyListeners('notificationOpened', n),
      fireCustomMessage: (m) => this.notifyListeners('customMessage', m),
      get badge() {
        return plugin.badge;
      },
      get registrationId() {
        return plugin.registrationId;
      },
    };
  }

  async setup(_options: PushSetupOptions): Promise<void> {
    if (this.setupDone) return;
    this.setupDone = true;
    setTimeout(() => {
      const id = browserRegistrationId();
      this.registrationId = id;
      const waiting = this.waiting;
      this.waiting = [];
      waiting.forEach((resolve) => resolve(id));
    }, webRegistrationDelayMs);
  }

  async requestAuthority(): Promise<void> {
    // The browser asks for notification permission only when a notification is shown; nothing to do.
  }

  getRegistrationId(): Promise<{ registrationId: string }> {
    if (this.registrationId !== undefined) return Promise.resolve({ registrationId: this.registrationId });
    return new Promise((resolve) => this.waiting.push((registrationId) => resolve({ registrationId })));
  }

  async setBadge({ badge }: { badge: number }): Promise<{ badge: number }> {
    this.badge = badge;
    return { badge };
  }
}

// Capacitor may ask for the browser implementation several times before the first one is ready; keep one.
let web: TavoPushWeb | undefined;
export const TavoPush = registerPlugin<TavoPushPlugin>('TavoPush', { web: () => (web ??= new TavoPushWeb()) });
