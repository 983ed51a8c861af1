import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { resetPrefsForTest } from '../../services/preferences';
import { flush, startStandIn, type StandInKit } from '../../testing/standIn';
import { toasts } from '../../utils/toast';
import { AboutUsPage } from './AboutUsPage';

vi.mock('../../utils/toast', () => ({ toasts: vi.fn(), toastsSuccess: vi.fn(), showLoading: vi.fn(async () => {}) }));
vi.mock('../../platform/log', () => ({ logEnabled: () => true, logPrint: vi.fn() }));

let standIn: StandInKit;

async function openPage() {
  render(<AboutUsPage />);
  await act(() => flush());
}

beforeEach(async () => {
  vi.clearAllMocks();
  resetPrefsForTest();
  standIn = await startStandIn();
});

afterEach(async () => {
  await act(() => flush());
  await standIn.close();
  document.body.innerHTML = '';
});

test("shows the logo's brand and the service's text; its script never runs", async () => {
  await openPage();
  expect(screen.getByText('关于我们')).toBeTruthy();
  expect(screen.getByText('Tavo')).toBeTruthy();
  const text = screen.getByTestId('about-text');
  expect(text.textContent).toContain('Tavo 陪你每天练习肯定语');
  expect(text.querySelector('script')).toBeNull();
  // A missing script element does not prove that the script did not run first, so the global is
  // checked too.
  expect((window as { __aboutScriptRan?: unknown }).__aboutScriptRan).toBeUndefined();
  expect(standIn.calls('getAbout')[0].body).toEqual({});
  expect(screen.queryByTestId('about-retry')).toBeNull();
});

// The second reply has code 1 and so counts as a success, but 12 is not a string: the content
// stays '' and nothing is toasted.
test.each([
  ['a refusal toasts its message', { code: 0, msg: '暂无内容' }, '暂无内容'],
  ['text that is no text leaves the area empty', { code: 1, data: { about_content: 12 } }, null],
])('%s', async (_name, reply, toast) => {
  standIn.force('getAbout', reply);
  await openPage();
  expect(screen.getByTestId('about-text').textContent).toBe('');
  if (toast) expect(toasts).toHaveBeenCalledWith(toast);
  else expect(toasts).not.toHaveBeenCalled();
  expect(screen.getByText('Tavo')).toBeTruthy();
});

test.each([
  ['a refusal', { code: 0, msg: '暂无内容' }],
  ['HTTP 500', { status: 500 }],
  ['a body that is no JSON', { rawBody: 'oops' }],
])('a text that did not come (%s) offers a retry, which brings it', async (_name, reply) => {
  standIn.force('getAbout', reply);
  await openPage();
  // The forced reply served the first request alone; the one this click sends gets the service's
  // ordinary text.
  fireEvent.click(screen.getByTestId('about-retry'));
  await act(() => flush());
  expect(screen.getByTestId('about-text').textContent).toContain('Tavo 陪你每天练习肯定语');
  expect(screen.queryByTestId('about-retry')).toBeNull();
});
