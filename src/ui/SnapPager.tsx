import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import './SnapPager.css';

export interface SnapPagerHandle {
  /**
   * Brings page index on screen (clamped to the pages there are). onIndexChange hears of it at once when it is
   * another page; immediate jumps there without the slide.
   */
  swipeTo(index: number, immediate?: boolean): void;
}

export interface SnapPagerProps {
  total: number;
  defaultIndex?: number;
  /** Another page came on screen: after the finger's swipe settled, or at once for a swipeTo. */
  onIndexChange?: (index: number) => void;
  children: (index: number) => ReactNode;
  /** Pages kept in the document on each side of the one on screen. */
  keep?: number;
  className?: string;
  ref?: Ref<SnapPagerHandle>;
}

interface Scroll {
  from: number;
  to: number;
  immediate: boolean;
}

const settleAfterMs = 150;
const hasScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;
const observed = typeof ResizeObserver === 'function';

const clamp = (index: number, total: number) =>
  total <= 0 || !Number.isFinite(index) ? 0 : Math.min(total - 1, Math.max(0, Math.round(index)));

/**
 * A horizontal pager on the browser's own scrolling: a scroll-snap strip that stops at every page. Only a few
 * pages around the one on screen are in the document; the others are empty columns of the strip. Nothing runs
 * on a touch start but two flag writes, so a press costs no layout; the page on screen is read once the
 * scroll settles.
 */
export function SnapPager({
  total,
  defaultIndex = 0,
  onIndexChange,
  children,
  keep = 1,
  className,
  ref,
}: SnapPagerProps) {
  const [current, setCurrent] = useState(() => clamp(defaultIndex, total));
  const [, moved] = useReducer((n: number) => n + 1, 0);
  const strip = useRef<HTMLDivElement>(null);
  const state = useRef({
    current,
    width: 0,
    fingerDown: false,
    /** The page a swipeTo scrolls to: other positions on its way are no settled page. */
    aim: null as number | null,
    // A fresh strip already shows its first page: only another one needs a scroll (and its layout) at mount.
    pending: (current > 0 ? { from: current, to: current, immediate: true } : null) as Scroll | null,
    /** The page the strip is known to rest on; null while a finger or a slide moves it. */
    at: (current > 0 ? null : 0) as number | null,
    settleTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  }).current;
  const listener = useRef(onIndexChange);
  listener.current = onIndexChange;
  const count = useRef(total);
  count.current = total;

  const show = useCallback(
    (index: number) => {
      if (index === state.current) return;
      listener.current?.(index);
      state.current = index;
      setCurrent(index);
    },
    [state],
  );

  useImperativeHandle(
    ref,
    () => ({
      swipeTo(index, immediate = false) {
        const to = clamp(index, count.current);
        const from = state.current;
        show(to);
        state.pending = { from, to, immediate };
        moved();
      },
    }),
    [show, state],
  );

  // A page count that shrank keeps the page on screen within it.
  if (current > 0 && current >= total) {
    state.current = clamp(current, total);
    setCurrent(state.current);
  }

  // Scrolls after the commit that drew the pages it goes to: a snapping strip would stop short of a missing one.
  // Reading the strip's width or setting its scroll position lays the page out at once, so a jump is left out
  // when the strip already rests there, and one made before the strip was measured is left to the size
  // observer's first report (before that frame is painted).
  useLayoutEffect(() => {
    const scroll = state.pending;
    const element = strip.current;
    if (!scroll || !element) return;
    state.pending = null;
    const jump = scroll.immediate || scroll.from === scroll.to || typeof element.scrollTo !== 'function';
    if (jump && state.at === scroll.to) {
      state.aim = null;
      return;
    }
    if (jump && !state.width && observed) {
      state.aim = null;
      return;
    }
    const width = state.width || element.clientWidth;
    if (width === 0) return;
    const left = scroll.to * width;
    if (jump) {
      state.aim = null;
      state.at = scroll.to;
      element.scrollLeft = left;
      return;
    }
    state.at = null;
    // A long move jumps next to its page and slides in the last step, through pages that are drawn.
    if (Math.abs(scroll.to - scroll.from) > 1) element.scrollLeft = left - Math.sign(scroll.to - scroll.from) * width;
    state.aim = scroll.to;
    element.scrollTo({ left, behavior: 'smooth' });
  });

  useEffect(() => {
    const element = strip.current;
    if (!element) return;
    const settle = () => {
      clearTimeout(state.settleTimer);
      const width = state.width || element.clientWidth;
      if (state.fingerDown || width === 0) return;
      const index = clamp(element.scrollLeft / width, count.current);
      if (state.aim !== null) {
        if (index !== state.aim) return;
        state.aim = null;
      }
      state.at = index;
      show(index);
    };
    const onScroll = () => {
      clearTimeout(state.settleTimer);
      state.settleTimer = setTimeout(settle, settleAfterMs);
    };
    const onTouchStart = () => {
      state.fingerDown = true;
      state.aim = null;
      state.at = null;
    };
    const onTouchEnd = (event: TouchEvent) => {
      state.fingerDown = event.touches.length > 0;
      // A touch that scrolled nothing (a tap) ends no scroll.
      if (!hasScrollEnd) onScroll();
    };
    const passive = { passive: true };
    element.addEventListener('touchstart', onTouchStart, passive);
    element.addEventListener('touchend', onTouchEnd, passive);
    element.addEventListener('touchcancel', onTouchEnd, passive);
    if (hasScrollEnd) element.addEventListener('scrollend', settle, passive);
    else element.addEventListener('scroll', onScroll, passive);
    return () => {
      clearTimeout(state.settleTimer);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
      element.removeEventListener('scrollend', settle);
      element.removeEventListener('scroll', onScroll);
    };
  }, [show, state]);

  // Observed from the first commit, so its first report (after layout, before paint) brings the page there.
  useLayoutEffect(() => {
    const element = strip.current;
    if (!element || !observed) return;
    let first = true;
    const resized = new ResizeObserver(([entry]) => {
      const width = entry.contentRect.width;
      if (width === state.width) return;
      state.width = width;
      if (state.fingerDown || state.aim !== null || width === 0) return;
      // A first report for a strip resting on its first page has nothing to move.
      if (first && state.at === state.current && state.current === 0) {
        first = false;
        return;
      }
      first = false;
      state.at = state.current;
      element.scrollLeft = state.current * width;
    });
    resized.observe(element);
    return () => resized.disconnect();
  }, [state]);

  const first = Math.max(0, current - keep);
  const last = Math.min(total - 1, current + keep);
  const pages: ReactNode[] = [];
  for (let index = first; index <= last; index++) {
    const active = index === current;
    pages.push(
      <div
        key={index}
        className={active ? 'snap-pager__page snap-pager__page--active' : 'snap-pager__page'}
        data-index={index}
        style={{ gridColumn: index + 1 }}
      >
        {children(index)}
      </div>,
    );
  }
  return (
    <div
      ref={strip}
      className={className ? `snap-pager ${className}` : 'snap-pager'}
      style={{ gridTemplateColumns: `repeat(${Math.max(1, total)}, 100%)` }}
    >
      {pages}
    </div>
  );
}
