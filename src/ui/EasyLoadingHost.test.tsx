import { act, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { EasyLoading, EasyLoadingMaskType } from '../utils/easyLoading';
import { setShowLoadingWait } from '../utils/loadingWait';
import { showLoading, toasts, toastsSuccess } from '../utils/toast';
import { EasyLoadingHost } from './EasyLoadingHost';

// Stands in for the preference store's loading, which the app sets as the wait (see preferences.test.ts).
const prefs = { ready: Promise.resolve({}) as Promise<unknown> };
setShowLoadingWait(() => prefs.ready);

async function advance(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * Drops what fn returns instead of awaiting it. A promise that settles only after a fade would
 * otherwise block act for good, since the fake clock stands still meanwhile.
 */
async function run(fn: () => unknown) {
  await act(async () => {
    fn();
  });
}

const overlay = () => screen.queryByTestId('easy-loading');
/**
 * Undefined when no overlay is rendered, so comparing with a phase name also proves that the
 * overlay exists.
 */
const phase = () => overlay()?.getAttribute('data-phase');
const mask = () => screen.getByTestId('easy-loading-mask');

function renderHost() {
  const onPageClick = vi.fn();
  render(
    <EasyLoadingHost>
      <button onClick={onPageClick}>页面按钮</button>
    </EasyLoadingHost>,
  );
  return onPageClick;
}

beforeEach(() => {
  vi.useFakeTimers();
  prefs.ready = Promise.resolve({});
});

afterEach(async () => {
  // Without animation the message goes with no fade timer to wait for. This has to come before the
  // timers are cleared and the real clock returns.
  await run(() => EasyLoading.dismiss({ animation: false }));
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('EasyLoading overlay', () => {
  test('a toast fades in over 200 ms, stays 2 s, then fades out over 200 ms', async () => {
    renderHost();
    await run(() => EasyLoading.showToast('已保存'));
    expect(screen.getByText('已保存')).toBeInTheDocument();
    expect(phase()).toBe('appearing');
    expect(overlay()).toHaveAttribute('data-animate', 'true');

    await advance(200);
    expect(phase()).toBe('shown');
    // The 2 s count from the end of the fade-in: 200 + 1999 = 2199 ms is still shown, and 2200
    // starts the fade-out.
    await advance(1999);
    expect(phase()).toBe('shown');
    await advance(1);
    expect(phase()).toBe('disappearing');
    await advance(199);
    expect(overlay()).not.toBeNull();
    await advance(1);
    expect(overlay()).toBeNull();
  });

  test('a toast replacing a spinner is visible at once and leaves no spinner behind', async () => {
    renderHost();
    await run(() => EasyLoading.show({ status: '加载中...' }));
    await advance(200);
    expect(screen.getByRole('status')).toHaveTextContent('加载中...');

    await run(() => EasyLoading.showToast('网络异常'));
    expect(screen.queryByText('加载中...')).toBeNull();
    // A replacement skips the fade-in and starts as shown, so its 2000 ms run from the call
    // itself.
    expect(phase()).toBe('shown');
    expect(overlay()).toHaveAttribute('data-animate', 'false');

    await advance(2000);
    expect(phase()).toBe('disappearing');
    await advance(200);
    expect(overlay()).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  test('two toasts 1 s apart: the first goes at once, the second stays 2 s from its own appearance', async () => {
    renderHost();
    await run(() => EasyLoading.showToast('第一条'));
    await advance(1000);
    // Shown from 1000 ms without a fade-in, so it ends at 3000 ms, well after the first toast's
    // timer.
    await run(() => EasyLoading.showToast('第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByText('第二条')).toBeInTheDocument();

    // The first toast's timer (due at 2200 ms) must not take the second one away.
    await advance(1999);
    expect(phase()).toBe('shown');
    await advance(1);
    expect(phase()).toBe('disappearing');
    await advance(200);
    expect(overlay()).toBeNull();
  });

  test('dismiss during the fade-in fades out over 200 ms and settles when gone', async () => {
    renderHost();
    let shown = false;
    let gone = false;
    // The outer void keeps the promise out of run, and the two flags show later which of the calls
    // has settled.
    await run(() => void EasyLoading.show({ status: '请稍候' }).then(() => (shown = true)));
    await advance(100);
    await run(() => void EasyLoading.dismiss().then(() => (gone = true)));
    expect(phase()).toBe('disappearing');
    await advance(199);
    expect(gone).toBe(false);
    await advance(1);
    expect(overlay()).toBeNull();
    expect(gone).toBe(true);
    // The fade-in was cut off at 100 ms, so show has not reported success even though the
    // dismissal is complete.
    expect(shown).toBe(false);
  });

  test('a new message during the fade-out replaces it at once', async () => {
    renderHost();
    await run(() => EasyLoading.showToast('旧消息'));
    await advance(200);
    await run(() => EasyLoading.dismiss());
    await advance(100);
    await run(() => EasyLoading.showToast('新消息'));
    expect(screen.queryByText('旧消息')).toBeNull();
    expect(phase()).toBe('shown');
    // The old fade-out began at 200 ms and would end at 400. The new toast came at 300, so moving
    // to 500 shows that the leftover fade doesn't remove it.
    await advance(200);
    expect(screen.getByText('新消息')).toBeInTheDocument();
  });

  test('show then dismiss in the same turn never paints a message', async () => {
    renderHost();
    // Both calls share one act, so React gets no chance to render between them.
    await run(() => {
      void EasyLoading.show({ status: '加载中...' });
      void EasyLoading.dismiss();
    });
    expect(overlay()).toBeNull();
    await advance(1000);
    expect(overlay()).toBeNull();
  });

  test('dismiss while idle settles at once', async () => {
    renderHost();
    // No time is advanced here: a dismiss that waited for a fade would hang on the fake clock.
    await expect(EasyLoading.dismiss()).resolves.toBeUndefined();
  });

  test('show settles once the spinner is fully visible', async () => {
    renderHost();
    const shown = vi.fn();
    await run(() => void EasyLoading.show({ status: '加载中...' }).then(shown));
    await advance(199);
    expect(shown).not.toHaveBeenCalled();
    await advance(1);
    expect(shown).toHaveBeenCalledTimes(1);
  });

  test('showSuccess with an empty text: tick without space below, empty text line', async () => {
    renderHost();
    await run(() => EasyLoading.showSuccess(''));
    const indicator = screen.getByTestId('easy-loading-indicator');
    expect(indicator.querySelector('svg')).not.toBeNull();
    // An empty style value means that no margin was set at all.
    expect(indicator.style.marginBottom).toBe('');
    expect(indicator.nextElementSibling).toHaveTextContent('');
  });

  test('a text with "\\n" shows on two lines', async () => {
    renderHost();
    await run(() => toasts('用户信息验证已失效\n请重新登录', { mask: true }));
    const text = screen.getByRole('alert').lastElementChild as HTMLElement;
    expect(text.textContent).toBe('用户信息验证已失效\n请重新登录');
    // jsdom does no layout, so the two lines are checked through the kept line break and the style
    // that makes a browser honour it.
    expect(text.style.whiteSpace).toBe('pre-wrap');
  });

  test('the spinner is a ring of twelve dots, 40 px across, above the text', async () => {
    renderHost();
    await run(() => EasyLoading.show({ status: '加载中...' }));
    const indicator = screen.getByTestId('easy-loading-indicator');
    expect(indicator.querySelectorAll('.easy-loading-fading-circle > span')).toHaveLength(12);
    expect(indicator.style.width).toBe('40px');
    expect(indicator.style.marginBottom).toBe('10px');
  });

  test('the tick has 10 px below it when there is a text', async () => {
    renderHost();
    await run(() => EasyLoading.showSuccess('修改成功'));
    expect(screen.getByTestId('easy-loading-indicator').style.marginBottom).toBe('10px');
  });

  test('show called while a component renders paints after that render without errors', async () => {
    // React reports a state update made during another component's render through console.error
    // and doesn't throw, so the spy is what would catch it.
    const errors = vi.spyOn(console, 'error');
    function Page() {
      void EasyLoading.show({ status: '渲染中显示' });
      return <p>页面</p>;
    }
    await act(async () => {
      render(
        <EasyLoadingHost>
          <Page />
        </EasyLoadingHost>,
      );
    });
    expect(screen.getByText('渲染中显示')).toBeInTheDocument();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('a held message', () => {
  test('survives dismiss and other shows, keeps its mask and ends on time once released', async () => {
    const onPageClick = renderHost();
    await run(() => toasts('账号已在别处登录', { mask: true }));
    // Applies to the message on screen at this moment and returns the function that ends the hold.
    const release = EasyLoading.hold();
    // A caller that closes its overlay on "no reply", then shows its own messages.
    await run(() => EasyLoading.dismiss());
    await run(() => EasyLoading.show({ status: '加载中...' }));
    await run(() => toasts('网络异常'));
    expect(screen.getByRole('alert')).toHaveTextContent('账号已在别处登录');
    // No time has passed yet. A message that had been replaced would be in phase shown, so
    // appearing also proves that the original was left untouched.
    expect(phase()).toBe('appearing');
    expect(mask().style.pointerEvents).toBe('auto');
    expect(onPageClick).not.toHaveBeenCalled();

    await advance(1800);
    // Even a dismiss without animation is ignored during a hold, and the release that follows
    // doesn't carry it out early.
    await run(() => EasyLoading.dismiss({ animation: false }));
    await run(release);
    // Released: it keeps its full 2 s, counted from when it was fully visible.
    expect(phase()).toBe('shown');
    // Fully visible at 200 ms, the message is due to go at 2200: 1800 + 399 = 2199 is still shown,
    // one more millisecond starts the fade-out.
    await advance(399);
    expect(phase()).toBe('shown');
    await advance(1);
    expect(phase()).toBe('disappearing');
    await advance(200);
    expect(overlay()).toBeNull();

    // The hold ended with its message, so later toasts are accepted again.
    await run(() => toasts('下一条'));
    expect(screen.getByText('下一条')).toBeInTheDocument();
  });

  test('whose time ran out while held stays until released, then fades out', async () => {
    renderHost();
    await run(() => toasts('登录已失效，请重新登录', { mask: true }));
    const release = EasyLoading.hold();
    // Far beyond the 2200 ms at which an unheld toast would start to fade.
    await advance(5000);
    expect(phase()).toBe('shown');
    expect(mask().style.pointerEvents).toBe('auto');
    await run(release);
    expect(phase()).toBe('disappearing');
    await advance(200);
    expect(overlay()).toBeNull();
  });

  test('a dismiss asked for while held settles when the message is gone', async () => {
    renderHost();
    await run(() => toasts('提示'));
    const release = EasyLoading.hold();
    const gone = vi.fn();
    await run(() => void EasyLoading.dismiss().then(gone));
    // The toast's own time is over by now, yet the dismiss promise stays open because the message
    // is still up.
    await advance(3000);
    expect(gone).not.toHaveBeenCalled();
    await run(release);
    await advance(200);
    expect(gone).toHaveBeenCalledOnce();
  });

  test('holding while nothing is shown holds nothing', async () => {
    renderHost();
    const release = EasyLoading.hold();
    // The hold came before this toast, so it must neither block it nor attach to it.
    await run(() => toasts('之后的提示'));
    expect(screen.getByText('之后的提示')).toBeInTheDocument();
    release();
  });
});

describe('masks', () => {
  // Columns: mask type, expected pointer events, expected inline background. None and clear look
  // the same and differ only in whether they take touches.
  test.each([
    [EasyLoadingMaskType.none, 'none', ''],
    [EasyLoadingMaskType.clear, 'auto', ''],
    [EasyLoadingMaskType.black, 'auto', 'rgba(0, 0, 0, 0.6)'],
  ])('mask %s: pointer events %s, colour "%s"', async (maskType, pointerEvents, background) => {
    renderHost();
    await run(() => EasyLoading.show({ status: '加载中...', maskType }));
    expect(mask().style.pointerEvents).toBe(pointerEvents);
    expect(mask().style.position).toBe('absolute');
    expect(mask().style.background).toBe(background);
  });

  // jsdom does no hit-testing; user-event refuses to tap an element with pointer-events none, as a touch would pass it.
  test.each([
    [EasyLoadingMaskType.none, false],
    [EasyLoadingMaskType.clear, true],
  ])('mask %s takes the tap itself: %s; the message box always does', async (maskType, catchesTap) => {
    // Testing Library's async wrapper waits on a real timer.
    vi.useRealTimers();
    renderHost();
    const user = userEvent.setup();
    await run(() => EasyLoading.show({ status: '加载中...', maskType }));
    // Not awaited yet, because the click is expected to resolve for one mask and to reject for the
    // other.
    const tap = user.click(mask());
    if (catchesTap) await expect(tap).resolves.toBeUndefined();
    else await expect(tap).rejects.toThrow(/pointer-events/);
    // Holds for both rows: with mask none, touches pass around the message but not through the box
    // itself.
    await expect(user.click(screen.getByRole('status'))).resolves.toBeUndefined();
  });

  test('mask clear stays in place while the message fades out', async () => {
    renderHost();
    await run(() => EasyLoading.showToast('请勿操作', { maskType: EasyLoadingMaskType.clear }));
    // 200 ms of fade-in plus 2000 ms shown, so this lands exactly on the start of the fade-out.
    await advance(2200);
    expect(phase()).toBe('disappearing');
    expect(mask().style.pointerEvents).toBe('auto');
    await advance(200);
    expect(overlay()).toBeNull();
  });

  test('an absent mask type means none', async () => {
    renderHost();
    await run(() => EasyLoading.showSuccess('成功'));
    // showSuccess is called without a maskType here, so this checks the default.
    expect(mask().style.pointerEvents).toBe('none');
  });
});

describe('toasts, toastsSuccess, showLoading', () => {
  test('the toasts callback runs 1800 ms after the call even when the toast was replaced', async () => {
    renderHost();
    const callback = vi.fn();
    await run(() => toasts('发送成功', { callback }));
    await advance(1000);
    await run(() => toasts('另一条'));
    // 1000 + 799 = 1799 ms after the first call. The callback's timer belongs to that call, so
    // replacing the toast neither cancels nor restarts it.
    await advance(799);
    expect(callback).not.toHaveBeenCalled();
    await advance(1);
    expect(callback).toHaveBeenCalledTimes(1);
    // The replacing toast is still on screen at that moment.
    expect(screen.getByText('另一条')).toBeInTheDocument();
    // Long enough for the second toast to end as well, which shows that its end doesn't run the
    // first callback again.
    await advance(5000);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  test.each([
    [false, 'none'],
    [true, 'auto'],
  ])('toasts with mask %s: pointer events %s', async (maskOn, pointerEvents) => {
    renderHost();
    await run(() => toasts('提示', { mask: maskOn }));
    expect(mask().style.pointerEvents).toBe(pointerEvents);
  });

  test('toastsSuccess shows the tick, blocks touches when asked and calls back after 1800 ms', async () => {
    renderHost();
    const callback = vi.fn();
    await run(() => toastsSuccess('修改成功', { mask: true, callback }));
    expect(screen.getByRole('alert')).toHaveTextContent('修改成功');
    expect(screen.getByRole('alert').querySelector('svg')).not.toBeNull();
    expect(mask().style.pointerEvents).toBe('auto');
    await advance(1800);
    expect(callback).toHaveBeenCalledTimes(1);
    // The callback comes 400 ms before the toast starts to fade at 2200, so whatever it opens
    // appears under the message.
    expect(phase()).toBe('shown');
    await advance(600);
    expect(overlay()).toBeNull();
  });

  test('showLoading waits for the preference store, then shows the spinner until dismissed', async () => {
    renderHost();
    // Assigned inside the Promise executor, which runs synchronously; the ! tells TypeScript that
    // it is set before use.
    let release!: () => void;
    prefs.ready = new Promise((resolve) => (release = () => resolve({})));
    let settled = false;
    await run(() => void showLoading('加载中...', { mask: true }).then(() => (settled = true)));
    expect(overlay()).toBeNull();
    expect(settled).toBe(false);

    await run(release);
    // Settled with no time advanced: showLoading waits for the store but not for the 200 ms
    // fade-in, unlike EasyLoading.show.
    expect(settled).toBe(true);
    expect(screen.getByRole('status')).toHaveTextContent('加载中...');
    expect(mask().style.pointerEvents).toBe('auto');
    // A spinner has no display time of its own, so after a minute it must still be there.
    await advance(60_000);
    expect(screen.getByRole('status')).toBeInTheDocument();

    await run(() => EasyLoading.dismiss());
    await advance(200);
    expect(overlay()).toBeNull();
  });
});
