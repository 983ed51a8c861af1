// @vitest-environment jsdom
import { afterEach, expect, test } from 'vitest';
import { exitApp } from './appExit';

afterEach(() => {
  delete window.__tavoExited;
});

test('on the web the exit is only recorded', async () => {
  expect(window.__tavoExited).toBeUndefined();
  // jsdom is no native platform, so the call reaches the MODE check and sets the flag.
  await exitApp();
  expect(window.__tavoExited).toBe(true);
});
