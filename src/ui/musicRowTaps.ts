// A tap on a music row, as the music sheet and the homemade-audio tab take it: the music last acted on with a
// known state is paused or resumed by the shell, any other is started; the row's mark flips, the home page hears
// of the row and a chosen row is remembered on the service.
import { eventBus } from '../services/eventBus';
import { AudioPauseOrPlay, UpdateHomeBgm, type SetAudioUri } from '../services/events';
import { selectMusic, type BackgroundMusic } from '../services/music';
import { hasText, realOf, setAudioUriOf } from '../services/musicValues';
import { sameId, toastActionFailure } from '../services/reply';
import { toasts } from '../utils/toast';

/** The music has a playing state (true or false): the shell has been asked to play it. */
export const hasPlaying = (music: BackgroundMusic | undefined | null): music is BackgroundMusic =>
  !!music && music.playing !== undefined && music.playing !== null;

export interface MusicRowTap {
  /** The shell pauses or resumes its current music (else it starts the row). */
  toggles: boolean;
  request: AudioPauseOrPlay | SetAudioUri;
  /** The id marked as chosen after the tap; 0 when the tap took the mark off. */
  nextId: unknown;
  /** The row with its "playing" flipped. */
  tapped: BackgroundMusic;
}

/** What a tap on row asks of the shell and what it makes of the marks. */
export function musicRowTap(current: BackgroundMusic | undefined | null, row: BackgroundMusic, markedId: unknown) {
  const toggles = hasPlaying(current) && sameId(current.id, row.id);
  const subVolume = hasText(row.sub_audio_url) ? realOf(row.sub_audio_volume, 0) : 0;
  const wasPlaying = row.playing === true;
  return {
    toggles,
    request: toggles ? new AudioPauseOrPlay(realOf(row.main_audio_volume, 1), subVolume) : setAudioUriOf(row),
    nextId: sameId(markedId, row.id) && wasPlaying ? 0 : (row.id ?? 0),
    tapped: { ...row, playing: !wasPlaying },
  } satisfies MusicRowTap;
}

/** The rows after a tap on the one at index: it becomes tapped, every other one idle. */
export const rowsAfterTap = (rows: readonly BackgroundMusic[], index: number, tapped: BackgroundMusic) =>
  rows.map((row, i) => (i === index ? tapped : { ...row, playing: false }));

/** Tells the home page of the tapped row and remembers a chosen one on the service (a deselection posts nothing). */
export function announceMusicTap(tap: MusicRowTap): void {
  eventBus.fire(new UpdateHomeBgm(tap.tapped));
  const id = tap.nextId;
  if (id === 0 || id === null || id === undefined) return;
  // The choice is the user's: one that did not reach the service says so, while the music plays on.
  void selectMusic(id).then((outcome) => toastActionFailure(outcome));
}

/**
 * A start the shell could not play: the music loses its playing state, so the next tap starts it again, and the
 * home page keeps it so. Gives the music as it now is.
 */
export function musicNotStarted(music: BackgroundMusic): BackgroundMusic {
  const { playing: _playing, ...notStarted } = music;
  toasts('音乐播放失败，请稍后重试');
  eventBus.fire(new UpdateHomeBgm(notStarted));
  return notStarted;
}
