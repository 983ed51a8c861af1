import { useState, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from './assets';
import { PhotoPreview } from './PhotoPreview';

export interface NetworkImageProps {
  url: string;
  /** CSS pixels, or any CSS length. */
  width: number | string;
  /** Natural height when absent. */
  imgHeight?: number | string;
  /** A tap opens the picture large. */
  preview?: boolean;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** A network picture (the browser's HTTP cache keeps it), cover-fitted, with loading and error pictures. */
export function NetworkImage({ url, width, imgHeight, preview = false }: NetworkImageProps) {
  const [loaded, setLoaded] = useState<{ url: string; state: LoadState }>({ url, state: 'loading' });
  // The preview is mounted from the tap until its closing animation ends.
  const [previewing, setPreviewing] = useState(false);
  // A new address starts loading afresh.
  const state: LoadState = !url ? 'failed' : loaded.url === url ? loaded.state : 'loading';

  const box: CSSProperties = {
    position: 'relative',
    display: 'block',
    width,
    height: imgHeight,
    overflow: 'hidden',
    WebkitTapHighlightColor: 'transparent',
  };
  const fill: CSSProperties = {
    display: 'block',
    width: '100%',
    height: imgHeight === undefined ? 'auto' : '100%',
    objectFit: 'cover',
  };

  return (
    <>
      <div style={box} onClick={preview && url ? () => setPreviewing(true) : undefined} data-testid="network-image">
        {state !== 'failed' && (
          <img
            src={url}
            alt=""
            style={state === 'loaded' ? fill : { ...fill, position: 'absolute', inset: 0, opacity: 0 }}
            onLoad={() => setLoaded({ url, state: 'loaded' })}
            onError={() => setLoaded({ url, state: 'failed' })}
          />
        )}
        {state === 'loading' && <img src={assetUrl('assets/images/img_loading.gif')} alt="" style={fill} />}
        {state === 'failed' && <img src={assetUrl('assets/images/logo.png')} alt="" style={fill} />}
      </div>
      {previewing && <PhotoPreview pictureUrl={url} previewType={1} onClose={() => setPreviewing(false)} />}
    </>
  );
}

export function imageWidget(
  url: string,
  width: number | string,
  { imgHeight, preview = false }: { imgHeight?: number | string; preview?: boolean } = {},
): ReactNode {
  return <NetworkImage url={url} width={width} imgHeight={imgHeight} preview={preview} />;
}
