/*
 * Mounts the real MyApp and checks its start-up work, the lifecycle states it relays and the
 * renderer it registers for antd-mobile. Push set-up and the log are mocked, so start-up order and
 * lifecycle lines are read back from one array of strings. Stored values go into localStorage
 * before render, because start-up reads them asynchronously as soon as the component is built. A
 * test then calls settle() before it looks at anything that depends on those reads.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { resetNavigatorForTest } from '../navigation/stack';
import { eventBus } from '../services/eventBus';
import { AppLifecycleStateEvent, type AppLifecycleState } from '../services/events';
import { resetPrefsForTest } from '../services/preferences';
import { MyApp, registerAntdRender, resetMyAppForTest } from './MyApp';

/**
 * Vitest moves vi.mock calls above the imports, so the values their factories use must be hoisted
 * as well.
 */
const spies = vi.hoisted(() => ({ initPush: vi.fn(async () => {}), log: [] as string[] }));
vi.mock('../services/pushSetup', () => ({ JPushPlugin: { initPush: spies.initPush } }));
vi.mock('../platform/log', () => ({
  logEnabled: () => true,
  logPrint: (text: unknown) => spies.log.push(String(text)),
}));

let visibility: DocumentVisibilityState = 'visible';
// An own property with a getter hides the document's read-only one. setVisibility changes the
// variable before it dispatches, so a listener that reads the state inside the event sees the new
// value.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
function setVisibility(next: DocumentVisibilityState) {
  visibility = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

// The started flag in MyApp is module state and outlives an unmount; without its reset, start-up
// would run in the first test alone. The log is emptied in place because the mock pushes to that
// same array.
beforeEach(() => {
  resetNavigatorForTest();
  resetPrefsForTest();
  resetMyAppForTest();
  spies.initPush.mockClear();
  spies.log.length = 0;
  visibility = 'visible';
});
afterEach(() => {
  vi.useRealTimers();
});

const topRoute = () => document.querySelector<HTMLElement>('[data-top="true"]')?.dataset.route;
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

// The last column is the expected number of initPush calls. A missing value reads as undefined and
// becomes false, so it counts as no consent.
test.each([
  ['first launch (nothing stored)', undefined, 0],
  ['consent stored false', 'false', 0],
  ['consent stored true', 'true', 1],
])('%s: starts on /guide; push set-up calls: %s', async (_label, stored, pushCalls) => {
  if (stored !== undefined) localStorage.setItem('CapacitorStorage.isAgreement', stored);
  render(<MyApp />);
  expect(topRoute()).toBe('/guide');
  await settle();
  expect(spies.initPush).toHaveBeenCalledTimes(pushCalls);
  expect(spies.log).toContain('11111111111');
});

test('the start-up line is written before the first page is built', () => {
  render(<MyApp />);
  const start = spies.log.indexOf('11111111111');
  const firstRoute = spies.log.findIndex((line) => line.startsWith('onGenerateRoute=============='));
  // indexOf gives -1 for a missing line. With start at 0 or more, the next check also proves that
  // a route line exists.
  expect(start).toBeGreaterThanOrEqual(0);
  expect(firstRoute).toBeGreaterThan(start);
});

test('start-up rewrites a stored user record that still carries the token, keeping the token key', async () => {
  localStorage.setItem('CapacitorStorage.userInfo', '{"id":7,"token":"tok-7","nickname":"小明"}');
  localStorage.setItem('CapacitorStorage.token', 'tok-7');
  render(<MyApp />);
  await settle();
  expect(JSON.parse(localStorage.getItem('CapacitorStorage.userInfo')!)).toEqual({ id: 7, nickname: '小明' });
  expect(localStorage.getItem('CapacitorStorage.token')).toBe('tok-7');
});

test('mounting twice (StrictMode) starts push once', async () => {
  localStorage.setItem('CapacitorStorage.isAgreement', 'true');
  const first = render(<MyApp />);
  first.unmount();
  // The flag set by the first mount still holds here, so this mount starts nothing. The consent
  // read of the first one survives its unmount and makes the single call.
  render(<MyApp />);
  await settle();
  expect(spies.initPush).toHaveBeenCalledTimes(1);
  expect(spies.log.filter((l) => l === '11111111111')).toHaveLength(1);
});

test('background and back publish every state and write exactly two lines', async () => {
  const states: AppLifecycleState[] = [];
  const subscription = eventBus.on(AppLifecycleStateEvent, (e) => states.push(e.state));
  render(<MyApp />);
  await settle();
  spies.log.length = 0;
  setVisibility('hidden');
  setVisibility('visible');
  await waitFor(() => expect(states).toHaveLength(6));
  // Hiding gives the first three states and showing the last three. Of these, paused and resumed
  // have a log line, hence two lines for six states.
  expect(states).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  expect(spies.log).toEqual(['应用进入后台>>>>>>>>>>>>', '应用切换回前台>>>>>>>>>>>>']);
  subscription.cancel();
});

test('closing the page publishes detached with its line', async () => {
  const states: AppLifecycleState[] = [];
  const subscription = eventBus.on(AppLifecycleStateEvent, (e) => states.push(e.state));
  render(<MyApp />);
  await settle();
  spies.log.length = 0;
  window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
  await waitFor(() => expect(states.at(-1)).toBe('detached'));
  expect(spies.log).toEqual(['应用进入后台>>>>>>>>>>>>', '应用关闭>>>>>>>>>>>>']);
  subscription.cancel();
});

test("antd-mobile's imperative toast renders once the React 19 renderer is registered", async () => {
  registerAntdRender();
  // The second call returns early at the registration flag.
  registerAntdRender();
  act(() => void Toast.show({ content: '已复制' }));
  expect(await screen.findByText('已复制')).toBeInTheDocument();
  act(() => Toast.clear());
});
