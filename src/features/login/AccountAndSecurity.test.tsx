/*
 * Checks the account page against a local service from startStandIn: what it requests and stores
 * on opening, and where its two rows lead. Navigation, toasts and logging are mocked, while the
 * request and the stored preferences run for real. Each test may first prepare storage or force a
 * reply, and must do so before openPage, since the page asks for the record as it opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RouteNames } from '../../navigation/routeNames';
import { goRouter } from '../../navigation/stack';
import { resetPrefsForTest } from '../../services/preferences';
import { flush, startStandIn, type StandInKit } from '../../testing/standIn';
import { toasts } from '../../utils/toast';
import { AccountAndSecurity } from './AccountAndSecurity';

// Only goRouter is replaced, so a tap records its route and parameters without navigating; the
// module's other exports stay real.
vi.mock('../../navigation/stack', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  goRouter: vi.fn(),
}));
vi.mock('../../utils/toast', () => ({ toasts: vi.fn(), toastsSuccess: vi.fn(), showLoading: vi.fn(async () => {}) }));
vi.mock('../../platform/log', () => ({ logEnabled: () => true, logPrint: vi.fn() }));

let standIn: StandInKit;
/**
 * Reads the browser storage directly, under the prefix Capacitor Preferences uses on the web.
 */
const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * The flush inside act lets the reply arrive and the page redraw before a test looks at it.
 */
async function openPage() {
  render(<AccountAndSecurity />);
  await act(() => flush());
}

beforeEach(async () => {
  vi.clearAllMocks();
  resetPrefsForTest();
  localStorage.clear();
  standIn = await startStandIn();
});

afterEach(async () => {
  // Pending work settles while the service still runs; closing it first could leave a request
  // unanswered.
  await act(() => flush());
  await standIn.close();
  document.body.innerHTML = '';
});

test('asks for the user record on opening and stores it without the token', async () => {
  // A different number is stored beforehand, so finding the new one later proves that the record
  // was overwritten.
  localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify({ mobile: '13100000000' }));
  await openPage();
  expect(screen.getByText('账号与安全')).toBeTruthy();
  expect(standIn.calls('userInfo')).toHaveLength(1);
  const record = JSON.parse(stored('userInfo')!) as Record<string, unknown>;
  expect(record.mobile).toBe('13900000009');
  expect(record).not.toHaveProperty('token');
});

describe('rows', () => {
  test.each([
    ['更换手机', RouteNames.verifyMobilePage, { type: 1, hideMobile: '139****0009', bindMobile: '13900000009' }],
    ['登录密码', RouteNames.changePassword, { pageType: 1, mobile: '13900000009' }],
  ])('"%s" opens %s with the number of the record', async (title, route, pageParam) => {
    await openPage();
    tap(title);
    expect(goRouter).toHaveBeenCalledWith(route, { pageParam });
  });

  test.each([
    ['更换手机', RouteNames.verifyMobilePage, { type: 1, hideMobile: '', bindMobile: '' }],
    ['登录密码', RouteNames.changePassword, { pageType: 1, mobile: '' }],
  ])('a refused record: its message, and "%s" opens %s with an empty number', async (title, route, pageParam) => {
    // The refusal leaves the page's record empty, so both rows still open, with empty strings for
    // the number.
    standIn.force('userInfo', { code: 0, msg: '获取失败' });
    await openPage();
    expect(toasts).toHaveBeenCalledWith('获取失败');
    tap(title);
    expect(goRouter).toHaveBeenCalledWith(route, { pageParam });
  });
});
