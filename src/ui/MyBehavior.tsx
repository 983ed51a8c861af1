import type { CSSProperties, ReactNode } from 'react';
import './MyBehavior.css';

/** Plain scrolling for everything inside: lists scroll without the platform's overscroll effects. */
export function MyBehavior({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  return (
    <div className="my-behavior" style={style}>
      {children}
    </div>
  );
}
