/*
 * Draws the volume panel from the values and callbacks it is given and keeps no draft of its own.
 * Each slider move goes out through onVolumeChanged and returns as volumeValue, so keeping or
 * undoing the choice is up to the caller.
 */
import { timeProgressBar } from '../../../../ui/timeProgressBar';
import { setFont, setFontRatio, setWidth } from '../../../../utils/size';
import { formPicture } from './formPicture';

export interface VolumeSetActions {
  /**
   * Goes to the bar unscaled, on the scale the player uses, where the default is 1; the 0 and 100
   * beside the bar are fixed texts.
   */
  volumeValue: number;
  onVolumeChanged: (value: number) => void;
  /**
   * Carries no value: the caller has to put the slider back itself, as cancelVolume does from the
   * stored volume.
   */
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * The full height and the side padding make the tap area larger than the picture: 31 units wide
 * plus 73 on each side gives 177. The picture has an empty alt, so label is the button's only
 * name.
 */
const panelPicture = (name: string, width: number, height: number, label: string, onTap: () => void) => (
  <div
    role="button"
    aria-label={label}
    onClick={onTap}
    style={{ height: '100%', padding: `0 ${setWidth(73)}px`, display: 'flex', alignItems: 'center' }}
  >
    {formPicture(name, width, height)}
  </div>
);

/** The volume panel that replaces the bottom bar: a slider from 0 to 100, cancel and confirm. */
export function volumeSetWidget({ volumeValue, onVolumeChanged, onCancel, onConfirm }: VolumeSetActions) {
  return (
    <div data-testid="volume-panel" style={{ background: '#ffffff' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          margin: `${setWidth(16)}px ${setWidth(32)}px ${setWidth(68)}px`,
          fontSize: setFontRatio(24),
          fontWeight: 500,
          lineHeight: 1,
        }}
      >
        <span>0</span>
        <div style={{ flex: 1, padding: `0 ${setWidth(28)}px` }}>
          {timeProgressBar(
            '#333333',
            '#eeeeee',
            1,
            0,
            () => {},
            () => {},
            onVolumeChanged,
            setWidth(10),
            setWidth(20),
            volumeValue,
          )}
        </div>
        <span>100</span>
      </div>
      <div
        style={{
          height: setWidth(120),
          borderTop: `${setWidth(1)}px solid #eeeeee`,
          marginBottom: `calc(${setWidth(20)}px + env(safe-area-inset-bottom))`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        {panelPicture('assets/images/close3.png', 31, 31, '取消', onCancel)}
        <span style={{ fontSize: setFont(28), fontWeight: 500 }}>音量</span>
        {panelPicture('assets/images/yes.png', 38, 27, '确认音量', onConfirm)}
      </div>
    </div>
  );
}
