/*
 * Draws a row with two tap targets. The left part reacts only while showBack is true and leaves
 * the action to the caller through onBack; the right part goes straight to goBack of the
 * navigation stack and tells the caller nothing.
 */
import type { ReactNode } from 'react';
import { goBack } from '../navigation/stack';
import { setFont, setWidth } from '../utils/size';
import { assetUrl } from './assets';
import { useScreen } from './useScreen';

export interface DialogTopBarProps {
  /** Used when there is no titleView. */
  title: string;
  /**
   * Takes the title's place through ??, so null or undefined falls back to title, while an empty
   * string or false counts as given and leaves the title out.
   */
  titleView?: ReactNode;
  /** Shows the back arrow and makes the left part tappable. */
  showBack: boolean;
  /**
   * Runs when the arrow, the title or the space around them is tapped, as one handler covers the
   * whole left part. Without it the arrow still shows but a tap does nothing. The close cross
   * never calls it, so cleanup needed on every way out doesn't belong here.
   */
  onBack?: () => void;
}

/** The title row of a bottom sheet: back arrow and title at the left, a close cross at the right. */
export function DialogTopBar({ title, titleView, showBack, onBack }: DialogTopBarProps) {
  useScreen();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        width: '100%',
        height: setWidth(100),
        flex: 'none',
      }}
    >
      <div
        role={showBack ? 'button' : undefined}
        aria-label={showBack ? '返回' : undefined}
        onClick={showBack ? onBack : undefined}
        style={{
          display: 'flex',
          alignItems: 'center',
          height: '100%',
          minWidth: 0,
          paddingLeft: setWidth(32),
          cursor: showBack ? 'pointer' : undefined,
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        {showBack && (
          <img
            src={assetUrl('assets/images/left.png')}
            alt=""
            draggable={false}
            style={{ width: setWidth(20), height: setWidth(35), marginRight: setWidth(32) }}
          />
        )}
        {titleView ?? (
          <span
            style={{
              fontWeight: 700,
              fontSize: setFont(34),
              lineHeight: 1,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </span>
        )}
      </div>
      <div
        role="button"
        aria-label="关闭"
        onClick={() => void goBack()}
        style={{
          display: 'flex',
          alignItems: 'center',
          height: '100%',
          padding: `0 ${setWidth(32)}px`,
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <img
          src={assetUrl('assets/images/close2.png')}
          alt=""
          draggable={false}
          style={{ width: setWidth(28), height: setWidth(28) }}
        />
      </div>
    </div>
  );
}
