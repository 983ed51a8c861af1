import type { CSSProperties, ReactNode } from 'react';
import { onBlur } from '../utils/keyboard';
import { setWidth } from '../utils/size';
import { assetUrl } from './assets';
import { imageWidget } from './imageWidget';
import { openUploadImage, type OnPicturesUploaded } from './openUploadImage';
import { useScreen } from './useScreen';

/** The grid holds at most this many pictures; the add tile shows only below it. */
export const maxGridPictures = 3;

const closeIconSize = 30;

interface PictureWrapProps {
  mounted: () => boolean;
  height: number;
  width: number;
  enabled: boolean;
  urls: readonly string[];
  onRemove: (index: number) => void;
  closeRight: number;
  closeTop: number;
  runSpacing: number;
  spacing: number;
  addTile: ReactNode;
  onUploaded: OnPicturesUploaded;
}

function PictureWrap({
  mounted,
  height,
  width,
  enabled,
  urls,
  onRemove,
  closeRight,
  closeTop,
  runSpacing,
  spacing,
  addTile,
  onUploaded,
}: PictureWrapProps) {
  useScreen();
  const tile: CSSProperties = { position: 'relative', flex: 'none', width, height };
  // Negative offsets put the icon outside the tile, so only the picture is clipped to the corners.
  const closeButton: CSSProperties = {
    position: 'absolute',
    top: closeTop,
    right: closeRight,
    width: closeIconSize,
    height: closeIconSize,
    margin: 0,
    padding: 0,
    border: 'none',
    background: 'transparent',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
  };
  const add = () => {
    onBlur();
    openUploadImage(mounted, maxGridPictures - urls.length, enabled, onUploaded);
  };
  return (
    <div
      data-testid="picture-grid"
      style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', rowGap: runSpacing, columnGap: spacing }}
    >
      {urls.map((url, index) => (
        <div key={`${index}-${url}`} style={tile} data-testid="picture-tile">
          <div style={{ width, height, borderRadius: setWidth(8), overflow: 'hidden' }}>
            {imageWidget(url, width, { imgHeight: height })}
          </div>
          <button
            type="button"
            aria-label="删除图片"
            style={closeButton}
            onClick={() => {
              onBlur();
              onRemove(index);
            }}
          >
            <img
              src={assetUrl('assets/images/close_img_icon.png')}
              alt=""
              style={{ display: 'block', width: closeIconSize, height: closeIconSize }}
            />
          </button>
        </div>
      ))}
      {urls.length < maxGridPictures && (
        <div
          role="button"
          tabIndex={0}
          aria-label="添加图片"
          style={{ flex: 'none', cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
          onClick={add}
          onKeyDown={(event) => {
            if (event.key === 'Enter' || event.key === ' ') add();
          }}
        >
          {addTile}
        </div>
      )}
    </div>
  );
}

/**
 * The picture grid: a wrap of thumbnails (width × height CSS pixels, rounded corners) each with a close icon at
 * closeTop / closeRight from its top-right corner (onRemove gets its position), and, while fewer than 3 pictures
 * show, addTile, whose tap runs openUploadImage for the pictures still free and hands the uploaded records to
 * onUploaded. runSpacing is the space between rows, spacing the space within a row, both in CSS pixels.
 */
export function foreachPictureByWarp(
  mounted: () => boolean,
  height: number,
  width: number,
  enabled: boolean,
  urls: readonly string[],
  onRemove: (index: number) => void,
  closeRight: number,
  closeTop: number,
  runSpacing: number,
  spacing: number,
  addTile: ReactNode,
  onUploaded: OnPicturesUploaded,
): ReactNode {
  return (
    <PictureWrap
      mounted={mounted}
      height={height}
      width={width}
      enabled={enabled}
      urls={urls}
      onRemove={onRemove}
      closeRight={closeRight}
      closeTop={closeTop}
      runSpacing={runSpacing}
      spacing={spacing}
      addTile={addTile}
      onUploaded={onUploaded}
    />
  );
}
