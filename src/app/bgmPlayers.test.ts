/*
 * Drives BgmPlayers through the shared event bus, with two fake players in place of the
 * platform's. A test fires an event, lets the asynchronous work drain, then compares the commands
 * the fakes recorded with the answers and home page updates collected in heard. Both lists keep
 * their order, so the expectations cover sequence as well as content. The fakes can also fail or
 * hang on chosen addresses, which makes failed, overtaken and deleted loads repeatable.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  AudioLoadAbortedError,
  AudioPlaybackError,
  type AudioPlayerState,
  type ProcessingState,
} from '../platform/audioPlayer';
import { eventBus } from '../services/eventBus';
import {
  AudioPauseOrPlay,
  DeleteMusicAudioStop,
  EditCustomMusicAudioPauseOrPlay,
  GetBgmAudioPlaying,
  SetAudioUri,
  UpdateHomeBgmPlaying,
  type MusicHoldPhase,
} from '../services/events';
import { BgmPlayers, type BgmPlayer } from './bgmPlayers';

vi.mock('../platform/log', () => ({ logEnabled: () => false, logPrint: vi.fn() }));

/** A player that records what it is asked and publishes its states as the platform's player does. */
class FakePlayer implements BgmPlayer {
  playing = false;
  loop = 'off';
  disposed = false;
  calls: string[] = [];
  /** setUrl fails for these addresses. */
  readonly failing = new Set<string>();
  /** setUrl waits for these addresses until stop() or release(). */
  readonly hanging = new Set<string>();
  private state: ProcessingState = 'idle';
  /**
   * Holds the two ends of a load that hangs, so that a later call on the player can settle it.
   */
  private pending: { resolve: () => void; reject: (error: Error) => void } | undefined;
  private readonly listeners = new Set<(state: AudioPlayerState) => void>();

  /**
   * Publishes loading first, then ends in ready or, for a failing address, in idle with an error.
   * The address is recorded before any wait, so a load that never finishes still shows in calls.
   */
  async setUrl(url: string) {
    this.calls.push(`setUrl ${url}`);
    this.setState('loading');
    if (this.hanging.has(url)) {
      await new Promise<void>((resolve, reject) => (this.pending = { resolve, reject }));
    }
    if (this.failing.has(url)) {
      this.setState('idle');
      throw new AudioPlaybackError('source not supported', 4);
    }
    this.setState('ready');
    return 4;
  }
  release() {
    this.pending?.resolve();
    this.pending = undefined;
  }
  async play() {
    this.calls.push('play');
    this.playing = true;
    this.emit();
  }
  async pause() {
    this.calls.push('pause');
    this.playing = false;
    this.emit();
  }
  /**
   * A hanging load is rejected as aborted, so the setUrl waiting on it throws. playing is cleared
   * before the idle state goes out, so listeners never see a stopped player that still claims to
   * play.
   */
  async stop() {
    this.calls.push('stop');
    this.pending?.reject(new AudioLoadAbortedError());
    this.pending = undefined;
    this.playing = false;
    this.setState('idle');
  }
  async setVolume(volume: number) {
    this.calls.push(`volume ${volume}`);
  }
  /**
   * Not recorded in calls, so the loop set-up does not appear in the expected command lists.
   */
  async setLoopMode(mode: 'off' | 'one') {
    this.loop = mode;
  }
  onState(listener: (state: AudioPlayerState) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  onError() {
    return () => {};
  }
  async dispose() {
    this.disposed = true;
  }
  private setState(state: ProcessingState) {
    this.state = state;
    this.emit();
  }
  /**
   * Runs the listeners synchronously with both values together, so one play() or pause() gives one
   * notification.
   */
  private emit() {
    this.listeners.forEach((l) => l({ playing: this.playing, processingState: this.state }));
  }
}

const mainUrl = 'http://music.test/main.wav';
const subUrl = 'http://music.test/sub.wav';

let made: FakePlayer[];
let players: BgmPlayers;
let heard: string[];
let offs: (() => void)[];
// The second player is made with the shell, the main one by the set-up.
const sub = () => made[0];
/**
 * The index follows the order in which the factory is called; creating the players in another
 * order would swap these two helpers.
 */
const main = () => made[1];

/**
 * Each timer turn lets the pending promise callbacks run. Ten turns leave room for chains that
 * stop, load and play on both players one after another.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const fire = async (event: object) => {
  eventBus.fire(event);
  await settle();
};
/**
 * Only an undefined sub gets the default address. Null and the empty string pass through
 * unchanged, which the tests without a second track need; with ?? a null would turn into subUrl. A
 * subVolume of 0 is kept too.
 */
const start = (opts: { sub?: string | null; subVolume?: number; id?: number; main?: string } = {}) =>
  fire(
    new SetAudioUri(
      opts.main ?? mainUrl,
      '清晨森林',
      0.8,
      4,
      opts.sub === undefined ? subUrl : opts.sub,
      opts.subVolume ?? 0.4,
      opts.id ?? 1,
    ),
  );
const hold = (phase?: MusicHoldPhase, flag?: boolean | null) => fire(new EditCustomMusicAudioPauseOrPlay(flag, phase));
/** Calls of both players since the last look. */
function takeCalls() {
  // The players get fresh arrays afterwards, so the returned lists do not grow with later calls.
  const calls = { main: main().calls, sub: sub().calls };
  main().calls = [];
  sub().calls = [];
  return calls;
}

beforeEach(() => {
  made = [];
  heard = [];
  players = new BgmPlayers(() => {
    const player = new FakePlayer();
    made.push(player);
    return player;
  });
  players.start();
  // The bus outlives a test, so these subscriptions are kept as cancel functions for the clean-up.
  // Both event types write to one list, which makes their relative order visible.
  offs = [
    eventBus.on(GetBgmAudioPlaying, (e) => heard.push(`answer ${e.playing}`)),
    eventBus.on(UpdateHomeBgmPlaying, (e) => heard.push(`home ${e.playing}`)),
  ].map((s) => () => s.cancel());
});

afterEach(() => {
  offs.forEach((off) => off());
  players.dispose();
});

test('both players loop one item; nothing plays and nothing is published before a start', async () => {
  expect([main().loop, sub().loop]).toEqual(['one', 'one']);
  expect(players.initialPlaying()).toBeUndefined();
  // Two holds without a phase form an open and a close; with no music loaded, neither may touch a
  // player.
  await hold();
  await hold();
  expect(takeCalls()).toEqual({ main: [], sub: [] });
  expect(heard).toEqual([]);
});

describe('start', () => {
  test('stops both, sets each volume before loading, plays both and answers true at once', async () => {
    await start();
    // Each player has its own list, so this fixes the order within a player but not between the
    // two.
    expect(takeCalls()).toEqual({
      main: ['stop', 'volume 0.8', `setUrl ${mainUrl}`, 'play'],
      sub: ['stop', 'volume 0.4', `setUrl ${subUrl}`, 'play'],
    });
    // The states of the start itself and the very first one are held back from the home page.
    expect(heard).toEqual(['answer true']);
    expect(players.bgmPlaying).toBe(true);
    expect(players.initializingAudio).toBe(false);
    expect(players.initialPlaying()).toBe(true);
  });

  test.each([[''], [null]])('with second track %j the second player only stops', async (noSub) => {
    await start({ sub: noSub });
    // The second volume is still 0.4 here, so it is the absent address that keeps the track from
    // loading.
    expect(takeCalls().sub).toEqual(['stop']);
    expect(heard).toEqual(['answer true']);
  });

  test('a main track that cannot load answers false, plays nothing, and a toggle after it answers false', async () => {
    main().failing.add(mainUrl);
    await start();
    expect(heard).toEqual(['answer false']);
    expect(players.bgmPlaying).toBe(false);
    expect(players.initializingAudio).toBe(false);
    // The second player has no setUrl: once the main track fails, the second is not loaded either.
    expect(takeCalls()).toEqual({ main: ['stop', 'volume 0.8', `setUrl ${mainUrl}`], sub: ['stop'] });

    await fire(new AudioPauseOrPlay(0.8, 0.4));
    expect(takeCalls()).toEqual({ main: [], sub: [] });
    expect(heard).toEqual(['answer false', 'answer false']);
  });

  test('a second track that cannot load leaves the main track playing alone', async () => {
    sub().failing.add(subUrl);
    await start();
    expect(takeCalls()).toEqual({
      main: ['stop', 'volume 0.8', `setUrl ${mainUrl}`, 'play'],
      sub: ['stop', 'volume 0.4', `setUrl ${subUrl}`],
    });
    expect(heard).toEqual(['answer true']);
  });

  test('a start overtaken by a newer one while loading answers false and never plays', async () => {
    main().hanging.add(mainUrl);
    eventBus.fire(new SetAudioUri(mainUrl, '慢', 0.8, 4, '', 0, 1));
    await settle();
    // The stop of this start aborts the hanging load. The first start then answers false, and the
    // new one goes on to load and answers true, which gives the order expected below.
    await start({ main: 'http://music.test/other.wav', sub: '', id: 2 });
    expect(heard).toEqual(['answer false', 'answer true']);
    expect(takeCalls().main).toEqual([
      'stop',
      'volume 0.8',
      `setUrl ${mainUrl}`,
      'stop',
      'volume 0.8',
      'setUrl http://music.test/other.wav',
      'play',
    ]);
    expect(players.currentAudioId).toBe(2);
  });

  test('the home page hears every later playback state, not those of a start', async () => {
    await start();
    await fire(new AudioPauseOrPlay(0.8, 0.4));
    await fire(new AudioPauseOrPlay(0.8, 0.4));
    // On a toggle the player's own state reaches the home page before the answer is published. The
    // second player pauses and resumes as well, yet adds no home line.
    expect(heard).toEqual(['answer true', 'home false', 'answer false', 'home true', 'answer true']);
  });
});

describe('toggle', () => {
  test.each([
    ['with a second volume both pause', 0.4, ['pause'], ['pause']],
    ['with a second volume of 0 only the main track pauses', 0, ['pause'], []],
  ])('while playing, %s', async (_name, subVolume, mainCalls, subCalls) => {
    await start();
    takeCalls();
    // The volume in the event decides whether the second player takes part. At 0 it gets no
    // command, although it was started at 0.4 and is playing.
    await fire(new AudioPauseOrPlay(0.8, subVolume));
    expect(takeCalls()).toEqual({ main: mainCalls, sub: subCalls });
    expect(heard.at(-1)).toBe('answer false');
    expect(players.bgmPlaying).toBe(false);
  });

  test.each([
    ['with a second volume both resume at the given volumes', 0.3, ['volume 0.3', 'play']],
    ['with a second volume of 0 only the main track resumes', 0, []],
  ])('while paused, %s', async (_name, subVolume, subCalls) => {
    await start();
    await fire(new AudioPauseOrPlay(0.8, 0.4));
    takeCalls();
    // 0.6 differs from the 0.8 of the start, which shows that resuming uses the volume of the
    // event and sets it before play.
    await fire(new AudioPauseOrPlay(0.6, subVolume));
    expect(takeCalls()).toEqual({ main: ['volume 0.6', 'play'], sub: subCalls });
    expect(heard.at(-1)).toBe('answer true');
    expect(players.bgmPlaying).toBe(true);
  });
});

describe('editor hold', () => {
  // The columns are title, phases, flags, commands to the main player and whether it plays at the
  // end. For overlapping holds the open count runs 1, 2, 1, 0: the first open pauses and the
  // return to 0 plays. A close at 0 is ignored and does not cancel the open that follows.
  test.each<[string, (MusicHoldPhase | undefined)[], (boolean | null | undefined)[], string[], boolean]>([
    [
      'a pair without phases pauses and resumes',
      [undefined, undefined],
      [undefined, undefined],
      ['pause', 'play'],
      true,
    ],
    ['true flags act like none', [undefined, undefined], [true, true], ['pause', 'play'], true],
    ['false flags change nothing', [undefined, undefined], [false, false], [], true],
    ['an open without its close leaves it paused', ['open'], [null], ['pause'], false],
    [
      'two pairs in a row end as they began',
      [undefined, undefined, undefined, undefined],
      [],
      ['pause', 'play', 'pause', 'play'],
      true,
    ],
    [
      'overlapping holds resume only at the last close',
      ['open', 'open', 'close', 'close'],
      [],
      ['pause', 'play'],
      true,
    ],
    ['a close without an open does nothing', ['close', 'open'], [], ['pause'], false],
  ])('%s', async (_name, phases, flags, mainCalls, playingAfter) => {
    await start();
    takeCalls();
    // A flag list shorter than the phases yields undefined, which acts like no flag. Of the values
    // tried, only false makes a hold do nothing.
    for (const [i, phase] of phases.entries()) await hold(phase, flags[i]);
    expect(takeCalls().main).toEqual(mainCalls);
    expect(main().playing).toBe(playingAfter);
    // The hold publishes no answer; only the players' states reach the home page.
    expect(heard.filter((line) => line.startsWith('answer'))).toEqual(['answer true']);
  });

  test('music the user paused stays paused through an editor', async () => {
    await start();
    await fire(new AudioPauseOrPlay(0.8, 0.4));
    takeCalls();
    // The hold finds nothing playing, so it pauses nothing and its close has nothing to resume.
    await hold('open');
    await hold('close');
    expect(takeCalls()).toEqual({ main: [], sub: [] });
  });

  test('the second track is held by its address, even at volume 0', async () => {
    // At volume 0 the track is still loaded and playing. A toggle with volume 0 would leave it
    // alone, while a hold pauses and resumes it.
    await start({ subVolume: 0 });
    takeCalls();
    await hold();
    await hold();
    expect(takeCalls()).toEqual({ main: ['pause', 'play'], sub: ['pause', 'play'] });
  });

  test('music started while an editor holds is not started again when it closes', async () => {
    await start();
    await hold('open');
    // The new start drops what the open hold meant to resume, so the close sends no second play to
    // music that already runs.
    await start({ id: 2 });
    takeCalls();
    await hold('close');
    expect(takeCalls()).toEqual({ main: [], sub: [] });
    expect(main().playing).toBe(true);
  });
});

describe('deleted item', () => {
  test('the current one stops both players and a toggle then has nothing to play', async () => {
    await start({ id: 7 });
    takeCalls();
    await fire(new DeleteMusicAudioStop(7));
    expect(takeCalls()).toEqual({ main: ['stop'], sub: ['stop'] });
    expect(players.bgmPlaying).toBe(false);
    // Deleting publishes neither an answer nor a home update, even though both players report that
    // they stopped.
    expect(heard).toEqual(['answer true']);
    await fire(new AudioPauseOrPlay(0.8, 0.4));
    expect(heard.at(-1)).toBe('answer false');
  });

  test('another one changes nothing', async () => {
    await start({ id: 7 });
    takeCalls();
    await fire(new DeleteMusicAudioStop(8));
    expect(takeCalls()).toEqual({ main: [], sub: [] });
    expect(players.bgmPlaying).toBe(true);
  });

  test('deleted while it loads, the start answers false', async () => {
    main().hanging.add(mainUrl);
    eventBus.fire(new SetAudioUri(mainUrl, '慢', 0.8, 4, '', 0, 7));
    await settle();
    // The stop caused by the deletion aborts the hanging load, and that is what lets the waiting
    // start finish with false.
    await fire(new DeleteMusicAudioStop(7));
    expect(heard).toEqual(['answer false']);
    expect(main().playing).toBe(false);
  });
});

test('dispose releases both players and later events do nothing', async () => {
  await start();
  // The clean-up after the test disposes again, so a second dispose must do no harm.
  players.dispose();
  expect([main().disposed, sub().disposed]).toEqual([true, true]);
  // Drops the commands of the start above, so the later check sees just what came after dispose.
  takeCalls();
  await start();
  await fire(new AudioPauseOrPlay(0.8, 0.4));
  expect(takeCalls()).toEqual({ main: [], sub: [] });
  expect(heard).toEqual(['answer true']);
});
