import type { ReactNode } from 'react';
import { setFont, setWidth } from '../utils/size';
import { useScreen } from './useScreen';

/** The white rounded card of the account, settings and push-time pages. */
export function BlockWidget({ child }: { child: ReactNode }) {
  useScreen();
  return (
    <div
      data-testid="block"
      style={{ background: '#ffffff', borderRadius: setWidth(24), marginBottom: setWidth(20), overflow: 'hidden' }}
    >
      {child}
    </div>
  );
}

export interface BlockItemWidgetProps {
  title: string;
  trailing: ReactNode;
  onTap?: (() => void) | null;
}

/** A titled row of a card, its trailing element at the right end; a tap runs onTap. */
export function BlockItemWidget({ title, trailing, onTap }: BlockItemWidgetProps) {
  useScreen();
  return (
    <div
      role="button"
      aria-label={title}
      onClick={() => onTap?.()}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${setWidth(37)}px ${setWidth(30)}px`,
        cursor: onTap ? 'pointer' : undefined,
        WebkitTapHighlightColor: 'transparent',
        userSelect: 'none',
      }}
    >
      <span style={{ fontSize: setFont(30), fontFamily: 'pf_m', lineHeight: 1.0, color: '#333333' }}>{title}</span>
      <span style={{ flex: 1, display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>{trailing}</span>
    </div>
  );
}
