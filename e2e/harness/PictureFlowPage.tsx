// The picture grid with its add tile over the picture flow, as the feedback form uses it. Every batch of
// uploaded records is written to the log as JSON.
import { useEffect, useRef, useState } from 'react';
import type { UploadedFile } from '../../src/services/upload';
import { EasyLoadingHost } from '../../src/ui/EasyLoadingHost';
import { foreachPictureByWarp } from '../../src/ui/foreachPictureByWarp';
import { setWidth } from '../../src/utils/size';

export function PictureFlowPage() {
  const [pictures, setPictures] = useState<UploadedFile[]>([]);
  const [log, setLog] = useState<string[]>([]);
  // Handed to the picture flow as a function, so each call reads the ref at that moment rather
  // than a value captured by a render. A ref also changes without causing another render.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      // Runs on unmount. From then on the function given to the flow answers false, so an upload
      // that ends late can tell that the page has gone.
      mounted.current = false;
    };
  }, []);

  const addTile = (
    <div
      style={{
        width: setWidth(160),
        height: setWidth(160),
        borderRadius: setWidth(8),
        background: '#eeeeee',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: setWidth(48),
        color: '#999999',
      }}
    >
      +
    </div>
  );

  return (
    <EasyLoadingHost>
      <div style={{ padding: setWidth(32) }}>
        {foreachPictureByWarp(
          () => mounted.current,
          setWidth(160),
          setWidth(160),
          true,
          pictures.map((picture) => String(picture.full_url ?? '')),
          (index) => setPictures((shown) => shown.filter((_, i) => i !== index)),
          -setWidth(10),
          -setWidth(10),
          setWidth(20),
          setWidth(20),
          addTile,
          (files) => {
            window.__harnessLog.push(`uploaded ${JSON.stringify(files)}`);
            // The copy is taken after the push, so it holds the new line. It has to be a new
            // array: the window's log is changed in place, and React skips an update that passes
            // the same reference.
            setLog([...window.__harnessLog]);
            // Works on the list as it stands when the upload ends, not the one seen at render, so
            // two batches that overlap both stay.
            setPictures((shown) => [...shown, ...files]);
          },
        )}
        <p data-testid="log">{log.join(' | ')}</p>
      </div>
    </EasyLoadingHost>
  );
}
