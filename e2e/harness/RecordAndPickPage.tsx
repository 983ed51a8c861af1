// The record button, the image source sheet with compression, and the audio-file pick on one test page.
// Every uploaded record is written to the log as JSON.
import { useState } from 'react';
import { goBack } from '../../src/navigation/stack';
import type { PickedPicture } from '../../src/platform/picker';
import { uploadImage } from '../../src/services/upload';
import { commonButton } from '../../src/ui/commonButton';
import { customShowModalBottomSheet } from '../../src/ui/customShowModalBottomSheet';
import { EasyLoadingHost } from '../../src/ui/EasyLoadingHost';
import { filePickerSelected } from '../../src/ui/filePickerSelected';
import { ImageCompressUtil } from '../../src/ui/imageCompressUtil';
import { imagePickerList } from '../../src/ui/imagePickerList';
import { RecordBtn } from '../../src/ui/RecordBtn';
import { setWidth } from '../../src/utils/size';

/**
 * Three sources feed one log here: the record button, the picture sheet by way of onPicked, and
 * the audio pick. They all end in record, which keeps the window's log and the paragraph on screen
 * in step.
 */
export function RecordAndPickPage() {
  const [log, setLog] = useState<string[]>([]);
  const record = (line: string) => {
    window.__harnessLog.push(line);
    // A fresh copy, because pushing into the same array would leave its reference unchanged and
    // React would not draw the new line.
    setLog([...window.__harnessLog]);
  };

  const onPicked = async (pictures: PickedPicture[]) => {
    // One picture at a time: the next compression starts only when the upload before it has
    // settled. A rejection ends the loop, and the pictures after it are not sent.
    for (const picture of pictures) {
      const source = await ImageCompressUtil.imageCompressAndGetFile(picture);
      // The logged object is the reply's file record with imgPath added last, so imgPath wins over
      // a field of the same name. A file of {id: 7} with imgPath "a.png" gives
      // {"id":7,"imgPath":"a.png"}; an undefined imgPath drops out of the JSON.
      await uploadImage(
        (reply) =>
          record(`picture ${JSON.stringify({ ...(reply.data as { file: object }).file, imgPath: reply.imgPath })}`),
        source,
      );
    }
  };

  return (
    <EasyLoadingHost>
      <div style={{ padding: setWidth(32), display: 'grid', gap: setWidth(24) }}>
        <RecordBtn
          onRecorded={(reply) => record(`recorded ${JSON.stringify((reply.data as { file: object }).file)}`)}
        />
        {commonButton(
          () =>
            void customShowModalBottomSheet(
              <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', height: '100%' }}>
                {imagePickerList(
                  () => void goBack(),
                  (pictures) => void onPicked(pictures),
                  true,
                  3,
                )}
              </div>,
              setWidth(400),
              { backgroundColor: 'transparent', barrierColor: 'rgba(0, 0, 0, 0.4)' },
            ),
          '选择图片',
        )}
        {commonButton(
          () =>
            void filePickerSelected(
              () => true,
              (file) => record(`audio ${JSON.stringify(file)}`),
            ),
          '选择音频',
        )}
        <p data-testid="log">{log.join(' | ')}</p>
      </div>
    </EasyLoadingHost>
  );
}
