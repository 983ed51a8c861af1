import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { MusicHoldPhase } from '../../services/events';
import { player, resetFakes } from '../../testing/fakeAudioPlayer';
import { HomeVoice } from './homeVoice';

vi.mock('../../platform/audioPlayer', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/audioPlayer')>()),
  AudioPlayer: (await import('../../testing/fakeAudioPlayer')).FakeAudioPlayer,
}));
vi.mock('../../platform/audioSession', () => ({ configureAudioSession: vi.fn(async () => {}), duckOthersSession: {} }));
vi.mock('../../platform/log', () => ({ logEnabled: () => false, logPrint: vi.fn() }));

const url = 'http://audio.test/1.mp3';

async function playingVoice(): Promise<HomeVoice> {
  const voice = new HomeVoice(
    () => {},
    () => ({ id: 1, audio_url: url }),
  );
  voice.setUp();
  await voice.play(url);
  return voice;
}

beforeEach(() => resetFakes());

describe('holds of the home voice', () => {
  // Each step: a phase (or none) and whether the voice plays after it.
  test.each<[string, [MusicHoldPhase | undefined, boolean][]]>([
    [
      'sheets opened on top of each other: paused until the last one closes',
      [
        ['open', false],
        ['open', false],
        ['close', false],
        ['close', true],
      ],
    ],
    [
      'a chain of sheets, each closed before the next opens',
      [
        ['open', false],
        ['close', true],
        ['open', false],
        ['close', true],
      ],
    ],
    [
      'a close without an open changes nothing, and the next open still holds',
      [
        ['close', true],
        ['open', false],
        ['close', true],
      ],
    ],
    [
      'events without a phase alternate',
      [
        [undefined, false],
        [undefined, true],
      ],
    ],
  ])('%s', async (_name, steps) => {
    const voice = await playingVoice();
    for (const [phase, playsAfter] of steps) {
      voice.updatePlayingState(undefined, phase);
      expect(player().playing).toBe(playsAfter);
    }
  });

  test('a voice the user paused stays paused through nested holds', async () => {
    const voice = await playingVoice();
    voice.onTap();
    for (const phase of ['open', 'open', 'close', 'close'] as const) voice.updatePlayingState(undefined, phase);
    expect(player().playing).toBe(false);
  });
});
