import { config } from '../config';
import { TavoPush } from '../platform/push';
import { logPrint } from '../platform/log';
import { getPrefs, PrefKeys } from './preferences';

function text(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

let started: Promise<void> | undefined;

async function setUp(): Promise<void> {
  const prefs = await getPrefs();
  // Counts the notifications received in this launch; opening one clears the badge, not the count.
  let receivedCount = 0;
  JPushPlugin.setBadge(0);

  const failed = (what: string) => (error: unknown) => logPrint(`${what} error: ${String(error)}`);
  TavoPush.addListener('notificationReceived', (notification) => {
    logPrint(`收到推送消息：${text(notification)}`);
    receivedCount += 1;
    JPushPlugin.setBadge(receivedCount);
  }).catch(failed('notificationReceived'));
  TavoPush.addListener('notificationOpened', (notification) => {
    logPrint(`打开推送消息：${text(notification)}`);
    JPushPlugin.setBadge(0);
  }).catch(failed('notificationOpened'));
  TavoPush.addListener('customMessage', (message) => {
    logPrint(`onReceiveMessage：${text(message)}`);
  }).catch(failed('customMessage'));

  TavoPush.getRegistrationId()
    .then(({ registrationId }) => {
      logPrint(`初始化获取到的registration id : ${registrationId}`);
      // The SDK may answer "" before it is registered; keep the last real id then.
      if (registrationId) return prefs.setString(PrefKeys.registrationId, registrationId);
    })
    .catch(failed('getRegistrationId'));

  TavoPush.requestAuthority().catch(failed('requestAuthority'));

  TavoPush.setup({ appKey: config.pushAppKey, channel: config.pushChannel, production: false, debug: false }).catch(
    failed('setup'),
  );
}

export const JPushPlugin = {
  /** Sets push up; at most once per launch, later calls share the first one. */
  initPush(): Promise<void> {
    if (!started) {
      const run = setUp();
      started = run;
      // Without the preference store nothing was set up, so a later call may try again.
      run.catch((error: unknown) => {
        logPrint(`推送初始化失败 ${String(error)}`);
        if (started === run) started = undefined;
      });
    }
    return started;
  },

  setBadge(badge: number): void {
    TavoPush.setBadge({ badge })
      .then((answer) => logPrint(`setBadge success: ${text(answer)}`))
      .catch((error: unknown) => logPrint(`setBadge error: ${String(error)}`));
  },
};

export function resetPushForTest(): void {
  started = undefined;
}
