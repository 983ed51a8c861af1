/*
 * Holds the unsaved state of one homemade audio item, namely its title, two tracks and the
 * selected slot, and draws the form around it. formStart splits the item into that state once;
 * afterwards a slot changes only through setTrack, whether it is filled, emptied or given a new
 * volume. A selected slot brings the tools into the bottom bar, and the volume panel takes that
 * bar's place while a volume is edited. Submitting collects the state with submitFields and hands
 * it to saveMusicItem together with closeSheet.
 */
import { useEffect, useRef, useState } from 'react';
import { goBack } from '../../../navigation/stack';
import { DialogTopBar } from '../../../ui/DialogTopBar';
import { useScreen } from '../../../ui/useScreen';
import { logPrint } from '../../../platform/log';
import { setWidth } from '../../../utils/size';
import { musicHold } from '../common/musicHold';
import { formStart, submitFields, type FormItem, type FormTrack, type Slot } from './formTracks';
import { formBottomBar } from './musicForm/formBottomBar';
import { saveMusicItem } from './musicForm/formSave';
import { FormTitleField } from './musicForm/FormTitleField';
import { formSlot } from './musicForm/formSlot';
import { toolsWidget } from './musicForm/toolsWidget';
import { useTrackSources } from './musicForm/useTrackSources';
import { useVolumePanel } from './musicForm/useVolumePanel';
import { volumeSetWidget } from './musicForm/volumeSetWidget';

export interface AddMusicFormDialogProps {
  formItem: FormItem;
  /** Closes this sheet (and nothing else). */
  closeSheet: () => void;
  /** Settles when the sheet has closed: the preview ends there, not only when the form leaves the page. */
  sheetClosed?: Promise<unknown>;
}

/** The form of one homemade item: a title and two track slots, each with its own volume. */
export function AddMusicFormDialog({ formItem, closeSheet, sheetClosed }: AddMusicFormDialogProps) {
  useScreen();
  // Computed on the first render only, so a later formItem prop does not overwrite edits, and the
  // stable object keeps the music effect below from running again.
  const [start] = useState(() => formStart(formItem));
  const [title, setTitle] = useState(start.title);
  // 0 means that no slot is selected; trackOf(0) is null, so the volume actions then change no
  // track.
  const [selectedTrack, setSelectedTrack] = useState<0 | Slot>(0);
  const [mainTrack, setMainTrack] = useState<FormTrack | null>(start.mainTrack);
  const [subTrack, setSubTrack] = useState<FormTrack | null>(start.subTrack);
  const editId = start.editId;
  const panel = useVolumePanel(sheetClosed);
  const { volumeEditing } = panel;
  const mounted = useRef(false);

  useEffect(() => {
    // Set here and not as the ref's initial value, so that a cleanup followed by a second run, as
    // in React's StrictMode, ends with true.
    mounted.current = true;
    musicHold(start.holdOnOpen, 'open');
    return () => {
      mounted.current = false;
      // Closing passes true even when holdOnOpen was false: after a recording, the recording sheet
      // leaves its hold for this form to end.
      musicHold(true, 'close');
    };
  }, [start]);

  const trackOf = (slot: number) => (slot === 1 ? mainTrack : slot === 2 ? subTrack : null);
  const setTrack = (slot: Slot, track: FormTrack | null) => (slot === 1 ? setMainTrack(track) : setSubTrack(track));

  const onSlotTap = (slot: Slot) => {
    // The selection is frozen during volume editing because confirm and cancel act on
    // selectedTrack; a switch from slot 1 to 2 would put the volume on the wrong track.
    if (volumeEditing) return;
    // Tapping slot 2 twice gives 0, 2, 0; tapping 1 and then 2 moves the selection directly.
    setSelectedTrack((current) => (current === slot ? 0 : slot));
  };

  const sources = useTrackSources({
    selectedTrack,
    mounted: () => mounted.current,
    fillSlot: (slot, track) => {
      if (!mounted.current) return;
      setTrack(slot, track);
      setSelectedTrack(0);
    },
    // The selection stays as it is here, so the tools remain open on the now empty slot.
    emptySlot: (slot) => setTrack(slot, null),
  });

  const openVolume = () => {
    const track = trackOf(selectedTrack);
    if (track) panel.openVolume(track);
  };

  const confirmVolume = () => {
    const volume = panel.confirmVolume();
    const slot = selectedTrack;
    const track = trackOf(slot);
    // Stores a copy, because React skips the render when a setter gets the same object back.
    if (slot !== 0 && track) setTrack(slot, { ...track, volume });
  };

  const _handleSubmit = () => {
    logPrint(`主音频 ${JSON.stringify(mainTrack)}`);
    // The service decides whether an empty title or main track will do: the form sends them as they are.
    return saveMusicItem(submitFields(title, mainTrack, subTrack, editId), closeSheet);
  };

  const slotView = (slot: Slot) =>
    formSlot({
      slot,
      track: trackOf(slot),
      selectedTrack,
      showLabel: subTrack !== null,
      editingVolume: volumeEditing && selectedTrack === slot,
      onTap: () => onSlotTap(slot),
    });

  return (
    <div data-testid="add-music-form" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <DialogTopBar title="自定义音乐" showBack onBack={() => void goBack()} />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${setWidth(10)}px ${setWidth(32)}px 0` }}>
        <FormTitleField title={title} onChanged={setTitle} />
        {slotView(1)}
        {slotView(2)}
      </div>
      {volumeEditing
        ? volumeSetWidget({
            volumeValue: panel.volumeValue,
            onVolumeChanged: panel.onVolumeChanged,
            // The track still has its old volume here, since the edited value reaches the slot
            // only through confirmVolume.
            onCancel: () => panel.cancelVolume(trackOf(selectedTrack)),
            onConfirm: confirmVolume,
          })
        : formBottomBar(
            selectedTrack > 0 &&
              toolsWidget({
                holdsTrack: trackOf(selectedTrack) !== null,
                onVolume: openVolume,
                onRecord: sources.record,
                onPhoneFile: sources.choosePhoneFile,
                onSystemAudio: sources.chooseSystemAudio,
                onDelete: sources.deleteTrack,
              }),
            () => void _handleSubmit(),
          )}
    </div>
  );
}
