import type { ReactNode } from 'react';
import { logPrint } from '../platform/log';
import { setWidth } from '../utils/size';

const activeColor = 'rgba(0, 0, 0, 0.498)';
const inactiveColor = 'rgba(0, 0, 0, 0.098)';
// Space around every bar, in CSS pixels.
const spacing = 3;

export interface PaginationSizes {
  /** Width of an inactive bar; 6 px when none. */
  sizeWidth?: number;
  sizeHeight?: number;
  sizeRadius?: number;
}

/**
 * The carousel's page indicator: one bar per item, the active one `activeWidth` wide, in a centred row
 * `bottom` px above the carousel's bottom edge (below it when negative). Gives a function of (total, current),
 * the shape of antd-mobile Swiper's indicator, for a Swiper or any other strip.
 */
export function CustomSwiperPaginationBuilder(
  activeWidth: number,
  bottom: number,
  { sizeWidth = 6, sizeHeight, sizeRadius }: PaginationSizes = {},
): (total: number, current: number) => ReactNode {
  return function pagination(total, current) {
    if (total > 20) logPrint('轮播项超过20个，建议改用数字分页指示器');
    const height = sizeHeight ?? setWidth(10);
    const radius = sizeRadius ?? setWidth(8);
    return (
      <div
        data-testid="swiper-pagination"
        style={{
          position: 'absolute',
          left: '50%',
          bottom,
          transform: 'translateX(-50%)',
          display: 'flex',
          pointerEvents: 'none',
          zIndex: 1,
        }}
      >
        {Array.from({ length: total }, (_, index) => (
          <div
            key={`pagination_${index}`}
            data-active={index === current || undefined}
            style={{
              flex: 'none',
              margin: spacing,
              width: index === current ? activeWidth : sizeWidth,
              height,
              borderRadius: radius,
              background: index === current ? activeColor : inactiveColor,
              overflow: 'hidden',
            }}
          />
        ))}
      </div>
    );
  };
}
