import { setWidth } from '../../../../utils/size';
import { ToolsBtnWidget } from './ToolsBtnWidget';

export interface ToolsActions {
  /** The selected slot holds a track: its volume can be set and it can be deleted. */
  holdsTrack: boolean;
  onVolume: () => void;
  onRecord: () => void;
  onPhoneFile: () => void;
  onSystemAudio: () => void;
  onDelete: () => void;
}

/** The tools row: what the selected slot can be filled from, and its volume and deletion while it holds a track. */
export function toolsWidget({ holdsTrack, onVolume, onRecord, onPhoneFile, onSystemAudio, onDelete }: ToolsActions) {
  return (
    <div
      data-testid="form-tools"
      style={{ display: 'flex', justifyContent: 'center', height: setWidth(100), marginBottom: setWidth(30) }}
    >
      {holdsTrack && (
        <ToolsBtnWidget
          iconPath="assets/images/voice.png"
          iconWidth={43}
          iconHeight={32}
          label="音量"
          onTap={onVolume}
        />
      )}
      <ToolsBtnWidget
        iconPath="assets/images/record_small.png"
        iconWidth={30}
        iconHeight={42}
        label="录音"
        onTap={onRecord}
      />
      <ToolsBtnWidget
        iconPath="assets/images/mobile.png"
        iconWidth={29}
        iconHeight={42}
        label="从手机选择"
        onTap={onPhoneFile}
      />
      <ToolsBtnWidget
        iconPath="assets/images/music_list.png"
        iconWidth={44}
        iconHeight={37}
        label="系统音频"
        onTap={onSystemAudio}
      />
      {holdsTrack && (
        <ToolsBtnWidget
          iconPath="assets/images/shanchu.png"
          iconWidth={38}
          iconHeight={36}
          label="删除"
          onTap={onDelete}
        />
      )}
    </div>
  );
}
