/*
 * Draws a page's top bar as three absolutely placed layers: a title spanning the whole width, then
 * a back box and a right-hand box on top of it. Because the title's layer ignores the side boxes,
 * it stays centred whatever they hold. `appBarWithCustom` is the plain-function way in: it takes
 * the fields by position and returns the component's element, and the component computes the sizes
 * when React renders it.
 */
import type { ReactNode } from 'react';
import { goBack } from '../navigation/stack';
import { setFont, setWidth } from '../utils/size';
import { assetUrl } from './assets';
import { useScreen } from './useScreen';

/** The back arrow's kind; every page uses the black one. */
export const ReturnIconType = { black: 'black' } as const;
/**
 * Union of the object's values, so a kind added there widens this type by itself. Type and
 * constant can share a name because TypeScript keeps types and values apart.
 */
export type ReturnIconType = (typeof ReturnIconType)[keyof typeof ReturnIconType];

export interface AppBarWithCustomProps {
  title: string;
  /**
   * When false the back box is not rendered at all; the title does not shift.
   */
  showBack: boolean;
  returnIconType: ReturnIconType;
  /**
   * Its box is rendered even when this is left out, at least as wide as the bar is high.
   */
  rightChild?: ReactNode;
  /** Transparent when none. */
  backgroundColor?: string | null;
}

/** The page's top bar: centred title, optional back arrow at the left, optional element at the right. */
export function AppBarWithCustom({ title, showBack, rightChild, backgroundColor }: AppBarWithCustomProps) {
  // Called as a hook, its result unused; the lengths below are worked out anew in every render.
  useScreen();
  const height = setWidth(90);
  // Shared by both side boxes. minWidth equal to the height makes each at least a square, so the
  // narrow arrow still has a wide tap area. `as const` keeps 'absolute' and 'flex' as literal
  // types, which the style prop requires.
  const side = {
    position: 'absolute',
    top: 0,
    height,
    minWidth: height,
    display: 'flex',
    alignItems: 'center',
  } as const;
  // The safe-area padding sits on the outer element, so the background also colours the strip
  // under the status bar while the inner bar keeps its full height. `??` replaces null and
  // undefined alike.
  return (
    <div style={{ background: backgroundColor ?? 'transparent', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
      <div style={{ position: 'relative', height }} data-testid="app-bar">
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#000000',
            fontSize: setFont(34),
            fontFamily: 'pf_b',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </div>
        {showBack && (
          <div
            role="button"
            aria-label="返回"
            onClick={() => void goBack()}
            style={{
              ...side,
              left: 0,
              boxSizing: 'border-box',
              justifyContent: 'center',
              padding: `0 ${setWidth(35)}px`,
              cursor: 'pointer',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            <img
              src={assetUrl('assets/images/back_left.png')}
              alt=""
              draggable={false}
              style={{ width: setWidth(20), height: setWidth(36) }}
            />
          </div>
        )}
        <div
          style={{
            ...side,
            right: 0,
            boxSizing: 'border-box',
            justifyContent: 'center',
            padding: `0 ${setWidth(30)}px`,
          }}
        >
          {rightChild}
        </div>
      </div>
    </div>
  );
}

/** The app bar, with its fields in order; its height is 90 design units below the status bar. */
export function appBarWithCustom(
  title: string,
  showBack: boolean,
  returnIconType: ReturnIconType = ReturnIconType.black,
  rightChild?: ReactNode,
  backgroundColor?: string | null,
): ReactNode {
  // Returns an element instead of calling the component, so its hook runs inside React's render
  // and callers may use this function conditionally.
  return (
    <AppBarWithCustom
      title={title}
      showBack={showBack}
      returnIconType={returnIconType}
      rightChild={rightChild}
      backgroundColor={backgroundColor}
    />
  );
}
