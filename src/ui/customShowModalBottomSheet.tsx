import { Popup } from 'antd-mobile';
import type { ReactNode } from 'react';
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
  // The frame fills the sheet, so a tap on the space above the box only closes the keyboard.
  return (
    <div className="tavo-sheet-frame" onClickCapture={tapDismissesKeyboard}>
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
    <Popup
      getContainer={null}
      visible={visible}
      afterClose={afterClose}
      onClose={() => close()}
      closeOnMaskClick={false}
      closeOnSwipe
      maskStyle={{ background: barrierColor }}
      bodyClassName="tavo-sheet-body"
      bodyStyle={{ height: isScrollControlled ? '100%' : '56.25%' }}
    >
      <SheetFrame
        content={content}
        height={height}
        backgroundAsset={backgroundAsset}
        backgroundColor={backgroundColor}
        backgroundFit={backgroundFit}
      />
    </Popup>
  ));
}
