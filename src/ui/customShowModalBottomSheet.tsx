import { Popup } from 'antd-mobile';
import {
  useRef,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type TouchEvent as ReactTouchEvent,
  type UIEvent as ReactUIEvent,
} from 'react';
import type { BackResult } from '../navigation/stack';
import { setWidth } from '../utils/size';
import { assetUrl, fittedImageStyle, type BoxFit } from './assets';
import { openOverlay } from './openOverlay';
import { tapDismissesKeyboard } from './tapDismissesKeyboard';
import { useKeyboardInset } from './useKeyboardInset';
import { useScreen } from './useScreen';
import './customShowModalBottomSheet.css';

/** Stands for the opener's animation controller; the sheet's slide follows the toolkit's own timing. */
export interface SheetAnimationController {
  duration: number;
}

export interface SheetOptions {
  /** Picture behind the content, anchored at the top centre. */
  backgroundAsset?: string | null;
  backgroundColor?: string;
  backgroundFit?: BoxFit;
  barrierColor?: string;
  /** True: the sheet may be taller than nine sixteenths of the screen. */
  isScrollControlled?: boolean;
  transitionAnimationController?: SheetAnimationController | null;
}

// A downward swipe closes the sheet: this far (CSS pixels), this fast at the end (px/ms), released this soon
// after the last move (ms).
const swipeDistance = 50;
const swipeVelocity = 0.5;
const swipeDuration = 250;
const velocityWindow = 100;

interface Stroke {
  x: number;
  y: number;
  /** Recent positions, oldest first, for the speed at the release. */
  samples: { y: number; t: number }[];
}

interface Point {
  clientX: number;
  clientY: number;
}

/** The element or one of its ancestors inside the sheet scrolls up and down, so a drag there is a scroll. */
function startsInScroller(target: EventTarget | null, frame: Element): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== frame; el = el.parentElement) {
    if (el.scrollHeight <= el.clientHeight + 1) continue;
    const { overflowY } = getComputedStyle(el);
    if (overflowY === 'auto' || overflowY === 'scroll') return true;
  }
  return false;
}

/**
 * Closes on a quick downward swipe that starts where nothing scrolls (the title bar, the buttons); a flick
 * inside a scrolling list only scrolls it. A finger is followed by its touch events, which keep coming while
 * the browser pans (the pager lets it pan vertically, which cancels the pointer); a mouse by its pointer.
 */
function useSwipeDown(close: () => void) {
  const stroke = useRef<Stroke | undefined>(undefined);
  const begin = (event: ReactUIEvent<HTMLElement>, point: Point) => {
    stroke.current = startsInScroller(event.target, event.currentTarget)
      ? undefined
      : { x: point.clientX, y: point.clientY, samples: [{ y: point.clientY, t: event.timeStamp }] };
  };
  const move = (event: ReactUIEvent, point: Point | undefined) => {
    const s = stroke.current;
    if (!s || !point) return;
    const t = event.timeStamp;
    s.samples.push({ y: point.clientY, t });
    while (s.samples.length > 2 && t - s.samples[0].t > velocityWindow) s.samples.shift();
  };
  const end = (event: ReactUIEvent, point: Point | undefined) => {
    const s = stroke.current;
    stroke.current = undefined;
    if (!s || !point) return;
    const last = s.samples[s.samples.length - 1];
    const dy = point.clientY - s.y;
    const dx = point.clientX - s.x;
    if (dy < swipeDistance || Math.abs(dx) >= dy || event.timeStamp - last.t > swipeDuration) return;
    // The speed of the last moves, as a release right after them keeps it.
    const from = s.samples[0];
    const dt = Math.max(1, last.t - from.t);
    if ((last.y - from.y) / dt >= swipeVelocity) close();
  };
  const cancel = () => {
    stroke.current = undefined;
  };
  const isMouse = (event: ReactPointerEvent) => event.pointerType === 'mouse' && event.isPrimary;
  return {
    onTouchStart(event: ReactTouchEvent<HTMLElement>) {
      if (event.touches.length === 1) begin(event, event.touches[0]);
      else cancel();
    },
    onTouchMove(event: ReactTouchEvent) {
      move(event, event.touches[0]);
    },
    onTouchEnd(event: ReactTouchEvent) {
      end(event, event.changedTouches[0]);
    },
    onTouchCancel: cancel,
    onPointerDown(event: ReactPointerEvent<HTMLElement>) {
      if (isMouse(event)) begin(event, event);
    },
    onPointerMove(event: ReactPointerEvent) {
      if (isMouse(event)) move(event, event);
    },
    onPointerUp(event: ReactPointerEvent) {
      if (isMouse(event)) end(event, event);
    },
  };
}

function SheetFrame({
  content,
  height,
  keyboardInset,
  reachesUp,
  backgroundAsset,
  backgroundColor,
  backgroundFit,
  close,
}: {
  content: ReactNode;
  height: number;
  keyboardInset: number;
  /** The sheet spans the whole screen: the space above the box belongs to it too. */
  reachesUp: boolean;
  backgroundAsset?: string | null;
  backgroundColor: string;
  backgroundFit: BoxFit;
  close: () => void;
}) {
  useScreen();
  const swipe = useSwipeDown(close);
  const radius = setWidth(40);
  // The frame fills the sheet, so a tap on the space above the box only closes the keyboard.
  return (
    <div className="tavo-sheet-frame" onClickCapture={tapDismissesKeyboard} {...swipe}>
      {reachesUp && <div className="tavo-sheet-above" aria-hidden="true" />}
      <div
        data-testid="sheet-box"
        className="tavo-sheet-box"
        style={{
          height,
          marginBottom: keyboardInset,
          background: backgroundColor,
          borderRadius: `${radius}px ${radius}px 0 0`,
        }}
      >
        {backgroundAsset ? (
          <img src={assetUrl(backgroundAsset)} alt="" draggable={false} style={fittedImageStyle(backgroundFit)} />
        ) : null}
        <div className="tavo-sheet-content">{content}</div>
      </div>
    </div>
  );
}

/**
 * Opens a bottom sheet `height` CSS pixels high holding content. A barrier tap does not close it; dragging
 * it down or the back button closes it with no answer; goBack from inside closes it with goBack's answer.
 * Settles with that answer.
 */
export function customShowModalBottomSheet(
  content: ReactNode,
  height: number,
  {
    backgroundAsset,
    backgroundColor = '#ffffff',
    backgroundFit = 'cover',
    barrierColor = 'rgba(0, 0, 0, 0.5)',
    isScrollControlled = false,
  }: SheetOptions = {},
): Promise<BackResult | undefined> {
  return openOverlay('customShowModalBottomSheet', ({ visible, close, afterClose }) => (
    <SheetPopup
      visible={visible}
      close={close}
      afterClose={afterClose}
      content={content}
      height={height}
      barrierColor={barrierColor}
      isScrollControlled={isScrollControlled}
      backgroundAsset={backgroundAsset}
      backgroundColor={backgroundColor}
      backgroundFit={backgroundFit}
    />
  ));
}

function SheetPopup({
  visible,
  close,
  afterClose,
  content,
  height,
  barrierColor,
  isScrollControlled,
  backgroundAsset,
  backgroundColor,
  backgroundFit,
}: {
  visible: boolean;
  close: () => void;
  afterClose: () => void;
  content: ReactNode;
  height: number;
  barrierColor: string;
  isScrollControlled: boolean;
  backgroundAsset?: string | null;
  backgroundColor: string;
  backgroundFit: BoxFit;
}) {
  const keyboardInset = useKeyboardInset();
  // A sheet that spans the screen is drawn as its box (with the keyboard's room under it) and the space above,
  // which it reaches into: so it slides in by the box's height, and the box shows from the slide's first frame
  // instead of after the empty space above it has come up.
  const bodyHeight = isScrollControlled ? `min(100%, ${height + keyboardInset}px)` : '56.25%';
  return (
    <Popup
      getContainer={null}
      visible={visible}
      afterClose={afterClose}
      onClose={() => close()}
      closeOnMaskClick={false}
      // Our own swipe handling: the toolkit's would also close on a flick that scrolls a list.
      closeOnSwipe={false}
      maskStyle={{ background: barrierColor }}
      bodyClassName="tavo-sheet-body"
      bodyStyle={{ height: bodyHeight }}
    >
      <SheetFrame
        content={content}
        height={height}
        keyboardInset={keyboardInset}
        reachesUp={isScrollControlled}
        backgroundAsset={backgroundAsset}
        backgroundColor={backgroundColor}
        backgroundFit={backgroundFit}
        close={() => close()}
      />
    </Popup>
  );
}
