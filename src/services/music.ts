// Background music items: the user's homemade ones and the ready-made system audios.
import { Http } from './http';
import { isRecord, listOf, outcomeOf, type Outcome } from './reply';

/** A music item: a main track and an optional second track played with it. */
export interface BackgroundMusic {
  id?: number;
  title?: string;
  /** Stored path of the main track, sent back on save. */
  main_audio?: string;
  main_audio_url?: string;
  /** Whole seconds. */
  main_audio_duration?: number;
  /** 0.0 to 1.0. */
  main_audio_volume?: number;
  /** The system audio the main track was taken from; 0 or absent when none. */
  main_audio_id?: number;
  sub_audio?: string;
  /** Empty or null: no second track. */
  sub_audio_url?: string | null;
  sub_audio_duration?: number;
  sub_audio_volume?: number;
  sub_audio_id?: number;
  /** Client key, never sent: the shell's main player plays this item. */
  playing?: boolean;
  [k: string]: unknown;
}

/** The fields of one page of "backgroundMusicList". */
export interface MusicListQuery {
  page: number;
  limit: number;
  /** 1: the user's homemade items; 0: the ready-made system audios. */
  is_my: 0 | 1;
}

/**
 * One page of music items (the rows under "list"). A code 1 without a list is a broken reply: it counts as
 * no reply, so the page does not take it for an empty list.
 */
export async function backgroundMusicList(query: MusicListQuery): Promise<Outcome<BackgroundMusic[]>> {
  const reply = await Http.post('backgroundMusicList', { formData: { ...query } });
  if (reply?.code === 1 && !(isRecord(reply.data) && Array.isArray(reply.data.list)))
    return { ok: false, reply: undefined };
  return outcomeOf(reply, (data): BackgroundMusic[] => listOf(data));
}

/** Remembers the item as the user's background music. */
export async function selectMusic(musicId: unknown): Promise<Outcome<unknown>> {
  return outcomeOf(await Http.post('selectMusic', { formData: { id: musicId } }));
}

/** The fields "backgroundMusicEdit" takes: the tracks always, the ids only when they name something. */
export interface MusicEditFields {
  title: string;
  main_audio: string;
  main_audio_volume: number;
  main_audio_duration: number;
  sub_audio: string;
  sub_audio_volume: number;
  sub_audio_duration: number;
  /** The item being changed; absent for a new item. */
  id?: number;
  main_audio_id?: number;
  sub_audio_id?: number;
}

/** Creates a homemade item, or changes the one named by "id". */
export async function backgroundMusicEdit(fields: MusicEditFields): Promise<Outcome<unknown>> {
  return outcomeOf(await Http.post('backgroundMusicEdit', { formData: { ...fields } }));
}

/** Deletes one of the user's homemade items. */
export async function backgroundMusicDelete(musicId: unknown): Promise<Outcome<unknown>> {
  return outcomeOf(await Http.post('backgroundMusicDelete', { formData: { id: musicId } }));
}
