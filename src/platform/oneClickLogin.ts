// The phone's native one-click sign-in screen, reached over two plugins of our own: one opens the screen, the
// other brings back its reports (one JSON text each), which the app answers one by one. The browser has no such
// screen: a small sheet of ours stands in for it and sends the same reports.
import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { logPrint } from './log';

export const jumpChannelName = 'com.trelm.jump/plugin';
export const sendChannelName = 'com.trelm.send/plugin';

/** What the app answers to every report, once its handling has ended. */
export const reportAcknowledgement = 'received';

export interface OneClickJumpPlugin {
  /** Opens the native one-click screen; the result is only logged. */
  loginPhone(options: Record<string, string>): Promise<{ value: string }>;
}

/** One report of the native screen; `id` pairs it with its answer. */
export interface OneClickReportEvent {
  id: string;
  message: string;
}

/** The native side keeps a report until a listener is added (retainUntilConsumed), as the browser sheet does. */
export interface OneClickSendPlugin {
  addListener(eventName: 'message', listener: (event: OneClickReportEvent) => void): Promise<PluginListenerHandle>;
  /** Answers the report `id`; the native side waits for it. */
  reply(options: { id: string; message: string }): Promise<void>;
}

/** Test hook of the browser sheet, at window.__tavoOneClick (test and end-to-end builds only). */
export interface OneClickTestHook {
  /** Sends one report as the native screen would; settles with the app's answer. */
  send(message: string): Promise<string>;
  readonly open: boolean;
}

declare global {
  interface Window {
    __tavoOneClick?: OneClickTestHook;
  }
}

class OneClickSendWeb extends WebPlugin implements OneClickSendPlugin {
  private nextId = 1;
  private readonly waiting = new Map<string, (answer: string) => void>();

  /** Hands a report to the app's listener; settles with its answer. */
  deliver(message: string): Promise<string> {
    const id = `web-${this.nextId++}`;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      // Kept until the app listens: the listener is added just after the screen opened.
      this.notifyListeners('message', { id, message } satisfies OneClickReportEvent, true);
    });
  }

  async reply({ id, message }: { id: string; message: string }): Promise<void> {
    const resolve = this.waiting.get(id);
    this.waiting.delete(id);
    resolve?.(message);
  }
}

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The reports the browser sheet offers, and whether the sheet closes after sending one. */
const sheetChoices: { label: string; report: () => Record<string, string>; closes: boolean }[] = [
  { label: '本机号码一键登录', report: () => ({ type: 'loginAction', loginToken: randomToken() }), closes: true },
  { label: '验证码登录', report: () => ({ type: 'loginCode' }), closes: true },
  { label: '密码登录', report: () => ({ type: 'loginPassword' }), closes: true },
  { label: '微信登录', report: () => ({ type: 'loginWeChat' }), closes: false },
  {
    label: '模拟提示消息',
    report: () => ({ type: 'tip', data: JSON.stringify({ msg: '当前网络环境不支持一键登录' }) }),
    closes: false,
  },
];

class OneClickJumpWeb extends WebPlugin implements OneClickJumpPlugin {
  private sheet: HTMLElement | undefined;

  constructor(private readonly send: OneClickSendWeb) {
    super();
  }

  get open(): boolean {
    return this.sheet !== undefined;
  }

  async loginPhone(): Promise<{ value: string }> {
    if (!this.sheet) this.sheet = this.buildSheet();
    return { value: 'web sheet opened' };
  }

  private close() {
    this.sheet?.remove();
    this.sheet = undefined;
  }

  // Plain DOM on purpose: like the native screen, it lies over the app instead of being one of its pages.
  private buildSheet(): HTMLElement {
    const backdrop = document.createElement('div');
    backdrop.style.cssText =
      'position:fixed;inset:0;z-index:10000;background:rgba(0,0,0,.4);display:flex;align-items:flex-end;';
    const panel = document.createElement('div');
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-label', '本机号一键登录');
    panel.style.cssText =
      'box-sizing:border-box;width:100%;background:#fff;border-radius:12px 12px 0 0;padding:16px;' +
      'display:flex;flex-direction:column;gap:10px;font-size:15px;';
    const title = document.createElement('div');
    title.textContent = '本机号一键登录（浏览器模拟）';
    title.style.cssText = 'text-align:center;font-weight:600;margin-bottom:6px;';
    panel.append(title);

    const button = (label: string, onClick: () => void) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.style.cssText = 'height:40px;border:none;border-radius:20px;background:#f5f5f5;color:#333;font-size:15px;';
      b.addEventListener('click', onClick);
      panel.append(b);
    };
    for (const choice of sheetChoices) {
      button(choice.label, () => {
        if (choice.closes) this.close();
        void this.send.deliver(JSON.stringify(choice.report()));
      });
    }
    button('关闭', () => this.close());
    backdrop.append(panel);
    document.body.append(backdrop);
    return backdrop;
  }
}

// Capacitor may ask for a browser implementation more than once; keep one pair.
let webSend: OneClickSendWeb | undefined;
let webJump: OneClickJumpWeb | undefined;
const sendWeb = () => (webSend ??= new OneClickSendWeb());
const jumpWeb = () => (webJump ??= new OneClickJumpWeb(sendWeb()));

const Jump = registerPlugin<OneClickJumpPlugin>(jumpChannelName, { web: jumpWeb });
const Send = registerPlugin<OneClickSendPlugin>(sendChannelName, { web: sendWeb });

// Test and end-to-end builds only: production builds carry no test hook.
if ((import.meta.env.MODE === 'test' || import.meta.env.MODE === 'e2e') && typeof window !== 'undefined') {
  window.__tavoOneClick = {
    send: (message) => sendWeb().deliver(message),
    get open() {
      return webJump?.open ?? false;
    },
  };
}

/** Opens the native one-click screen with an empty map; its result text, for the log. */
export async function openOneClickScreen(): Promise<string> {
  const { value } = await Jump.loginPhone({});
  return String(value);
}

let handler: ((message: string) => Promise<void> | void) | undefined;
let listening: Promise<PluginListenerHandle> | undefined;

/**
 * Installs the handler of the screen's reports in place of an earlier one. Every report is answered when its
 * handling ends, whatever became of it (not JSON, an unknown type, a failure), so the native side never waits.
 */
export function onReceiveAndroidMessage(next: (message: string) => Promise<void> | void): void {
  handler = next;
  if (listening) return;
  listening = Send.addListener('message', ({ id, message }) => {
    void (async () => {
      try {
        await handler?.(message);
      } catch (error) {
        logPrint(`一键登录消息处理失败 ${String(error)}`);
      } finally {
        await Send.reply({ id, message: reportAcknowledgement }).catch((error: unknown) =>
          logPrint(`一键登录消息应答失败 ${String(error)}`),
        );
      }
    })();
  });
  listening.catch((error: unknown) => {
    // A phone without the screen's native side: no report can come, and a later install tries again.
    listening = undefined;
    logPrint(`一键登录消息监听失败 ${String(error)}`);
  });
}
