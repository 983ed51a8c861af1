/*
 * Checks the settings page: its version and cache rows, the clearing of the cache, and the two
 * buttons that end the sign-in. Navigation, dialog, package information, cache clearing and toasts
 * are mocked, while the sign-out runs against a test service and preferences kept in local
 * storage. As the dialog is a mock, nothing is confirmed by itself; a test takes the confirm
 * action from the last recorded call and runs it. The clean-up lets pending work finish before the
 * service closes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RouteNames } from '../../navigation/routeNames';
import { goRouter, resetTo } from '../../navigation/stack';
import { clearCache } from '../../services/cacheUtil';
import { resetPrefsForTest } from '../../services/preferences';
import { flush, startStandIn, type StandInKit } from '../../testing/standIn';
import { customAlertDialog } from '../../ui/customAlertDialog';
import { getPackageInfo, type PackageInfo } from '../../services/packageInfo';
import { toasts } from '../../utils/toast';
import { Settings } from './Settings';

// Spreads the real module first, so everything but the two watched navigation calls keeps working.
vi.mock('../../navigation/stack', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  goRouter: vi.fn(),
  resetTo: vi.fn(),
}));
vi.mock('../../ui/customAlertDialog', () => ({ customAlertDialog: vi.fn() }));
vi.mock('../../services/packageInfo', () => ({ getPackageInfo: vi.fn() }));
// Runs the given action at once, as a finished clearing would, so that the page's follow-up step
// is tested as well.
vi.mock('../../services/cacheUtil', () => ({
  clearCache: vi.fn(async (_total: number, action: () => void) => action()),
}));
vi.mock('../../utils/toast', () => ({ toasts: vi.fn(), toastsSuccess: vi.fn(), showLoading: vi.fn(async () => {}) }));
vi.mock('../../platform/log', () => ({ logEnabled: () => true, logPrint: vi.fn() }));

let standIn: StandInKit;
/**
 * On the web the preferences plugin stores its values in localStorage under this prefix, so tests
 * read and fill the same keys with it.
 */
const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);
const info = (cacheTotal: number, cacheFileSize: string, version = '2.3.4'): PackageInfo => ({
  appName: 'Tavo',
  packageName: 'com.tavo.affirmation',
  version,
  buildNumber: '',
  cacheTotal,
  cacheFileSize,
});
/**
 * Title and value are joined without a space, which is why the expected texts read as one word,
 * while the button is found by its title alone.
 */
const rowText = (title: string) => screen.getByRole('button', { name: title }).textContent;
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/** The confirm dialog last opened: its content, options and confirm action. */
const lastDialog = () => {
  // Needs a tap that has opened a dialog; without a recorded call the destructuring throws.
  const [onConfirm, content, options] = vi.mocked(customAlertDialog).mock.calls.at(-1)!;
  return { onConfirm: onConfirm!, content, options };
};

async function openPage(loaded: PackageInfo | null = info(2049, '2.00 KB')) {
  // Null gives a promise that never settles, which holds the page in its state before the package
  // information.
  vi.mocked(getPackageInfo).mockImplementation(() => (loaded ? Promise.resolve(loaded) : new Promise(() => {})));
  render(<Settings />);
  await act(() => flush());
}

beforeEach(async () => {
  vi.clearAllMocks();
  resetPrefsForTest();
  // Emptied before the service starts, so whatever that start stores is still there for the test.
  // The sign-out tests read a token that they do not write themselves.
  localStorage.clear();
  standIn = await startStandIn();
});

afterEach(async () => {
  // Pending work finishes while the service can still answer; closed first, a late request would
  // fail and spill into the next test.
  await act(() => flush());
  await standIn.close();
  document.body.innerHTML = '';
});

describe('rows', () => {
  test('before the package information: "V1.0.0" and "0 B"; a tap on the cache row then does nothing', async () => {
    await openPage(null);
    expect(rowText('当前版本')).toBe('当前版本V1.0.0');
    expect(rowText('清除缓存')).toBe('清除缓存0 B');
    // Not loaded and empty look alike, both "0 B", but act differently: here a tap stays silent,
    // while a loaded "0 B" brings a toast.
    tap('清除缓存');
    expect(toasts).not.toHaveBeenCalled();
    expect(customAlertDialog).not.toHaveBeenCalled();
  });

  test('shows the version and the cache size; "账号与安全" opens the account page without arguments', async () => {
    await openPage();
    expect(rowText('当前版本')).toBe('当前版本V2.3.4');
    expect(rowText('清除缓存')).toBe('清除缓存2.00 KB');
    tap('账号与安全');
    expect(goRouter).toHaveBeenCalledWith(RouteNames.accountAndSecurity);
    tap('当前版本');
    // Still the one call from the account row: a tap on the version row leads nowhere.
    expect(goRouter).toHaveBeenCalledTimes(1);
  });
});

describe('cache', () => {
  test('at "0 B" a tap shows "当前没有缓存" and no dialog', async () => {
    await openPage(info(0, '0 B'));
    tap('清除缓存');
    expect(toasts).toHaveBeenCalledWith('当前没有缓存');
    expect(customAlertDialog).not.toHaveBeenCalled();
  });

  test('confirming clears with the total and shows the new size; no confirmation clears nothing', async () => {
    await openPage();
    tap('清除缓存');
    const { onConfirm, content, options } = lastDialog();
    expect(content).toBe('确定清除缓存吗？');
    expect(options).toEqual({ reminder: '温馨提示' });
    expect(clearCache).not.toHaveBeenCalled();

    // Changed after the page has loaded, so the new size can only come from a second request made
    // after the confirmation.
    vi.mocked(getPackageInfo).mockResolvedValue(info(0, '0 B'));
    await act(async () => {
      onConfirm();
      await flush();
    });
    // The row's text is rounded, as 2049 / 1024 is slightly above 2.00. Expecting 2049 shows that
    // the exact total is passed on and not a number read back from the text.
    expect(vi.mocked(clearCache).mock.calls[0][0]).toBe(2049);
    expect(rowText('清除缓存')).toBe('清除缓存0 B');
  });
});

describe('sign-out', () => {
  // Values that have to outlive a sign-out unchanged. Emptying the whole storage instead of
  // removing single keys would fail against them.
  const kept = {
    registration_id: 'push-1',
    isAgreement: 'true',
    firstOpen: 'false',
    agreementFontSizeRate: '1.2',
    agreementFontWeight: '7',
    gratitudeJournalFontSizeRate: '0.9',
    currentAffirmative: '{"id":3}',
    homeBgCacheUri: '/cache/bg.jpg',
  };

  async function signedInPage() {
    // Written before the page is rendered, so its first read already meets a signed-in user.
    localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify(standIn.userInfo()));
    localStorage.setItem('CapacitorStorage.account_id', 'acc-9');
    for (const [key, value] of Object.entries(kept)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    await openPage();
  }

  // Gives back the function that restores fetch. As fetch is global, the caller runs it in a
  // finally block, so that a failed step does not leave later tests offline.
  const offline = () => {
    const reachable = globalThis.fetch;
    globalThis.fetch = () => Promise.reject(new TypeError('Failed to fetch'));
    return () => void (globalThis.fetch = reachable);
  };

  // Both buttons with a service that agrees, then one refusal and one 503. The expectations are
  // the same for all four, because the reply must not decide whether the phone forgets the
  // sign-in.
  test.each([
    ['退出登录', '确定退出吗？', 'answered', () => {}],
    ['注销账号', '确定注销吗？', 'answered', () => {}],
    ['退出登录', '确定退出吗？', 'refused', () => standIn.force('logout', { code: 0, msg: '退出失败' })],
    ['注销账号', '确定注销吗？', 'unavailable', () => standIn.force('logout', { status: 503 })],
  ] as const)(
    '"%s" (%s), logout %s: only the three keys go and the sign-in page is alone',
    async (button, text, _case, arrange) => {
      await signedInPage();
      // Read before the tap, because the key is gone by the time the request's header is compared
      // with it.
      const token = stored('token');
      arrange();
      tap(button);
      const { onConfirm, content, options } = lastDialog();
      expect([content, options]).toEqual([text, { reminder: '温馨提示', confirmColor: '#FFFFFF' }]);

      await act(async () => {
        onConfirm();
        await flush();
      });
      expect(['userInfo', 'token', 'account_id'].map(stored)).toEqual([null, null, null]);
      for (const [key, value] of Object.entries(kept)) expect(stored(key)).toBe(value);
      expect(resetTo).toHaveBeenCalledWith(RouteNames.loginCaptcha);
      // The service heard the sign-out with the token that was removed.
      const [call] = standIn.calls('logout');
      expect(call.headers['ba-user-token']).toBe(token);
      // In the refused case the service sends this very text, and it must not reach a user who is
      // signed out here anyway.
      expect(toasts).not.toHaveBeenCalledWith('退出失败');
    },
  );

  test('offline: the sign-in is removed here all the same', async () => {
    await signedInPage();
    const restore = offline();
    try {
      tap('退出登录');
      // The rejected fetch has to be handled within the sign-out itself: the keys must go and the
      // sign-in page must open although no reply came.
      await act(async () => {
        lastDialog().onConfirm();
        await flush();
      });
    } finally {
      restore();
    }
    expect(['userInfo', 'token', 'account_id'].map(stored)).toEqual([null, null, null]);
    expect(stored('isAgreement')).toBe('true');
    expect(resetTo).toHaveBeenCalledWith(RouteNames.loginCaptcha);
  });

  test('no confirmation: nothing is removed and nothing is posted', async () => {
    await signedInPage();
    tap('退出登录');
    // Opens both dialogs and runs neither action, so the empty call list shows that the request
    // waits for the confirmation and not for the tap.
    tap('注销账号');
    await act(() => flush());
    expect(stored('token')).not.toBeNull();
    expect(stored('account_id')).toBe('acc-9');
    expect(standIn.calls('logout')).toEqual([]);
    expect(resetTo).not.toHaveBeenCalled();
  });
});
