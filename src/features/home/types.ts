// Service records the home page reads; plain JSON maps, open to keys the page does not use.

/** One affirmation sentence as the service sends it. */
export interface AffirmationSentence {
  id?: number;
  content?: string;
  /** Stored path of its recording; empty when there is none. */
  audio?: string;
  /** Address of its recording; empty or absent when there is none. */
  audio_url?: string;
  /** Length of the recording in whole seconds. */
  duration?: number;
  category_id?: number;
  /** 1 while the user keeps it as a favourite. */
  is_love?: number;
  /** Taps the service counted for it today. */
  today_times?: number;
  [k: string]: unknown;
}

/** A sentence category; the favourites and own-sentences pseudo categories carry "is_love" or "is_my" 1. */
export interface AffirmativeCategory {
  id?: number;
  title?: string;
  is_my?: number;
  is_love?: number;
  [k: string]: unknown;
}

export interface BackgroundTheme {
  image_url?: string;
  font_color?: string;
  [k: string]: unknown;
}

export interface BackgroundMusic {
  id?: number;
  /** Client key: the shell's main player plays it. */
  playing?: boolean;
  [k: string]: unknown;
}
