import type { ReactNode } from 'react';
import { assetUrl, fittedImageStyle, type BoxFit } from './assets';

export interface AssetImageOptions {
  fit?: BoxFit;
  marginLeft?: number;
  marginRight?: number;
  marginTop?: number;
  marginBottom?: number;
  onTap?: () => void;
  opacity?: number;
}

/**
 * One of our pictures in a box `height` high and `width` wide (a square when width is not above 0);
 * an empty path gives an empty box of the same size that still takes taps.
 */
export function assetImage(
  height: number,
  path: string,
  width: number,
  {
    fit = 'cover',
    marginLeft = 0,
    marginRight = 0,
    marginTop = 0,
    marginBottom = 0,
    onTap,
    opacity = 1,
  }: AssetImageOptions = {},
): ReactNode {
  const boxWidth = width > 0 ? width : height;
  return (
    <div
      onClick={onTap}
      role={onTap ? 'button' : undefined}
      style={{
        position: 'relative',
        flex: 'none',
        width: boxWidth,
        height,
        margin: `${marginTop}px ${marginRight}px ${marginBottom}px ${marginLeft}px`,
        overflow: 'hidden',
        cursor: onTap ? 'pointer' : undefined,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {path !== '' && (
        <img src={assetUrl(path)} alt="" draggable={false} style={{ ...fittedImageStyle(fit), opacity }} />
      )}
    </div>
  );
}
