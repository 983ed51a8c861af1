import { realOf, textOf } from '../../../../services/musicValues';
import type { FormTrack, Slot } from '../formTracks';
import { AudioItemWidget } from './AudioItemWidget';
import { formPicture } from './formPicture';

export interface FormSlotProps {
  slot: Slot;
  track: FormTrack | null;
  selectedTrack: number;
  /** The labels "主" and "副" show only while the second slot holds a track. */
  showLabel: boolean;
  /** The volume panel is open for this slot: its picture stands where the length was. */
  editingVolume: boolean;
  onTap: () => void;
}

/** The main (1) or second (2) slot of the form, drawn from its track. */
export function formSlot({ slot, track, selectedTrack, showLabel, editingVolume, onTap }: FormSlotProps) {
  return (
    <AudioItemWidget
      fullUrl={textOf(track?.full_url)}
      slotNumber={slot}
      selectedSlot={selectedTrack}
      durationText={`${realOf(track?.duration, 0)}″`}
      label={slot === 1 ? '主' : '副'}
      showLabel={showLabel}
      slotIcon={
        slot === 1
          ? formPicture('assets/images/bg_music.png', 34, 34)
          : formPicture('assets/images/voice_play.png', 25, 32)
      }
      trailing={editingVolume ? formPicture('assets/images/volume.png', 333, 30) : null}
      onTap={onTap}
    />
  );
}
