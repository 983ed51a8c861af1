// @vitest-environment jsdom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { TavoPushWeb, webRegistrationDelayMs } from './push';

// Registration waits on a timer and the id is kept in localStorage, so each test starts with a
// clock it controls and no stored id.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
});

const setupOptions = { appKey: 'k', channel: 'c', production: false, debug: false };

test('the registration id arrives shortly after set-up, also for a request made before it', async () => {
  const push = new TavoPushWeb();
  let id: string | undefined;
  void push.getRegistrationId().then((r) => (id = r.registrationId));
  // Three full delays pass without an id because only setup starts the timer; until then the
  // request stays queued.
  await vi.advanceTimersByTimeAsync(webRegistrationDelayMs * 3);
  expect(id).toBeUndefined(); // not registered without set-up

  await push.setup(setupOptions);
  await vi.advanceTimersByTimeAsync(webRegistrationDelayMs);
  // Ten random bytes, written as two hex digits each, make 20 characters.
  expect(id).toMatch(/^[0-9a-f]{20}$/);
  expect(window.__tavoPush?.registrationId).toBe(id);
  // Once the id is known it is returned at once, so the clock needs no further advance here.
  await expect(push.getRegistrationId()).resolves.toEqual({ registrationId: id });
});

test('the id stays the same for this browser', async () => {
  const first = new TavoPushWeb();
  await first.setup(setupOptions);
  await vi.advanceTimersByTimeAsync(webRegistrationDelayMs);
  // A new instance has no id in memory and must run its own setup; its timer then finds the id the
  // first one stored.
  const second = new TavoPushWeb();
  await second.setup(setupOptions);
  await vi.advanceTimersByTimeAsync(webRegistrationDelayMs);
  expect((await second.getRegistrationId()).registrationId).toBe((await first.getRegistrationId()).registrationId);
});

test('the test hook delivers notifications and messages to listeners and shows the badge', async () => {
  const push = new TavoPushWeb();
  const received = vi.fn();
  const opened = vi.fn();
  const custom = vi.fn();
  await push.addListener('notificationReceived', received);
  await push.addListener('notificationOpened', opened);
  await push.addListener('customMessage', custom);
  // Each new instance puts its own hook on window, so these calls reach the listeners of the push
  // created above.
  window.__tavoPush!.fireReceived({ title: 't' });
  window.__tavoPush!.fireOpened({ title: 'o' });
  window.__tavoPush!.fireCustomMessage({ message: 'm' });
  expect(received).toHaveBeenCalledWith({ title: 't' });
  expect(opened).toHaveBeenCalledWith({ title: 'o' });
  expect(custom).toHaveBeenCalledWith({ message: 'm' });
  await expect(push.setBadge({ badge: 3 })).resolves.toEqual({ badge: 3 });
  expect(window.__tavoPush!.badge).toBe(3);
});

test('through the registered plugin, calls made together share one browser implementation', async () => {
  const { TavoPush } = await import('./push');
  const received = vi.fn();
  // Not awaited, so the three calls overlap while the browser implementation is still being
  // loaded. With separate instances, the id request would wait on one that was never set up, and
  // the notification could miss its listener.
  void TavoPush.addListener('notificationReceived', received);
  const id = TavoPush.getRegistrationId();
  void TavoPush.setup(setupOptions);
  await vi.advanceTimersByTimeAsync(webRegistrationDelayMs);
  await expect(id).resolves.toEqual({ registrationId: expect.stringMatching(/^[0-9a-f]{20}$/) });
  window.__tavoPush!.fireReceived({ title: 't' });
  expect(received).toHaveBeenCalledTimes(1);
});
