// What fills or empties the selected slot: a new recording, a phone file, a system audio, or "删除". Each
// acts on the slot that was selected when the tool was tapped; a result that arrives after the form closed is
// dropped.
import { useRef } from 'react';
import { RouteNames } from '../../../../navigation/routeNames';
import { goRouter } from '../../../../navigation/stack';
import type { BackgroundMusic } from '../../../../services/music';
import { isRecord } from '../../../../services/reply';
import type { UploadedFile } from '../../../../services/upload';
import { customAlertDialog } from '../../../../ui/customAlertDialog';
import { filePickerSelected } from '../../../../ui/filePickerSelected';
import type { SheetHandle } from '../../../../ui/sheetHandle';
import { logPrint } from '../../../../platform/log';
import { showAddRecordDialog } from '../AddRecordDialog';
import { fromChosenSystemAudio, fromUploadedFile, type FormTrack, type Slot } from '../formTracks';

export interface TrackSourcesOptions {
  selectedTrack: 0 | Slot;
  mounted: () => boolean;
  /** Puts a chosen track into the slot and unselects it. */
  fillSlot: (slot: Slot, track: FormTrack) => void;
  /** Empties the slot; it stays selected. */
  emptySlot: (slot: Slot) => void;
}

export function useTrackSources({ selectedTrack, mounted, fillSlot, emptySlot }: TrackSourcesOptions) {
  const recordSheet = useRef<SheetHandle | undefined>(undefined);

  const chooseSystemAudio = () => {
    const slot = selectedTrack;
    if (slot === 0) return;
    goRouter(RouteNames.systemAudioChoose, {
      pageParam: { pageSource: 'add_music_form' },
      backCallback: (result) => {
        const data = result.data;
        if (!isRecord(data) || Object.keys(data).length === 0) return;
        fillSlot(slot, fromChosenSystemAudio(data as BackgroundMusic, slot));
      },
    });
  };

  const choosePhoneFile = () => {
    const slot = selectedTrack;
    if (slot === 0) return;
    void filePickerSelected(mounted, (file) => {
      logPrint(`选择的文件 ${JSON.stringify(file)}`);
      fillSlot(slot, fromUploadedFile(file));
    });
  };

  const record = () => {
    const slot = selectedTrack;
    if (slot === 0) return;
    recordSheet.current = showAddRecordDialog(
      () => {},
      { duration: 500 },
      {
        barrierColor: 'transparent',
        callback: (file: UploadedFile) => {
          logPrint(`录音文件 ${JSON.stringify(file)}`);
          fillSlot(slot, fromUploadedFile(file));
          // Only the recording sheet closes: the form stays open.
          recordSheet.current?.close();
        },
      },
    );
  };

  const deleteTrack = () => {
    const slot = selectedTrack;
    if (slot === 0) return;
    customAlertDialog(
      () => {
        if (mounted()) emptySlot(slot);
      },
      '是否删除',
      { reminder: '温馨提示' },
    );
  };

  return { chooseSystemAudio, choosePhoneFile, record, deleteTrack };
}
