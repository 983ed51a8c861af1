/*
 * Wraps commonButton in padding that keeps it clear of the screen's bottom edge, and fixes its
 * colours and sizes for sheet pages.
 */
import type { ReactNode } from 'react';
import { assetUrl } from '../../../ui/assets';
import { commonButton } from '../../../ui/commonButton';
import { setFont, setWidth } from '../../../utils/size';

/** The dark button at the foot of a sheet page: a plain title, or an icon with an underlined title. */
export function sheetFootButton(onPressed: () => void, title: string, icon?: string): ReactNode {
  return (
    <div
      style={{
        flex: 'none',
        padding: `${setWidth(20)}px ${setWidth(32)}px calc(${setWidth(20)}px + env(safe-area-inset-bottom))`,
      }}
    >
      {commonButton(onPressed, title, {
        height: setWidth(88),
        beginColor: '#333333',
        endColor: '#4a4a4a',
        shadowColor: 'rgba(0, 0, 0, 0.15)',
        titleColor: '#ffffff',
        fontSize: setFont(34),
        child: icon ? (
          <span
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              color: '#ffffff',
              fontSize: setFont(30),
              textDecoration: 'underline',
              whiteSpace: 'nowrap',
            }}
          >
            <img
              src={assetUrl(icon)}
              alt=""
              draggable={false}
              style={{ width: setWidth(36), height: setWidth(36), marginRight: setWidth(12) }}
            />
            {title}
          </span>
        ) : undefined,
      })}
    </div>
  );
}
