// Background music items: the user's homemade ones and the ready-made system audios.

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
