// @vitest-environment jsdom
import { expect, test } from 'vitest';
import { registerChatApp, shareImage } from './chat';

test('the browser stand-in registers and shares with error code 0', async () => {
  expect(await registerChatApp()).toBe(true);
  // Larger than one chunk of the base64 conversion.
  expect(await shareImage(new Uint8Array(100_000).fill(7))).toBe(0);
});
