// The volume panel of the selected slot: open, the slider previews its track at the chosen volume; confirm keeps
// the value for the slot, cancel puts the slider back to the slot's stored volume.
import { useState } from 'react';
import { realOf, textOf } from '../../../../services/musicValues';
import type { FormTrack } from '../formTracks';
import { useVolumePreview } from './useVolumePreview';

export interface VolumePanel {
  volumeEditing: boolean;
  volumeValue: number;
  openVolume(track: FormTrack): void;
  onVolumeChanged(value: number): void;
  /** Closes the panel; gives the volume the slot keeps. */
  confirmVolume(): number;
  cancelVolume(track: FormTrack | null): void;
}

export function useVolumePanel(sheetClosed?: Promise<unknown>): VolumePanel {
  const [volumeEditing, setVolumeEditing] = useState(false);
  const [volumeValue, setVolumeValue] = useState(1);
  const preview = useVolumePreview(sheetClosed);

  return {
    volumeEditing,
    volumeValue,
    openVolume(track) {
      // The same default the save uses.
      const volume = realOf(track.volume, 1);
      setVolumeValue(volume);
      setVolumeEditing(true);
      void preview.play(textOf(track.full_url), volume);
    },
    onVolumeChanged(value) {
      setVolumeValue(value);
      preview.setVolume(value);
    },
    confirmVolume() {
      setVolumeEditing(false);
      preview.stop();
      return volumeValue;
    },
    cancelVolume(track) {
      setVolumeEditing(false);
      preview.stop();
      setVolumeValue(realOf(track?.volume, 1));
    },
  };
}
