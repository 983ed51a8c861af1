/*
 * Drives the push setup against a recorder that notes each plugin call, keeps the registered
 * listeners and holds back the registration id. Tests call initPush, then fire listeners or
 * release the id by hand and look at the badges, logs and stored values. The setup promise does
 * not cover the plugin's own promises, so a flush is needed before checking their results.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { JPushPlugin, resetPushForTest } from './pushSetup';

/**
 * Hoisted because the mock factories below are moved above the imports and need this object to
 * exist by then.
 */
const fake = vi.hoisted(() => {
  const state = {
    calls: [] as string[],
    listeners: new Map<string, (data: unknown) => void>(),
    badges: [] as number[],
    // Does nothing until getRegistrationId is called, which swaps in the resolver of the promise
    // it returned.
    resolveId: (_id: string) => {},
    log: [] as string[],
    stored: new Map<string, string>(),
    prefsFail: false,
  };
  const push = {
    setup: async (options: unknown) => void state.calls.push(`setup ${JSON.stringify(options)}`),
    requestAuthority: async () => void state.calls.push('requestAuthority'),
    getRegistrationId: () => {
      state.calls.push('getRegistrationId');
      return new Promise<{ registrationId: string }>((resolve) => {
        state.resolveId = (registrationId) => resolve({ registrationId });
      });
    },
    setBadge: async ({ badge }: { badge: number }) => {
      state.badges.push(badge);
      return { badge };
    },
    addListener: async (name: string, listener: (data: unknown) => void) => {
      state.calls.push(`listen ${name}`);
      state.listeners.set(name, listener);
      return { remove: async () => {} };
    },
  };
  return { state, push };
});
vi.mock('../platform/push', () => ({ TavoPush: fake.push }));
vi.mock('../platform/log', () => ({
  logEnabled: () => true,
  logPrint: (text: unknown) => fake.state.log.push(String(text)),
}));
vi.mock('../config', () => ({ config: { pushAppKey: 'build-key', pushChannel: 'developer-default' } }));
vi.mock('./preferences', () => ({
  PrefKeys: { registrationId: 'registration_id' },
  getPrefs: async () => {
    if (fake.state.prefsFail) throw new Error('no store');
    return { setString: async (key: string, value: string) => void fake.state.stored.set(key, value) };
  },
}));

const { state } = fake;
/**
 * A zero timeout fires after the pending promise callbacks, so the chains that setup leaves
 * unawaited have settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  resetPushForTest();
  // The arrays are replaced, not emptied, so the fakes and the tests must reach them through state
  // each time instead of keeping a reference.
  Object.assign(state, { calls: [], badges: [], log: [], prefsFail: false });
  state.listeners.clear();
  state.stored.clear();
});

test('sets up once per launch, in order, with the build settings', async () => {
  // Two overlapping calls and one after completion cover both ways a second setup could start.
  await Promise.all([JPushPlugin.initPush(), JPushPlugin.initPush()]);
  await JPushPlugin.initPush();
  await flush();
  // The listeners come first, so they are registered before the setup call is made.
  expect(state.calls).toEqual([
    'listen notificationReceived',
    'listen notificationOpened',
    'listen customMessage',
    'getRegistrationId',
    'requestAuthority',
    'setup {"appKey":"build-key","channel":"developer-default","production":false,"debug":false}',
  ]);
  expect(state.badges).toEqual([0]);
});

test('stores the registration id when it arrives', async () => {
  await JPushPlugin.initPush();
  // The id is still pending here, which shows that initPush finishes without waiting for it.
  expect(state.stored.size).toBe(0);
  state.resolveId('1a0018970a8b4b2c9d3');
  await flush();
  expect(state.stored.get('registration_id')).toBe('1a0018970a8b4b2c9d3');
  expect(state.log).toContain('初始化获取到的registration id : 1a0018970a8b4b2c9d3');
});

test('badge follows received and opened notifications', async () => {
  await JPushPlugin.initPush();
  const received = state.listeners.get('notificationReceived')!;
  const opened = state.listeners.get('notificationOpened')!;
  received({ alert: 'a' });
  received({ alert: 'b' });
  received({ alert: 'c' });
  opened({ alert: 'c' });
  received({ alert: 'd' });
  state.listeners.get('customMessage')!({ message: 'hi' });
  await flush();
  // Setup gives the first 0 and three receipts give 1, 2, 3. Opening one shows 0 but leaves the
  // count at 3, so the next receipt gives 4. The custom message adds nothing.
  expect(state.badges).toEqual([0, 1, 2, 3, 0, 4]);
  expect(state.log).toContain('收到推送消息：{"alert":"a"}');
  expect(state.log).toContain('打开推送消息：{"alert":"c"}');
  expect(state.log).toContain('onReceiveMessage：{"message":"hi"}');
  expect(state.log).toContain('setBadge success: {"badge":4}');
});

test('when the preference store cannot be read nothing is set up and a later call tries again', async () => {
  state.prefsFail = true;
  await expect(JPushPlugin.initPush()).rejects.toThrow('no store');
  // The preference store is awaited before the first plugin call, so its failure leaves no
  // half-registered listeners that a retry would double.
  expect(state.calls).toEqual([]);
  state.prefsFail = false;
  // Works only because the failed run was forgotten; a kept promise would reject again.
  await JPushPlugin.initPush();
  expect(state.calls).toContain('getRegistrationId');
});
