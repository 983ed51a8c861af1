// The two-track form's data: the slots it opens with, how a chosen source fills a slot, and the saved fields.
import type { BackgroundMusic, MusicEditFields } from '../../../services/music';
import type { UploadedFile } from '../../../services/upload';
import { copyOf, hasText, realOf, textOf } from '../../../services/musicValues';

/** What one slot holds: "url" is sent on save, "full_url" plays; an empty "full_url" shows an empty slot. */
export interface FormTrack {
  url?: unknown;
  full_url?: unknown;
  volume?: unknown;
  duration?: unknown;
  main_audio_id?: unknown;
  sub_audio_id?: unknown;
  [k: string]: unknown;
}

export type Slot = 1 | 2;

/** The map the form opens with: a record of the list, an uploaded file (with its "type") or a system audio. */
export type FormItem = Record<string, unknown> & { id?: unknown; type?: 'add_record' | 'system_choose' | null };

export interface FormStart {
  title: string;
  mainTrack: FormTrack | null;
  subTrack: FormTrack | null;
  editId: number;
  /** Whether the form holds the music when it opens (a recording or a system audio has held it already). */
  holdOnOpen: boolean;
}

const positiveInt = (value: unknown): number => {
  const n = realOf(value, 0);
  return Number.isInteger(n) && n > 0 ? n : 0;
};

/** A system audio record's main track, taken into a slot with the record's id as that slot's system id. */
function fromSystemAudio(record: FormTrack, slot: Slot): FormTrack {
  const track = copyOf(record);
  if (!hasText(track.full_url)) {
    track.full_url = record.main_audio_url;
    track.url = record.main_audio;
    track.volume = record.main_audio_volume;
    track.duration = record.main_audio_duration;
    track[slot === 1 ? 'main_audio_id' : 'sub_audio_id'] = record.id;
  }
  return track;
}

/** The form's values for the map it opens with; the map itself is never changed. */
export function formStart(formItem: FormItem): FormStart {
  const item = copyOf(formItem);
  const type = item.type;
  const mainTrack: FormTrack = { ...item };
  if (!hasText(mainTrack.full_url)) {
    mainTrack.full_url = item.main_audio_url;
    mainTrack.url = item.main_audio;
    mainTrack.volume = item.main_audio_volume;
    mainTrack.duration = item.main_audio_duration;
    if (type === 'system_choose') mainTrack.main_audio_id = item.id;
  }
  const subTrack: FormTrack | null = hasText(item.sub_audio_url)
    ? {
        sub_audio_id: item.sub_audio_id,
        full_url: item.sub_audio_url,
        url: item.sub_audio,
        volume: item.sub_audio_volume,
        duration: item.sub_audio_duration,
      }
    : null;
  return {
    title: textOf(item.title),
    // A record without a main track opens with an empty main slot.
    mainTrack: hasText(mainTrack.full_url) ? mainTrack : null,
    subTrack,
    editId: type === 'system_choose' ? 0 : positiveInt(item.id),
    holdOnOpen: type !== 'system_choose' && type !== 'add_record',
  };
}

/** A recording or a phone file for a slot: a copy without an id, so no system id comes with it. */
export function fromUploadedFile(file: UploadedFile): FormTrack {
  return { ...copyOf(file), id: null };
}

/** A system audio chosen for a slot: its main track, whichever slot it goes to. */
export function fromChosenSystemAudio(record: BackgroundMusic, slot: Slot): FormTrack {
  return fromSystemAudio(record as FormTrack, slot);
}

/** The track's stored path, or the empty text. */
const urlOf = (track: FormTrack | null) => (track && hasText(track.url) ? track.url : '');

/** The fields of "backgroundMusicEdit"; ids only when they name something. */
export function submitFields(
  title: string,
  mainTrack: FormTrack | null,
  subTrack: FormTrack | null,
  editId: number,
): MusicEditFields {
  const fields: MusicEditFields = {
    title,
    main_audio: urlOf(mainTrack),
    main_audio_volume: realOf(mainTrack?.volume, 1),
    main_audio_duration: realOf(mainTrack?.duration, 0),
    sub_audio: urlOf(subTrack),
    sub_audio_volume: realOf(subTrack?.volume, 1),
    sub_audio_duration: realOf(subTrack?.duration, 0),
  };
  if (editId > 0) fields.id = editId;
  const mainId = positiveInt(mainTrack?.main_audio_id);
  if (mainId > 0) fields.main_audio_id = mainId;
  const subId = positiveInt(subTrack?.sub_audio_id);
  if (subId > 0) fields.sub_audio_id = subId;
  return fields;
}
