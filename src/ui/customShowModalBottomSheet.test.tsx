/*
 * Exercises the bottom sheet through its whole life: its box and background, the ways it closes
 * and what its promise then settles with, how it gives way to a page opened above it, and the
 * swipe that dismisses it. Tests that care about the answer keep the promise from opening in a
 * variable, trigger the close, and only then await it. The swipe tests build their own touch and
 * mouse events, because the sheet judges distance, speed and release delay from coordinates and
 * time stamps.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { dispatchBack } from '../navigation/Navigator';
import { getStack, goRouter } from '../navigation/stack';
import { customShowModalBottomSheet } from './customShowModalBottomSheet';
import { DialogTopBar } from './DialogTopBar';
import { closesCompletely, findMask, overlays, setUpOverlayTests } from '../testing/overlays';

vi.mock('../platform/log', () => ({ logEnabled: () => true, logPrint: () => {} }));

setUpOverlayTests();

describe('customShowModalBottomSheet', () => {
  test('a barrier tap and a tap on the sheet leave it open; the tap closes the keyboard', async () => {
    // Without void the arrow would return the sheet's promise, and act would wait for a sheet that
    // nothing closes.
    act(() => void customShowModalBottomSheet(<input aria-label="昵称" />, 300));
    const field = await screen.findByLabelText('昵称');
    field.focus();

    fireEvent.click(await findMask());
    // This tap does the blurring: the frame around the box catches clicks in the capture phase,
    // while the barrier lies outside that frame.
    fireEvent.click(screen.getByTestId('sheet-box'));

    expect(document.activeElement).not.toBe(field);
    expect(screen.getByTestId('sheet-box')).toBeInTheDocument();
    expect(overlays()).toHaveLength(1);
  });

  test('the back button closes it with no answer', async () => {
    let closed: Promise<unknown> | undefined;
    act(() => {
      // The promise is assigned inside braces rather than returned, so act ends at once and the
      // test can close the sheet before awaiting the answer.
      closed = customShowModalBottomSheet(<p>音乐</p>, 300);
    });
    await screen.findByText('音乐');

    act(() => dispatchBack());

    await expect(closed).resolves.toBeUndefined();
    await closesCompletely();
    expect(overlays()).toEqual([]);
  });

  test("the title bar's close cross closes it with {isBack: true}; its left part runs onBack only with the arrow", async () => {
    const onBack = vi.fn();
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = customShowModalBottomSheet(<DialogTopBar title="主题" showBack={false} onBack={onBack} />, 300);
    });
    fireEvent.click(await screen.findByText('主题'));
    expect(onBack).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: '关闭' }));

    // The answer tells the cross apart from the back button, which settles the same promise with
    // undefined.
    await expect(closed).resolves.toEqual({ isBack: true });
    await closesCompletely();
  });

  test('the box has the given height, rounded top corners, and its colour without a picture', async () => {
    act(() => void customShowModalBottomSheet(<p>记录</p>, 512, { backgroundColor: '#f5f5f5' }));
    const box = await screen.findByTestId('sheet-box');

    expect(box).toHaveStyle({ height: '512px', background: 'rgb(245, 245, 245)' });
    // The radius depends on the screen width, so the pattern fixes no number; \1 requires the
    // second corner to equal the first. "40px 40px 0 0" passes and "40px 20px 0 0" does not.
    expect(box.style.borderRadius).toMatch(/^(\d[\d.]*px) \1 0(px)? 0(px)?$/);
    expect(box.querySelector('img')).toBeNull();
  });

  test('a background picture sits behind the content', async () => {
    act(() => void customShowModalBottomSheet(<p>主题</p>, 400, { backgroundAsset: 'assets/images/theme_bg.png' }));
    const box = await screen.findByTestId('sheet-box');
    // A .png name may resolve to an SVG: assetUrl looks for a bundled PNG first and falls back to
    // the SVG. Adding a PNG of this picture to the images folder would change the URL and break
    // this match.
    expect(box.querySelector('img')?.getAttribute('src')).toMatch(/theme_bg\.svg/);
  });

  test('a page opened from the sheet is not hidden under it; the sheet comes back when the page closes', async () => {
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = customShowModalBottomSheet(<p>自定义音乐</p>, 300);
    });
    const box = await screen.findByTestId('sheet-box');
    // Looks up the container directly under body and reads its hidden property afresh on each
    // call, so the same helper serves before and after the page closes.
    const hidden = () => box.closest<HTMLElement>('body > div')!.hidden;

    act(() => goRouter('/systemAudioChoose'));
    expect(hidden()).toBe(true);

    act(() => dispatchBack());
    await waitFor(() => expect(getStack().at(-1)?.name).toBe('customShowModalBottomSheet'));
    expect(hidden()).toBe(false);
    // The identical element must return: a sheet built anew would have lost the state of its
    // content.
    expect(screen.getByTestId('sheet-box')).toBe(box);
    act(() => dispatchBack());
    await expect(closed).resolves.toBeUndefined();
  });

  describe('a downward swipe', () => {
    /** A finger from y0 down to y1 in `ms`, in steps of 16 ms; the last move comes right before the release. */
    function swipe(target: Element, y0: number, y1: number, ms: number, input: 'touch' | 'mouse' = 'touch') {
      const at = (step: 'start' | 'move' | 'end', y: number, t: number) => {
        const point = { clientX: 100, clientY: y };
        let event: Event;
        if (input === 'touch') {
          event = new Event(`touch${step}`, { bubbles: true, cancelable: true });
          // On release the finger is no longer among touches, so the sheet reads the end point
          // from changedTouches.
          const touches = step === 'end' ? [] : [point];
          Object.defineProperties(event, {
            touches: { value: touches },
            targetTouches: { value: touches },
            changedTouches: { value: [point] },
          });
        } else {
          const type = { start: 'pointerdown', move: 'pointermove', end: 'pointerup' }[step];
          event = new MouseEvent(type, { bubbles: true, cancelable: true, ...point });
          // The sheet ignores pointer events unless they come from a primary mouse pointer, so
          // both fields have to be set.
          Object.defineProperties(event, { pointerType: { value: 'mouse' }, isPrimary: { value: true } });
        }
        // Speed and release delay are computed from timeStamp, so the real creation time is
        // replaced. Starting at 1000 matters, since React swaps a time stamp of 0 for the current
        // time.
        Object.defineProperty(event, 'timeStamp', { value: t });
        fireEvent(target, event);
      };
      at('start', y0, 1000);
      for (let t = 16; t < ms; t += 16) at('move', y0 + ((y1 - y0) * t) / ms, 1000 + t);
      at('move', y1, 1000 + ms);
      at('end', y1, 1000 + ms + 1);
    }

    function list() {
      return (
        <>
          <DialogTopBar title="列表" showBack={false} />
          <div data-testid="rows" style={{ overflowY: 'auto', height: 300 }}>
            <p>第一句</p>
          </div>
          <p>底部</p>
        </>
      );
    }

    async function open() {
      let closed: Promise<unknown> | undefined;
      act(() => {
        closed = customShowModalBottomSheet(list(), 500);
      });
      const rows = await screen.findByTestId('rows');
      // jsdom lays nothing out: the rows are taller than their box, so they scroll.
      Object.defineProperty(rows, 'scrollHeight', { configurable: true, value: 1000 });
      // A scroller counts only if its content exceeds its box by more than 1 pixel: 1000 against
      // 300 here. With jsdom's zeros the rows would be passed over and a flick inside them would
      // close the sheet.
      Object.defineProperty(rows, 'clientHeight', { configurable: true, value: 300 });
      // The promise travels inside an object because an async function that returned it directly
      // would not resolve until the sheet had closed.
      return { closed: closed!, rows };
    }

    // From 100 to 220 in 100 ms is 120 px at 1.2 px/ms, released 1 ms after the last move, which
    // meets the limits of 50 px, 0.5 px/ms and 250 ms.
    test.each([
      ['of a finger on the title bar', () => screen.getByText('列表'), 'touch'],
      ['of a finger below the list, where nothing scrolls', () => screen.getByText('底部'), 'touch'],
      ['of the mouse on the title bar', () => screen.getByText('列表'), 'mouse'],
    ] as const)('a quick one %s closes the sheet with no answer', async (_name, target, input) => {
      const { closed } = await open();
      act(() => swipe(target(), 100, 220, 100, input));
      await expect(closed).resolves.toBeUndefined();
      await closesCompletely();
    });

    // Each row fails one condition. The flick in the rows runs at 2 px/ms but starts in a
    // scroller; the slow drag covers 120 px at only 0.1 px/ms; the short flick reaches 0.75 px/ms
    // but covers 30 px, under the 50 needed; the upward one has a negative distance.
    test.each([
      ['a flick inside the scrolling rows', () => screen.getByText('第一句'), 100, 260, 80],
      ['a slow drag on the title bar', () => screen.getByText('列表'), 100, 220, 1200],
      ['a short flick on the title bar', () => screen.getByText('列表'), 100, 130, 40],
      ['an upward flick on the title bar', () => screen.getByText('列表'), 220, 100, 100],
    ])('%s leaves it open', async (_name, target, y0, y1, ms) => {
      await open();
      act(() => swipe(target(), y0, y1, ms));
      // A pause gives a delayed close time to show up before the sheet is declared still open.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.getByTestId('sheet-box')).toBeInTheDocument();
      expect(overlays()).toHaveLength(1);
    });
  });
});
