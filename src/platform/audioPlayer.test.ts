// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { AudioLoadAbortedError, AudioPlaybackError, AudioPlayer, type AudioPlayerState } from './audioPlayer';

// jsdom has no media pipeline: the element's play/pause/load are stubbed and its events fired by hand.
function makeElement() {
  const audio = document.createElement('audio');
  // Resolves by default; tests of a failed start queue a single rejection on this mock.
  const play = vi.fn(() => Promise.resolve());
  vi.spyOn(audio, 'play').mockImplementation(play);
  // The stub fires no pause event, so a test about a pause by the system dispatches one itself.
  vi.spyOn(audio, 'pause').mockImplementation(() => {});
  vi.spyOn(audio, 'load').mockImplementation(() => {});
  Object.defineProperty(audio, 'duration', { configurable: true, get: () => 12.5 });
  return { audio, play };
}

function failWith(audio: HTMLAudioElement, code: number) {
  // The native property is read-only, so an own property shadows it. It must be in place before
  // the event, because the player reads audio.error in its handler.
  Object.defineProperty(audio, 'error', { configurable: true, get: () => ({ code, message: '' }) });
  audio.dispatchEvent(new Event('error'));
}

let audio: HTMLAudioElement;
let play: ReturnType<typeof vi.fn>;
let player: AudioPlayer;

beforeEach(() => {
  ({ audio, play } = makeElement());
  player = new AudioPlayer(audio);
});

describe('loading', () => {
  test('setUrl resolves with the duration once the metadata is there', async () => {
    const loaded = player.setUrl('http://a.test/one.mp3');
    expect(player.processingState).toBe('loading');
    // setUrl attaches its listener synchronously, so the event can be fired right after the call,
    // before anything is awaited.
    audio.dispatchEvent(new Event('loadedmetadata'));
    await expect(loaded).resolves.toBe(12.5);
    expect(audio.src).toBe('http://a.test/one.mp3');
    expect(player.processingState).toBe('ready');
  });

  test('a newer load replaces one still under way', async () => {
    const first = player.setUrl('http://a.test/one.mp3');
    // Rejects the first load and removes its listener, so the single metadata event below settles
    // just the second.
    const second = player.setUrl('http://a.test/two.mp3');
    await expect(first).rejects.toBeInstanceOf(AudioLoadAbortedError);
    audio.dispatchEvent(new Event('loadedmetadata'));
    await expect(second).resolves.toBe(12.5);
    expect(audio.src).toBe('http://a.test/two.mp3');
  });

  test('stop interrupts a load under way, which then never starts playing', async () => {
    const loaded = player.setUrl('http://a.test/one.mp3');
    await player.stop();
    await expect(loaded).rejects.toBeInstanceOf(AudioLoadAbortedError);
    // A late event: stop has removed the load's listener and cleared the playing flag, so neither
    // can start the element.
    audio.dispatchEvent(new Event('loadedmetadata'));
    expect(play).not.toHaveBeenCalled();
    expect(player.playing).toBe(false);
  });

  test('a failed load rejects and is reported as a playback error', async () => {
    const errors: Error[] = [];
    player.onError((e) => errors.push(e));
    const loaded = player.setUrl('http://a.test/missing.mp3');
    failWith(audio, 4);
    await expect(loaded).rejects.toBeInstanceOf(AudioPlaybackError);
    // One failure travels two ways, as the rejected promise and to the error listeners, and each
    // listener hears it once.
    expect(errors).toHaveLength(1);
    expect((errors[0] as AudioPlaybackError).code).toBe(4);
  });

  test('an empty address is refused without touching the element', async () => {
    await expect(player.setUrl('')).rejects.toBeInstanceOf(AudioPlaybackError);
    // The empty address is rejected before the element's source is set, so whatever it held stays
    // there.
    expect(audio.load).not.toHaveBeenCalled();
  });
});

describe('playing', () => {
  test('the playing flag follows play, pause and stop at once', async () => {
    const states: AudioPlayerState[] = [];
    player.onState((s) => states.push(s));
    void player.play();
    // The flag is set before play first awaits, so it can be read without waiting for playback to
    // begin.
    expect(player.playing).toBe(true);
    await player.pause();
    expect(player.playing).toBe(false);
    void player.play();
    await player.stop();
    expect(player.playing).toBe(false);
    expect(player.processingState).toBe('idle');
    // One snapshot per call: a start that succeeds reports nothing further, so play, pause, play,
    // stop give exactly four.
    expect(states.map((s) => s.playing)).toEqual([true, false, true, false]);
  });

  test('play asked for during a load starts once the item is ready', async () => {
    const loaded = player.setUrl('http://a.test/one.mp3');
    // While a load is pending, play just sets the flag; the metadata handler sees it and starts
    // the element, hence a single start below.
    void player.play();
    expect(play).not.toHaveBeenCalled();
    audio.dispatchEvent(new Event('loadedmetadata'));
    await loaded;
    expect(play).toHaveBeenCalledTimes(1);
  });

  test('a refused start clears the flag and reports an error that is not a playback error', async () => {
    const errors: Error[] = [];
    player.onError((e) => errors.push(e));
    play.mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'));
    await player.play();
    expect(player.playing).toBe(false);
    // The error's type lets listeners tell a start the browser refused from media that could not
    // be loaded or decoded.
    expect(errors[0]).not.toBeInstanceOf(AudioPlaybackError);
  });

  test('a start interrupted by a pause is no failure', async () => {
    const errors: Error[] = [];
    player.onError((e) => errors.push(e));
    // AbortError makes the player return early, leaving the playing flag to whichever call
    // interrupted the start.
    play.mockRejectedValueOnce(new DOMException('interrupted', 'AbortError'));
    await player.play();
    expect(errors).toEqual([]);
  });

  test('loop mode one loops the element; the end of an item without loop clears the flag', async () => {
    await player.setLoopMode('one');
    expect(audio.loop).toBe(true);
    expect(player.loopMode).toBe('one');
    // Needed before the ended event, which the player ignores while the element loops.
    await player.setLoopMode('off');
    void player.play();
    audio.dispatchEvent(new Event('ended'));
    expect(player.playing).toBe(false);
    expect(player.processingState).toBe('completed');
  });

  test('a pause by the system clears the flag', () => {
    void player.play();
    // Counts as a pause from outside because the flag is still set; the player's own pause clears
    // it before touching the element.
    audio.dispatchEvent(new Event('pause'));
    expect(player.playing).toBe(false);
  });

  // Values are clamped to 0 to 1, so 3 becomes 1 and -1 becomes 0. NaN would pass through the
  // clamp unchanged and the element throws on it, so it is replaced by full volume.
  test.each([
    [0.4, 0.4],
    [3, 1],
    [-1, 0],
    [Number.NaN, 1],
  ])('setVolume(%s) sets %s', async (volume, expected) => {
    await player.setVolume(volume);
    expect(player.volume).toBe(expected);
  });
});

test('dispose releases the element and later calls do nothing', async () => {
  const pending = player.setUrl('http://a.test/one.mp3');
  await player.dispose();
  await expect(pending).rejects.toBeInstanceOf(AudioLoadAbortedError);
  // Removing the attribute, rather than setting an empty source, leaves the element with nothing
  // to load.
  expect(audio.hasAttribute('src')).toBe(false);
  await player.play();
  expect(player.playing).toBe(false);
  // Unlike play, which returns quietly after dispose, setUrl rejects, since its caller is waiting
  // for a duration.
  await expect(player.setUrl('http://a.test/two.mp3')).rejects.toBeInstanceOf(AudioPlaybackError);
});
