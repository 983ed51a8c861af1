import { CenterPopup, Popup } from 'antd-mobile';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { getStack, pushModal, subscribe, type BackResult } from '../navigation/stack';
import { setFont, setWidth } from '../utils/size';
import { assetUrl, fittedImageStyle, type BoxFit } from './assets';
import { tapDismissesKeyboard } from './tapDismissesKeyboard';
import { useKeyboardInset } from './useKeyboardInset';
import { useScreen } from './useScreen';
import './pressable.css';

type Render = (props: { visible: boolean; close: (result?: BackResult) => void; afterClose: () => void }) => ReactNode;

/**
 * Shows an overlay in a root of its own and puts it on the navigator's stack, so goBack closes it with
 * its answer and the back button runs onBack. Settles with the answer once the overlay closes.
 */
function openOverlay(name: string, render: Render, onBack: (close: (result?: BackResult) => void) => void) {
  // The overlay draws inside a container of its own (no portal), so hiding the container hides it.
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  let settle!: (result: BackResult | undefined) => void;
  const closed = new Promise<BackResult | undefined>((resolve) => (settle = resolve));
  let done = false;
  let hide: () => void = () => {};

  let unmounted = false;
  const unmount = () => {
    if (unmounted) return;
    unmounted = true;
    root.unmount();
    container.remove();
  };
  // Unmounting during the render that asked for it would warn; wait a turn.
  const afterClose = () => setTimeout(unmount, 0);

  const close = (result?: BackResult) => {
    if (done) return;
    done = true;
    modal.remove();
    hide();
    settle(result);
    // Should the closing animation never report its end, the overlay still goes.
    setTimeout(unmount, 1500);
  };
  const modal = pushModal(name, { onClose: close, onBack: () => onBack(close) });

  // A page opened from the overlay is drawn under it; the overlay steps aside until that page closes.
  const coveredByPage = () => {
    const stack = getStack();
    const index = stack.findIndex((entry) => entry.key === modal.key);
    return index >= 0 && stack.slice(index + 1).some((entry) => !entry.modal);
  };

  function Host() {
    // Mounted hidden, then shown, so the overlay animates in.
    const [visible, setVisible] = useState(false);
    const covered = useSyncExternalStore(subscribe, coveredByPage);
    useEffect(() => {
      hide = () => setVisible(false);
      if (!done) setVisible(true);
      else afterClose();
    }, []);
    useLayoutEffect(() => {
      container.hidden = covered;
    }, [covered]);
    return render({ visible, close, afterClose });
  }
  root.render(<Host />);
  return closed;
}

export interface CustomAlertDialogProps {
  title?: string | null;
  content: string;
  /** "确认" when empty or none. */
  confirmText?: string | null;
  /** White when none. */
  confirmColor?: string | null;
  onConfirm?: (() => void) | null;
  onCancel: () => void;
}

/** The centred confirm card: optional title, the message, "取消" and the confirm button. */
export function CustomAlertDialog({
  title,
  content,
  confirmText,
  confirmColor,
  onConfirm,
  onCancel,
}: CustomAlertDialogProps) {
  useScreen();
  const label = (color: string): CSSProperties => ({ color, fontSize: setFont(30), fontFamily: 'pf_m' });
  const button: CSSProperties = {
    flex: 1,
    height: setWidth(72),
    borderRadius: setWidth(10),
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    margin: `0 ${setWidth(15)}px`,
    ['--tavo-pressed-opacity' as string]: 0.6,
  };
  return (
    <div
      role="dialog"
      aria-modal="true"
      style={{
        boxSizing: 'border-box',
        width: `calc(100vw - ${setWidth(180)}px)`,
        minHeight: setWidth(200),
        paddingTop: setWidth(20),
        background: '#ffffff',
        borderRadius: setWidth(16),
      }}
    >
      {title ? (
        <div
          style={{
            marginTop: setWidth(30),
            textAlign: 'center',
            color: '#333333',
            fontSize: setFont(34),
            fontWeight: 700,
            fontFamily: 'pf_m',
          }}
        >
          {title}
        </div>
      ) : null}
      <div
        style={{
          margin: `${setWidth(40)}px ${setWidth(35)}px`,
          color: '#585858',
          fontSize: setFont(30),
          lineHeight: 1.4,
          fontFamily: 'pf_m',
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {content}
      </div>
      <div style={{ display: 'flex', padding: `0 ${setWidth(35)}px ${setWidth(40)}px` }}>
        <button
          type="button"
          className="tavo-pressable"
          style={{ ...button, background: '#ffffff', border: `${setWidth(1)}px solid #a2a3b4` }}
          onClick={onCancel}
        >
          <span style={label('#5a5c62')}>取消</span>
        </button>
        <button
          type="button"
          className="tavo-pressable"
          style={{ ...button, background: '#333333' }}
          onClick={() => {
            onCancel();
            onConfirm?.();
          }}
        >
          <span style={label(confirmColor ?? '#ffffff')}>{confirmText || '确认'}</span>
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the confirm dialog. A tap outside the card changes nothing; "取消" and the back button close it;
 * the confirm button closes it and then runs onConfirm, so onConfirm acts on the page below.
 */
export function customAlertDialog(
  onConfirm: (() => void) | null | undefined,
  content: string,
  {
    reminder,
    confirmText,
    confirmColor,
  }: { reminder?: string | null; confirmText?: string | null; confirmColor?: string | null } = {},
): void {
  void openOverlay(
    'customAlertDialog',
    ({ visible, close, afterClose }) => (
      <CenterPopup
        getContainer={null}
        visible={visible}
        afterClose={afterClose}
        closeOnMaskClick={false}
        style={
          {
            '--background-color': 'transparent',
            '--border-radius': '0px',
            '--min-width': '0px',
            '--max-width': 'none',
          } as CSSProperties
        }
      >
        <CustomAlertDialog
          title={reminder}
          content={content}
          confirmText={confirmText}
          confirmColor={confirmColor}
          onConfirm={onConfirm}
          onCancel={() => close()}
        />
      </CenterPopup>
    ),
    (close) => close(),
  );
}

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

function SheetFrame({
  content,
  height,
  backgroundAsset,
  backgroundColor,
  backgroundFit,
}: {
  content: ReactNode;
  height: number;
  backgroundAsset?: string | null;
  backgroundColor: string;
  backgroundFit: BoxFit;
}) {
  useScreen();
  const keyboardInset = useKeyboardInset();
  const radius = setWidth(40);
  return (
    // The space above the box belongs to the sheet too: a tap there only closes the keyboard.
    <div
      onClickCapture={tapDismissesKeyboard}
      style={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', height: '100%' }}
    >
      <div
        data-testid="sheet-box"
        style={{
          position: 'relative',
          flex: 'none',
          width: '100%',
          height,
          maxHeight: '100%',
          marginBottom: keyboardInset,
          background: backgroundColor,
          borderRadius: `${radius}px ${radius}px 0 0`,
          overflow: 'hidden',
        }}
      >
        {backgroundAsset ? (
          <img src={assetUrl(backgroundAsset)} alt="" draggable={false} style={fittedImageStyle(backgroundFit)} />
        ) : null}
        <div style={{ position: 'relative', height: '100%' }}>{content}</div>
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
  return openOverlay(
    'customShowModalBottomSheet',
    ({ visible, close, afterClose }) => (
      <Popup
        getContainer={null}
        visible={visible}
        afterClose={afterClose}
        onClose={() => close()}
        closeOnMaskClick={false}
        closeOnSwipe
        maskStyle={{ background: barrierColor }}
        bodyStyle={{ background: 'transparent', height: isScrollControlled ? '100%' : '56.25%' }}
      >
        <SheetFrame
          content={content}
          height={height}
          backgroundAsset={backgroundAsset}
          backgroundColor={backgroundColor}
          backgroundFit={backgroundFit}
        />
      </Popup>
    ),
    (close) => close(),
  );
}
