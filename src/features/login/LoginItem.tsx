/*
 * Lays out one rounded row with a fixed label on the left and the given input filling the rest.
 */
import type { ReactNode } from 'react';
import { setFont, setWidth } from '../../utils/size';

/** A labelled input row of the sign-in pages. */
export function LoginItem({ label, child }: { label: string; child: ReactNode }) {
  // The input's box has minWidth 0 so it can shrink below its content's width; otherwise a long
  // afterIcon text could push it out of the row.
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: setWidth(90),
        marginBottom: setWidth(30),
        padding: `0 ${setWidth(30)}px`,
        borderRadius: setWidth(45),
        background: '#f5f5f5',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <span style={{ flex: 'none', fontSize: setFont(30), fontWeight: 500, fontFamily: 'pf_m' }}>{label}</span>
      <div style={{ flex: 1, minWidth: 0, marginLeft: setWidth(30), display: 'flex', alignItems: 'center' }}>
        {child}
      </div>
    </div>
  );
}
