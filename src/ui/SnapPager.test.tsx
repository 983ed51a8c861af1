/*
 * Tests which pages the pager draws and which page changes it reports, for moves made by code and
 * by a finger. The test DOM does no layout, so the helper gives the strip a fixed width and
 * replaces scrollTo with a spy. The tests then play the browser's part themselves: they set
 * scrollLeft and dispatch "scrollend" where a real scroll would settle.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { SnapPager, type SnapPagerHandle } from './SnapPager';

/**
 * Pixels per page, so page n starts at scrollLeft n × 100.
 */
const width = 100;

/**
 * An omitted "keep" is passed on as undefined, which leaves the pager's own default in force. The
 * fake width and scrollTo are installed only after the first render.
 */
function renderPager(total = 20, defaultIndex = 0, keep?: number) {
  const onIndexChange = vi.fn();
  const ref = createRef<SnapPagerHandle>();
  const view = render(
    <SnapPager ref={ref} total={total} defaultIndex={defaultIndex} keep={keep} onIndexChange={onIndexChange}>
      {(index) => <span>page {index}</span>}
    </SnapPager>,
  );
  const strip = view.container.querySelector<HTMLElement>('.snap-pager')!;
  // clientWidth is read-only, so it is redefined on the element; "configurable" lets the last test
  // replace it again with a counting getter.
  Object.defineProperty(strip, 'clientWidth', { configurable: true, value: width });
  // The spy records the call but does not move scrollLeft, so a smooth move never arrives unless a
  // test sets the position.
  const scrollTo = vi.fn();
  strip.scrollTo = scrollTo;
  const drawn = () => [...strip.querySelectorAll<HTMLElement>('.snap-pager__page')].map((p) => Number(p.dataset.index));
  const active = () => strip.querySelector<HTMLElement>('.snap-pager__page--active')?.textContent;
  const swipeTo = (index: number, immediate?: boolean) => act(() => ref.current!.swipeTo(index, immediate));
  /** The finger leaves the strip at scrollLeft, and the browser's scroll settles there. */
  const fingerScroll = (left: number) => {
    // The order matters: the touch marks the strip as held, and the position counts as settled
    // only when "scrollend" comes after the finger has left.
    fireEvent.touchStart(strip, { touches: [{ clientX: 300 }] });
    strip.scrollLeft = left;
    fireEvent.touchEnd(strip, { touches: [] });
    act(() => void strip.dispatchEvent(new Event('scrollend')));
  };
  return { strip, scrollTo, drawn, active, swipeTo, fingerScroll, onIndexChange, ...view };
}

describe('SnapPager', () => {
  // The window is cut off at both ends: page 0 has no left neighbour, and an opening index of 99
  // is clamped to 19, which draws 18 and 19.
  test.each([
    [0, 1, [0, 1]],
    [5, 1, [4, 5, 6]],
    [19, 1, [18, 19]],
    [5, 2, [3, 4, 5, 6, 7]],
    [99, 1, [18, 19]],
  ])('opened at %i keeping %i on each side draws only pages %j', (at, keep, pages) => {
    const { drawn, active, strip } = renderPager(20, at, keep);
    expect(drawn()).toEqual(pages);
    expect(active()).toBe(`page ${Math.min(at, 19)}`);
    // Every page keeps its own column, drawn or not, so the strip scrolls the whole width.
    expect(strip.style.gridTemplateColumns).toBe('repeat(20, 100%)');
  });

  test('swipeTo reports another page at once, moves the drawn window and clamps to the pages there are', () => {
    const { swipeTo, drawn, active, onIndexChange } = renderPager();
    swipeTo(1);
    expect(onIndexChange.mock.calls).toEqual([[1]]);
    expect(drawn()).toEqual([0, 1, 2]);
    swipeTo(1);
    swipeTo(99);
    // The repeated swipeTo(1) adds no report, and 99 is reported as the clamped 19, not as the
    // number asked for.
    expect(onIndexChange.mock.calls).toEqual([[1], [19]]);
    expect(active()).toBe('page 19');
    swipeTo(-3);
    expect(onIndexChange.mock.calls.at(-1)).toEqual([0]);
  });

  test('a move slides in its last step, an immediate one jumps', () => {
    const { swipeTo, scrollTo, strip } = renderPager();
    swipeTo(1);
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 100, behavior: 'smooth' });
    // A long move jumps next to its page first, through pages that are drawn.
    swipeTo(6);
    // Going from page 1 to 6, the strip is put at 500 (page 5) and only the last 100 pixels are
    // animated.
    expect(strip.scrollLeft).toBe(500);
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 600, behavior: 'smooth' });
    swipeTo(2, true);
    expect(strip.scrollLeft).toBe(200);
    // Still the two smooth calls from before, so the immediate move set scrollLeft without using
    // scrollTo.
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });

  test('a finger scroll reports the page it settles on, never while the finger is down', () => {
    const { strip, fingerScroll, active, onIndexChange } = renderPager();
    // 98 / 100 is 0.98, so a position just short of the column still counts as page 1.
    fingerScroll(98);
    expect(onIndexChange.mock.calls).toEqual([[1]]);
    expect(active()).toBe('page 1');
    // Held still half-way: no page yet.
    fireEvent.touchStart(strip, { touches: [{ clientX: 300 }] });
    strip.scrollLeft = 160;
    act(() => void strip.dispatchEvent(new Event('scrollend')));
    expect(onIndexChange).toHaveBeenCalledTimes(1);
    fireEvent.touchEnd(strip, { touches: [] });
    strip.scrollLeft = 200;
    act(() => void strip.dispatchEvent(new Event('scrollend')));
    expect(onIndexChange.mock.calls).toEqual([[1], [2]]);
    // Settling back on the page shown is no change.
    fingerScroll(204);
    // 204 / 100 is 2.04, which is nearest to page 2, the one already shown.
    expect(onIndexChange).toHaveBeenCalledTimes(2);
  });

  test('positions on the way of a swipeTo are no settled page, but a finger takes over', () => {
    const { strip, swipeTo, fingerScroll, onIndexChange } = renderPager();
    swipeTo(3);
    // Half-way between pages 2 and 3 on the way to 300. A "scrollend" here must not be taken for a
    // choice by the user.
    strip.scrollLeft = 250;
    act(() => void strip.dispatchEvent(new Event('scrollend')));
    expect(onIndexChange.mock.calls).toEqual([[3]]);
    // The touch ends the pager's own move, so the position where it settles, 100, is reported as
    // page 1.
    fingerScroll(100);
    expect(onIndexChange.mock.calls).toEqual([[3], [1]]);
  });

  test('a touch start reads no layout', () => {
    const { strip } = renderPager();
    const rect = vi.spyOn(strip, 'getBoundingClientRect');
    // Counting getters replace the plain values so that a mere read is noticed; reading layout in
    // a touch handler can force the browser to recalculate it at once.
    const widthRead = vi.fn(() => width);
    Object.defineProperty(strip, 'clientWidth', { configurable: true, get: widthRead });
    const scrollRead = vi.fn(() => 0);
    // The empty setter is needed because assigning to a property that has only a getter throws in
    // module code.
    Object.defineProperty(strip, 'scrollLeft', { configurable: true, get: scrollRead, set: () => {} });
    fireEvent.touchStart(strip, { touches: [{ clientX: 300 }] });
    expect(rect).not.toHaveBeenCalled();
    expect(widthRead).not.toHaveBeenCalled();
    expect(scrollRead).not.toHaveBeenCalled();
  });
});
