/*
 * Clicks through a frame whose capture handler is tapDismissesKeyboard, counting calls to the
 * mocked hideKeyboard and clicks that reach the button. Each row focuses one field or none, then
 * taps one element. A keyboard call is expected only when an editable element holds the focus and
 * the tap lands outside one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { hideKeyboard } from '../platform/keyboard';
import { tapDismissesKeyboard } from './tapDismissesKeyboard';

vi.mock('../platform/keyboard', () => ({ hideKeyboard: vi.fn(async () => {}) }));

function renderFrame() {
  const pressed = vi.fn();
  render(
    <div onClickCapture={tapDismissesKeyboard}>
      <input aria-label="昵称" />
      <div aria-label="签名" contentEditable="plaintext-only" suppressContentEditableWarning />
      <button onClick={pressed}>保存</button>
    </div>,
  );
  return pressed;
}

// The rows share one mock, so calls left from an earlier row would break the exact counts.
beforeEach(() => vi.mocked(hideKeyboard).mockClear());

test.each([
  { tap: 'with no field focused makes no keyboard call', focused: undefined, tapped: '保存', hides: 0 },
  { tap: 'on the focused field leaves the keyboard', focused: '昵称', tapped: '昵称', hides: 0 },
  { tap: 'outside the focused field hides the keyboard', focused: '昵称', tapped: '保存', hides: 1 },
  { tap: 'outside a focused editable area hides the keyboard', focused: '签名', tapped: '保存', hides: 1 },
])('a tap $tap and still reaches its target', ({ focused, tapped, hides }) => {
  const pressed = renderFrame();
  if (focused) (screen.getByLabelText(focused) as HTMLElement).focus();
  const target = tapped === '保存' ? screen.getByText('保存') : screen.getByLabelText(tapped);

  fireEvent.click(target);

  expect(hideKeyboard).toHaveBeenCalledTimes(hides);
  expect(pressed).toHaveBeenCalledTimes(tapped === '保存' ? 1 : 0);
});
