// Readers for the loosely typed values of music records (the service sends numbers as text at times).
import { SetAudioUri } from './events';
import type { BackgroundMusic } from './music';

export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export const hasText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** A number sent as a number or as text; anything else gives the fallback. */
export function realOf(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback;
}

/** An integer id, or null when the value is none. */
export function idOf(value: unknown): number | null {
  const n = realOf(value, Number.NaN);
  return Number.isInteger(n) ? n : null;
}

/** A deep copy of a JSON record, so changes to it never reach the original. */
export function copyOf<T>(value: T): T {
  return structuredClone(value);
}

/** What the shell's players are asked to play for a music item: its main track and, when it has one, its second. */
export function setAudioUriOf(music: BackgroundMusic): SetAudioUri {
  return new SetAudioUri(
    typeof music.main_audio_url === 'string' ? music.main_audio_url : '',
    textOf(music.title),
    realOf(music.main_audio_volume, 1),
    Math.trunc(realOf(music.main_audio_duration, 0)),
    typeof music.sub_audio_url === 'string' ? music.sub_audio_url : null,
    realOf(music.sub_audio_volume, 0),
    idOf(music.id),
  );
}
