import { PullToRefresh as RefreshBox, type PullToRefreshProps as RefreshBoxProps } from 'antd-mobile';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { hexToColor } from '../utils/color';
import { logPrint } from '../platform/log';
import { setFont } from '../utils/size';
import {
  footerShown,
  footerText,
  nextFooterStatus,
  refreshBarHeight,
  refreshCompleteMs,
  type FooterStatus,
} from './pullToRefreshFooter';
import { useScreen } from './useScreen';
import { passiveListeners } from './passiveListeners';
import './PullToRefresh.css';

export interface PullToRefreshProps {
  /** The rows; PullToRefresh is the element that scrolls them. */
  child: ReactNode;
  /** Reloads the first page; pulling down is possible only with it. */
  onRefresh?: () => Promise<unknown>;
  /** Loads the next page and answers "loading", "noMore" or "noLoading"; anything else is a failure. */
  onLoading?: () => Promise<unknown>;
}

type HeaderStatus = Parameters<NonNullable<RefreshBoxProps['renderText']>>[0];

const grey = hexToColor('#999999');
/** Where the browser reports when the footer comes on screen, the list reads no sizes while it scrolls. */
const observed = typeof IntersectionObserver === 'function';
/** The footer this much on screen counts as the end of the list (a pull up there loads). */
const endRatio = 0.98;

function RefreshIcon() {
  return (
    <svg width="15" height="15" viewBox="0 0 24 24" fill="none" stroke="#ffffff" strokeWidth="3" aria-hidden="true">
      <path d="M20 12a8 8 0 1 1-2.3-5.7" strokeLinecap="round" />
      <path d="M20 3.5v5h-5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function Header({ status }: { status: HeaderStatus }) {
  if (status === 'complete') return <span style={{ color: grey, fontSize: setFont(26) }}>加载完成</span>;
  const className = [
    'tavo-ptr-drop',
    status === 'canRelease' && 'tavo-ptr-release',
    status === 'refreshing' && 'tavo-ptr-spin',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <span className={className} data-testid="refresh-drop">
      <RefreshIcon />
    </span>
  );
}

/** The arc's full length (radius 15), as antd-mobile's SpinLoading reckons it. */
const circumference = 15 * 3.14159265358979 * 2;

/**
 * antd-mobile's SpinLoading picture (its element, classes and sizes), with the arc's length swinging between 80
 * and 30 by a CSS animation: the library's own runs a script in every frame and costs a render to mount, both
 * while the page below is being loaded into the list.
 */
function Spinner() {
  return (
    <div className="adm-spin-loading tavo-ptr-spinner" style={{ '--color': grey, '--size': '20px' } as CSSProperties}>
      <svg className="adm-spin-loading-svg" viewBox="0 0 32 32">
        <circle
          className="adm-spin-loading-fill"
          fill="transparent"
          strokeWidth="2"
          strokeDasharray={circumference}
          strokeDashoffset={80}
          strokeLinecap="square"
          r={15}
          cx={16}
          cy={16}
        />
      </svg>
    </div>
  );
}

function Footer({ status, onRetry, ref }: { status: FooterStatus; onRetry: () => void; ref: Ref<HTMLDivElement> }) {
  const text = footerText(status);
  return (
    <div
      ref={ref}
      className="tavo-ptr-footer"
      style={{ height: refreshBarHeight }}
      data-testid="refresh-footer"
      role={status === 'failed' ? 'button' : undefined}
      onClick={status === 'failed' ? onRetry : undefined}
    >
      {text === undefined ? <Spinner /> : <span style={{ color: grey, fontSize: setFont(26) }}>{text}</span>}
    </div>
  );
}

/**
 * A scrolling list that reloads when pulled down at the top (with onRefresh) and loads the next page
 * when scrolled or pulled up at its end (with onLoading). The owning page does the loading; this only
 * shows the header and footer from what its actions report.
 */
export function PullToRefresh({ child, onRefresh, onLoading }: PullToRefreshProps) {
  useScreen();
  const scrollRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const [status, dispatch] = useReducer(nextFooterStatus, 'idle');
  const [pulledFar, setPulledFar] = useState(false);
  // The footer shows, and loads can start, only while the rows fill the list.
  const [full, setFull] = useState(false);
  const actions = useRef({ onRefresh, onLoading });
  // Counts loads and refreshes: a load's answer counts only while no refresh has completed since it began.
  const run = useRef(0);
  const loading = useRef(false);
  const armed = useRef(true);
  const pull = useRef<{ from?: number; far: boolean }>({ far: false });

  useLayoutEffect(() => {
    actions.current = { onRefresh, onLoading };
  });

  useLayoutEffect(() => {
    const box = scrollRef.current!;
    const content = contentRef.current!;
    const measure = () => setFull(content.offsetHeight > box.clientHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  const load = async () => {
    const action = actions.current.onLoading;
    if (!action || loading.current) return;
    loading.current = true;
    const thisRun = ++run.current;
    dispatch({ type: 'loadStarted' });
    let answer: unknown;
    try {
      answer = await action();
    } catch (error) {
      logPrint(`加载更多失败 ${String(error)}`);
    }
    if (thisRun !== run.current) return;
    loading.current = false;
    dispatch({ type: 'loadAnswered', answer });
  };

  const refresh = async () => {
    try {
      await actions.current.onRefresh?.();
    } catch (error) {
      // A refresh always ends as completed.
      logPrint(`刷新失败 ${String(error)}`);
    }
    run.current++;
    loading.current = false;
    dispatch({ type: 'refreshed' });
  };

  const canLoad = () => !!onLoading && full;
  const distanceToEnd = (box: HTMLElement) => box.scrollHeight - box.scrollTop - box.clientHeight;

  // Where the list ends, as the footer's observer last saw it: a scroll or a finger reads these flags instead
  // of the list's sizes (reading those lays the page out, in the middle of a scroll, with rows just added).
  const footerSeen = useRef({ near: false, atEnd: false, scrolled: false });
  const observer = useRef<IntersectionObserver | undefined>(undefined);
  const nearEnd = (box: HTMLElement) => (observed ? footerSeen.current.near : distanceToEnd(box) < refreshBarHeight);
  const atEnd = (box: HTMLElement) => (observed ? footerSeen.current.atEnd : distanceToEnd(box) <= 1);

  // One load per arrival at the end: a scroll away from the end re-arms it.
  const arrive = (near: boolean) => {
    if (!near) {
      armed.current = true;
      return;
    }
    if (!armed.current) return;
    armed.current = false;
    void load();
  };

  const footerRef = useCallback((footer: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = undefined;
    footerSeen.current = { near: false, atEnd: false, scrolled: false };
    if (!footer || !observed) return;
    const seen = new IntersectionObserver(
      ([entry]) => {
        if (!entry) return;
        const state = footerSeen.current;
        state.near = entry.isIntersecting;
        state.atEnd = entry.isIntersecting && entry.intersectionRatio >= endRatio;
        // A scroll that stopped as the footer came on screen had no event left to see it.
        if (state.scrolled && canLoadNow.current()) arrive(state.near);
        state.scrolled = false;
      },
      // The list's own box (the footer's ref is set before the box's).
      { root: footer.closest('.tavo-ptr'), threshold: [0, endRatio] },
    );
    seen.observe(footer);
    observer.current = seen;
    // canLoadNow and arrive read refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const canLoadNow = useRef(canLoad);
  useLayoutEffect(() => {
    canLoadNow.current = canLoad;
  });

  const endPull = (release: boolean) => {
    const far = pull.current.far;
    pull.current = { far: false };
    setPulledFar(false);
    if (release && far) {
      armed.current = false;
      void load();
    }
  };

  // The page's own listeners (passive, outside React's event system): a scroll or a finger's move runs only
  // these few lines.
  const handlers = useRef({
    scroll: () => {},
    touchMove: (_event: TouchEvent) => {},
    touchEnd: (_release: boolean) => {},
  });
  handlers.current.scroll = () => {
    const box = scrollRef.current;
    if (!box || !canLoad()) return;
    footerSeen.current.scrolled = true;
    arrive(nearEnd(box));
  };
  // The list cannot be dragged past its end, so a pull up there is measured from the finger alone.
  handlers.current.touchMove = (event: TouchEvent) => {
    const box = scrollRef.current;
    const y = event.touches[0]?.clientY;
    if (!box || y === undefined || !canLoad() || loading.current) return;
    if (!atEnd(box)) {
      if (pull.current.from !== undefined) endPull(false);
      return;
    }
    const from = pull.current.from ?? y;
    const far = from - y >= refreshBarHeight;
    pull.current = { from, far };
    setPulledFar(far);
  };
  handlers.current.touchEnd = endPull;

  useEffect(() => {
    const box = scrollRef.current;
    if (!box) return;
    const on = handlers.current;
    const remove = passiveListeners(box, {
      scroll: () => on.scroll(),
      touchmove: (event) => on.touchMove(event),
      touchend: () => on.touchEnd(true),
      touchcancel: () => on.touchEnd(false),
    });
    return () => {
      remove();
      observer.current?.disconnect();
    };
  }, []);

  const body = (
    <>
      <div ref={contentRef} className="tavo-ptr-rows">
        {child}
      </div>
      {onLoading && full && (
        <Footer
          ref={footerRef}
          status={footerShown(status, pulledFar)}
          onRetry={() => {
            armed.current = false;
            void load();
          }}
        />
      )}
    </>
  );

  return (
    <div ref={scrollRef} className="tavo-ptr" data-testid="pull-to-refresh">
      {onRefresh ? (
        <RefreshBox
          onRefresh={refresh}
          headHeight={refreshBarHeight}
          threshold={refreshBarHeight}
          completeDelay={refreshCompleteMs}
          renderText={(headerStatus) => <Header status={headerStatus} />}
        >
          {body}
        </RefreshBox>
      ) : (
        body
      )}
    </div>
  );
}
