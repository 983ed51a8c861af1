import { AudioLoadAbortedError, AudioPlaybackError, AudioPlayer } from '../../platform/audioPlayer';
import { configureAudioSession, duckOthersSession } from '../../platform/audioSession';
import type { AppLifecycleState, MusicHoldPhase } from '../../services/events';
import { audioUrlOf, type AffirmationSentence } from '../../services/sentences';
import { logPrint } from '../../platform/log';

export const isAborted = (error: unknown): boolean => error instanceof AudioLoadAbortedError;

/** The recording of the sentence on screen: one looping player, paused while another page holds the voice. */
export class HomeVoice {
  player: AudioPlayer | undefined;
  /** What the user asked for last; undefined until a recording was played or stopped. */
  playing: boolean | undefined = undefined;
  private playbackErrorPending = false;
  /** The recording loaded into player. */
  private url = '';
  /** Set while other pages hold the voice: how many, and whether it was playing at the first hold. */
  private hold: { count: number; wasPlaying: boolean } | undefined;
  private offPlayerError: (() => void) | undefined;

  constructor(
    private readonly rebuild: () => void,
    private readonly currentSentence: () => AffirmationSentence | undefined,
  ) {}

  setUp(): void {
    const player = new AudioPlayer();
    this.player = player;
    void configureAudioSession(duckOthersSession);
    void player.setLoopMode('one');
    this.offPlayerError = player.onError((error) => {
      if (error instanceof AudioPlaybackError) this.playbackErrorPending = true;
      else logPrint(`An error occurred: ${error}`);
    });
  }

  dispose(): void {
    this.offPlayerError?.();
    this.offPlayerError = undefined;
    void this.player?.dispose();
    this.player = undefined;
    this.url = '';
    this.hold = undefined;
  }

  async play(url: string): Promise<void> {
    const player = this.player;
    if (!player) throw new AudioLoadAbortedError();
    await player.setUrl(url);
    this.url = url;
    void player.play();
    this.playing = true;
  }

  /** Plays url; false when it could not be loaded (the failure is logged unless the load was cut short). */
  async tryPlay(url: string): Promise<boolean> {
    try {
      await this.play(url);
      return true;
    } catch (error) {
      // The player's error listener notes a failed load for the return to the foreground.
      if (!isAborted(error)) logPrint(`播放错误 ${error}`);
      return false;
    }
  }

  stop(): void {
    void this.player?.stop();
    this.playing = false;
  }

  /** Stops the player but keeps what the user asked for: the next rows decide. */
  stopPlayer(): void {
    void this.player?.stop();
  }

  readonly onTap = (): void => {
    const player = this.player;
    if (!player) return;
    if (player.playing) {
      void player.pause();
      this.playing = false;
    } else {
      const url = audioUrlOf(this.currentSentence());
      // The player may still hold another sentence's recording (the row on screen was removed).
      if (url && url !== this.url) {
        this.play(url).then(
          () => this.rebuild(),
          (error: unknown) => {
            if (!isAborted(error)) logPrint(`播放错误 ${error}`);
          },
        );
      } else {
        void player.play();
      }
      this.playing = true;
    }
    this.rebuild();
  };

  /**
   * A page that records or previews audio opens or closes. Holds are counted, so pages open on top of each
   * other keep the voice paused until the last one closes; without a phase, events alternate.
   */
  updatePlayingState(affectVoice: boolean | null | undefined, phase?: MusicHoldPhase): void {
    if (affectVoice === false) return;
    const player = this.player;
    if (!player) return;
    const opens = (phase ?? (this.hold ? 'close' : 'open')) === 'open';
    if (opens) {
      if (this.hold) {
        this.hold.count += 1;
        return;
      }
      const wasPlaying = this.playing === true && player.playing;
      this.hold = { count: 1, wasPlaying };
      if (wasPlaying) void player.pause();
    } else {
      if (!this.hold) return;
      this.hold.count -= 1;
      if (this.hold.count > 0) return;
      const { wasPlaying } = this.hold;
      this.hold = undefined;
      // The user may have paused or changed the voice meanwhile: resume only what the hold paused.
      if (wasPlaying && this.playing === true && !player.playing) void player.play();
    }
    this.rebuild();
  }

  /** Back in the foreground after a failed playback: reloads the recording on screen. */
  async appLifecycleStateChanged(state: AppLifecycleState): Promise<void> {
    if (state !== 'resumed' || !this.playbackErrorPending) return;
    this.playbackErrorPending = false;
    const player = this.player;
    const url = audioUrlOf(this.currentSentence());
    if (!player || !url) return;
    try {
      await player.setUrl(url);
      this.url = url;
    } catch (error) {
      if (!isAborted(error)) logPrint(`播放错误 ${error}`);
      return;
    }
    // Back into the state the user had: a playing voice plays again, a paused one stays paused.
    if (this.playing === true && !this.hold) void player.play();
    this.rebuild();
  }
}
