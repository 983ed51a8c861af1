import { ImageViewer } from 'antd-mobile';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { pushModal, type ModalHandle } from '../navigation/stack';
import { setWidth } from '../utils/size';
import { assetUrl } from './assets';
import { useScreen } from './useScreen';
import './PhotoPreview.css';

export interface PhotoPreviewProps {
  /** The single picture (previewType 1). */
  pictureUrl?: string | null;
  /** 1: the single picture; any other value: the gallery over photoList. */
  previewType: number;
  /** The gallery page shown first. */
  initialIndex?: number;
  photoList?: readonly string[] | null;
  /** The preview has closed and may be unmounted. */
  onClose: () => void;
}

interface Size {
  width: number;
  height: number;
}

// The gallery zooms up to a little more than the size that covers the screen.
const galleryCoverZoom = 1.1;

/** A picture's size once fitted inside the screen, enlarged or shrunk. */
function contained(natural: Size, screen: Size): Size {
  const scale = Math.min(screen.width / natural.width, screen.height / natural.height);
  return { width: natural.width * scale, height: natural.height * scale };
}

/**
 * Network pictures shown large over everything, zoomable, closed by the button at the top right or by
 * the back button: one picture, or a gallery opened at `initialIndex`.
 */
export function PhotoPreview({ pictureUrl, previewType, initialIndex = 0, photoList, onClose }: PhotoPreviewProps) {
  const screen = useScreen();
  const gallery = photoList ?? [];
  const startIndex = Math.min(Math.max(0, Math.trunc(initialIndex) || 0), Math.max(0, gallery.length - 1));
  const [visible, setVisible] = useState(true);
  // Natural sizes of the gallery's pictures, by index, once loaded.
  const [sizes, setSizes] = useState<Record<number, Size>>({});
  const [index, setIndex] = useState(startIndex);
  const modal = useRef<ModalHandle | undefined>(undefined);
  const closed = useRef(onClose);
  useEffect(() => {
    closed.current = onClose;
  });

  // On the page stack like a page of its own, so the back button closes it.
  useEffect(() => {
    modal.current = pushModal('photoPreview', { onClose: () => setVisible(false) });
    return () => modal.current?.remove();
  }, []);

  const close = () => {
    modal.current?.remove();
    setVisible(false);
  };
  const afterClose = () => closed.current();

  const screenSize = { width: screen.width, height: screen.height };
  // Zoom is relative to the contained size.
  const fitted = sizes[index] && contained(sizes[index], screenSize);
  const maxZoom = fitted
    ? galleryCoverZoom * Math.max(screen.width / fitted.width, screen.height / fitted.height)
    : 'auto';

  const closeBox: CSSProperties = {
    position: 'fixed',
    zIndex: 1001,
    top: 'env(safe-area-inset-top, 0px)',
    right: 10,
    width: setWidth(100),
    height: setWidth(100),
    borderRadius: setWidth(16),
    background: 'rgba(255, 255, 255, 0.4)',
    border: 'none',
    padding: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    WebkitTapHighlightColor: 'transparent',
  };

  return createPortal(
    <div data-testid="photo-preview">
      {previewType === 1 ? (
        <ImageViewer
          image={pictureUrl ?? ''}
          visible={visible}
          afterClose={afterClose}
          classNames={{ mask: 'tavo-photo-preview-mask' }}
        />
      ) : (
        <ImageViewer.Multi
          images={gallery.length ? [...gallery] : undefined}
          defaultIndex={startIndex}
          onIndexChange={setIndex}
          maxZoom={maxZoom}
          visible={visible}
          afterClose={afterClose}
          classNames={{ mask: 'tavo-photo-preview-mask' }}
          imageRender={(url, { ref, index: i }) => {
            // Enlarged or shrunk to fit the screen once its size is known.
            const fit = sizes[i] && contained(sizes[i], screenSize);
            return (
              <img
                ref={ref}
                src={url}
                alt=""
                draggable={false}
                style={fit ? { width: fit.width, height: fit.height, maxWidth: 'none', maxHeight: 'none' } : {}}
                onLoad={(event) => {
                  const { naturalWidth: width, naturalHeight: height } = event.currentTarget;
                  if (width > 0 && height > 0) setSizes((known) => ({ ...known, [i]: { width, height } }));
                }}
              />
            );
          }}
        />
      )}
      {visible && (
        <button type="button" aria-label="关闭" style={closeBox} onClick={close}>
          <img
            src={assetUrl('assets/images/close2.png')}
            alt=""
            style={{ width: setWidth(28), height: setWidth(28) }}
          />
        </button>
      )}
    </div>,
    document.body,
  );
}
