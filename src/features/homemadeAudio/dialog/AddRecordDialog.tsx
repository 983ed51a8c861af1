import { useEffect, useRef } from 'react';
import { isRecord } from '../../../services/reply';
import type { UploadedFile, UploadReply } from '../../../services/upload';
import type { SheetAnimationController } from '../../../ui/customShowModalBottomSheet';
import { DialogTopBar } from '../../../ui/DialogTopBar';
import { RecordBtn } from '../../../ui/RecordBtn';
import { goBack } from '../../../navigation/stack';
import { logPrint } from '../../../platform/log';
import { setWidth } from '../../../utils/size';
import { musicHold } from '../common/musicHold';
import { openSheetWithHandle, type SheetHandle } from '../../../ui/sheetHandle';

export interface AddRecordDialogProps {
  /** Gets the recorded file (the form's recording tool); null on the tab's recording road. */
  callback?: ((file: UploadedFile) => void) | null;
  /** "record" when the tab's recording road opened the sheet. */
  pageSource?: string | null;
  /** Gets the whole upload reply of the recording. */
  onDone: (reply: UploadReply) => void;
  /** Whether the sheet is still open: a recording that finishes after the user closed it is dropped. */
  isOpen?: () => boolean;
}

/** The recording sheet: hold the button to record; the recording is uploaded and handed on. */
export function AddRecordDialog({ callback, pageSource, onDone, isOpen = () => true }: AddRecordDialogProps) {
  const restoreMusicOnClose = useRef(callback == null && pageSource === 'record');

  useEffect(() => {
    const opened = restoreMusicOnClose.current;
    musicHold(opened, 'open');
    return () => musicHold(restoreMusicOnClose.current, 'close');
  }, []);

  const onRecorded = (reply: UploadReply) => {
    if (!isOpen()) {
      logPrint('录音弹窗已关闭，丢弃录音结果');
      return;
    }
    const data = reply.data;
    const file = isRecord(data) && isRecord(data.file) ? (data.file as UploadedFile) : undefined;
    if (!file) return;
    // The form opened next takes the hold over and gives it back when it closes.
    if (callback == null) restoreMusicOnClose.current = false;
    else callback(file);
    onDone(reply);
  };

  return (
    <div data-testid="add-record-dialog" style={{ display: 'flex', flexDirection: 'column', height: setWidth(700) }}>
      <DialogTopBar title="自定义音乐" showBack onBack={() => void goBack()} />
      <div style={{ marginTop: setWidth(40), display: 'flex', justifyContent: 'center' }}>
        <RecordBtn onRecorded={onRecorded} />
      </div>
    </div>
  );
}

export function showAddRecordDialog(
  onDone: (reply: UploadReply) => void,
  transitionAnimationController?: SheetAnimationController | null,
  {
    barrierColor,
    callback,
    pageSource,
  }: {
    barrierColor?: string;
    callback?: ((file: UploadedFile) => void) | null;
    pageSource?: string | null;
  } = {},
): SheetHandle {
  // The handle exists only once the sheet is open; the content asks it later, at the end of a recording.
  const handle: SheetHandle = openSheetWithHandle(
    <AddRecordDialog callback={callback} pageSource={pageSource} onDone={onDone} isOpen={() => handle.isOpen()} />,
    setWidth(830),
    { barrierColor, transitionAnimationController },
  );
  return handle;
}
