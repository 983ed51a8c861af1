/*
 * Runs the request code, the preference store and the overlay together, with only fetch stubbed,
 * to check what a reply with code 428 sets off. The stored token goes, the message is held against
 * the caller's own overlay calls, and the sign-in opener runs 1800 ms later under the message.
 * Time moves only through advance.
 */
import { act, render, screen } from '@testing-library/react';
import { Http, resetHttpForTest, setSignInPageOpener } from '../services/http';
import { getPrefs, resetPrefsForTest } from '../services/preferences';
import { EasyLoading } from '../utils/easyLoading';
import { showLoading } from '../utils/toast';
import { EasyLoadingHost } from './EasyLoadingHost';

/**
 * The async timer call lets promise callbacks run between timers, which a chain of awaits and
 * timeouts needs.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const overlay = () => screen.queryByTestId('easy-loading');
const mask = () => screen.getByTestId('easy-loading-mask');

beforeEach(async () => {
  vi.useFakeTimers();
  localStorage.setItem('CapacitorStorage.token', 'tok-1');
  localStorage.setItem('CapacitorStorage.userInfo', '{"id":1}');
  resetPrefsForTest();
  resetHttpForTest();
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify({ code: 428, msg: '账号已在别处登录' }))),
  );
});

afterEach(async () => {
  resetHttpForTest();
  await act(async () => void EasyLoading.dismiss({ animation: false }));
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

test('the forced sign-out message outlasts the caller closing its overlay, its mask until the sign-in page', async () => {
  const opened: string[] = [];
  // Records the overlay's text at the moment of opening, so one array shows both how often the
  // page opened and that the message was still up.
  setSignInPageOpener(() => opened.push(overlay()?.textContent ?? ''));
  const onPageClick = vi.fn();
  render(
    <EasyLoadingHost>
      <button onClick={onPageClick}>页面按钮</button>
    </EasyLoadingHost>,
  );

  // What every page does: a spinner, the request, and on no reply the overlay closed at once.
  await act(async () => {
    await showLoading('加载中...', { mask: true });
    const reply = await Http.post('userInfo');
    expect(reply).toBeUndefined();
    void EasyLoading.dismiss({ animation: false });
    void EasyLoading.show({ status: '再试一次...' });
  });
  expect((await getPrefs()).getString('token')).toBeUndefined();
  expect(screen.getByRole('alert')).toHaveTextContent('账号已在别处登录');
  expect(mask().style.pointerEvents).toBe('auto');

  // One millisecond short of 1800, so the next step of 1 ms pins the exact moment of opening.
  await advance(1799);
  await act(async () => void EasyLoading.dismiss());
  expect(screen.getByRole('alert')).toHaveTextContent('账号已在别处登录');
  expect(mask().style.pointerEvents).toBe('auto');
  expect(opened).toEqual([]);

  await advance(1);
  // The sign-in page opened under the message, which still shows for the rest of its 2 s.
  expect(opened).toEqual(['账号已在别处登录']);
  expect(overlay()?.getAttribute('data-phase')).toBe('shown');
  // 1800 + 600 = 2400 ms, enough for a 200 ms fade-in, 2 s on screen and a 200 ms fade-out.
  await advance(600);
  expect(overlay()).toBeNull();
  expect(onPageClick).not.toHaveBeenCalled();
});
