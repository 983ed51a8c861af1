// @vitest-environment jsdom
import { onBlur } from './keyboard';

/**
 * Hoisted because the vi.mock factories run before the imports. isNativePlatform reads `on` at
 * each call, so a case can switch platform.
 */
const native = vi.hoisted(() => ({ on: false, hide: vi.fn(async () => {}) }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.on } }));
vi.mock('@capacitor/keyboard', () => ({ Keyboard: { hide: native.hide } }));

afterEach(() => {
  document.body.innerHTML = '';
  // mockClear zeroes the call count but keeps the resolving implementation.
  native.hide.mockClear();
});

test.each([
  ['the browser', false, 0],
  ['the phone', true, 1],
])('onBlur in %s takes the focus off the field (keyboard plugin calls: %i)', async (_where, on, hides) => {
  native.on = on;
  const input = document.createElement('input');
  document.body.append(input);
  input.focus();
  expect(document.activeElement).toBe(input);
  onBlur();
  // onBlur does not hand back the promise of hideKeyboard, so one microtask turn passes before the
  // calls are counted.
  await Promise.resolve();
  expect(document.activeElement).toBe(document.body);
  expect(native.hide).toHaveBeenCalledTimes(hides);
});
