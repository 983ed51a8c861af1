/*
 * Offers three sources for a main track, namely recording, the system list or a phone file, and
 * shows them in a bottom sheet. The sheet only reports which source was tapped through the
 * caller's callbacks, and the caller gets a handle to the opened sheet.
 */
import type { SheetAnimationController } from '../../../ui/customShowModalBottomSheet';
import { DialogTopBar } from '../../../ui/DialogTopBar';
import { setWidth } from '../../../utils/size';
import { openSheetWithHandle, type SheetHandle } from '../../../ui/sheetHandle';
import { OperateItem } from './OperateItem';

export interface AddMusicDialogProps {
  onRecord: () => void;
  onSystemAudio: () => void;
  onPhoneFile: () => void;
}

/** The choice of where a new item's main track comes from. */
export function AddMusicDialog({ onRecord, onSystemAudio, onPhoneFile }: AddMusicDialogProps) {
  return (
    <div data-testid="add-music-dialog" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <DialogTopBar title="自定义音乐" showBack={false} />
      <OperateItem
        iconPath="assets/images/record_small.png"
        iconWidth={30}
        iconHeight={42}
        label="录音"
        onTap={onRecord}
      />
      <OperateItem
        iconPath="assets/images/music_list.png"
        iconWidth={44}
        iconHeight={37}
        label="系统音频"
        onTap={onSystemAudio}
      />
      <OperateItem
        iconPath="assets/images/mobile.png"
        iconWidth={29}
        iconHeight={42}
        label="从手机选择"
        onTap={onPhoneFile}
      />
    </div>
  );
}

/**
 * The order here is phone file, record, system audio, unlike the order of the rows. All three
 * share one type, so swapped arguments would compile and open the wrong source.
 */
export function showAddMusicDialog(
  onPhoneFile: () => void,
  onRecord: () => void,
  onSystemAudio: () => void,
  transitionAnimationController?: SheetAnimationController | null,
): SheetHandle {
  // The content fills 100% of its parent, so this height of 700 design units sets the size of the
  // sheet.
  return openSheetWithHandle(
    <AddMusicDialog onRecord={onRecord} onSystemAudio={onSystemAudio} onPhoneFile={onPhoneFile} />,
    setWidth(700),
    { isScrollControlled: true, transitionAnimationController },
  );
}
