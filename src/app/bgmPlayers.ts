// The shell's two background-music players: the main track and an optional second track, each looping one
// item. Pages never touch them; they drive them through events and hear back the playing state.
import { AudioPlayer } from '../platform/audioPlayer';
import { eventBus, type Subscription } from '../services/eventBus';
import {
  AudioPauseOrPlay,
  DeleteMusicAudioStop,
  EditCustomMusicAudioPauseOrPlay,
  GetBgmAudioPlaying,
  SetAudioUri,
  UpdateHomeBgmPlaying,
} from '../services/events';
import { sameId } from '../services/reply';
import { logPrint } from '../platform/log';

/** What the shell needs of a player (the platform's AudioPlayer; a fake in tests). */
export type BgmPlayer = Pick<
  AudioPlayer,
  'playing' | 'setUrl' | 'play' | 'pause' | 'stop' | 'setVolume' | 'setLoopMode' | 'onState' | 'onError' | 'dispose'
>;

const hasText = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

export class BgmPlayers {
  mainPlayer: BgmPlayer | undefined;
  readonly subPlayer: BgmPlayer;
  /** The main player's playing flag after the last start or toggle; undefined before the first start. */
  bgmPlaying: boolean | undefined;
  currentAudioId: number | null | undefined;
  currentSubAudioUrl: string | null | undefined;
  initializingAudio = false;
  firstReady = true;

  private readonly subscriptions: Subscription[] = [];
  private readonly unlisten: (() => void)[] = [];
  // A newer start makes an older one still loading give up (it still answers, as every start does).
  private startRun = 0;
  // The main player holds a loaded item; a toggle without one has nothing to play.
  private mainLoaded = false;
  // Editors holding the music, and whether the first hold paused music that was playing.
  private holds = 0;
  private heldPlaying = false;
  private disposed = false;

  constructor(private readonly createPlayer: () => BgmPlayer = () => new AudioPlayer()) {
    this.subPlayer = createPlayer();
  }

  /** Subscribes to the pages' events and sets up the players. */
  start(): void {
    this.subscriptions.push(
      eventBus.on(AudioPauseOrPlay, (e) => void this.handlePauseOrPlay(e)),
      eventBus.on(EditCustomMusicAudioPauseOrPlay, (e) => this.handleEditorHold(e)),
      eventBus.on(DeleteMusicAudioStop, (e) => this.deleteMusicAudioStop(e)),
    );
    this.initAudioPlayer();
  }

  /** What the homemade-audio tab starts with: undefined before any start, else the main player's flag. */
  initialPlaying(): boolean | undefined {
    if (this.currentAudioId === undefined || this.currentAudioId === null) return undefined;
    return this.mainPlayer?.playing ?? false;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.subscriptions.splice(0).forEach((s) => s.cancel());
    this.unlisten.splice(0).forEach((off) => off());
    void this.mainPlayer?.dispose();
    void this.subPlayer.dispose();
  }

  private initAudioPlayer() {
    const main = this.createPlayer();
    this.mainPlayer = main;
    void main.setLoopMode('one');
    this.subscriptions.push(eventBus.on(SetAudioUri, (e) => void this.setAudioUri(e)));
    this.unlisten.push(
      main.onState((state) => {
        if (state.processingState !== 'ready') return;
        logPrint(`播放状态: ${state.playing} -> ${this.initializingAudio} -> ${this.firstReady}`);
        if (!this.initializingAudio && !this.firstReady) eventBus.fire(new UpdateHomeBgmPlaying(state.playing));
        this.firstReady = false;
      }),
      main.onError((error) => logPrint(`发生流错误: ${String(error)}`)),
    );
    void this.subPlayer.setLoopMode('one');
  }

  private async setAudioUri(e: SetAudioUri) {
    const main = this.mainPlayer;
    if (!main || this.disposed) return;
    logPrint('初始化音频');
    const run = ++this.startRun;
    const superseded = () => run !== this.startRun || this.disposed;
    // Pages wait for one answer to each start; the newer start owns the players and the flags.
    const answerSuperseded = () => {
      if (!this.disposed) eventBus.fire(new GetBgmAudioPlaying(false));
    };
    this.currentAudioId = e.id;
    this.currentSubAudioUrl = e.subAudioUrl;
    this.initializingAudio = true;
    this.mainLoaded = false;
    // The user chose this music now: a hold must not start it again when it ends.
    this.heldPlaying = false;
    void main.stop();
    void this.subPlayer.stop();
    let playing = false;
    try {
      await main.setVolume(e.mainAudioVolume);
      await main.setUrl(e.mainAudioUrl);
      if (superseded()) return answerSuperseded();
      this.mainLoaded = true;
      let withSub = false;
      if (hasText(e.subAudioUrl)) {
        try {
          await this.subPlayer.setVolume(e.subAudioVolume);
          await this.subPlayer.setUrl(e.subAudioUrl);
          withSub = true;
          logPrint(`初始化音频副轨 ${e.subAudioVolume} -> ${e.subAudioUrl}`);
        } catch (error) {
          // The main track plays alone.
          logPrint(`副轨加载失败 ${String(error)}`);
        }
        if (superseded()) return answerSuperseded();
      }
      void main.play();
      if (withSub) void this.subPlayer.play();
      playing = main.playing;
    } catch (error) {
      if (superseded()) return answerSuperseded();
      // The pages wait for an answer to every start, so a track that cannot load still answers.
      logPrint(`背景音乐加载失败 ${String(error)}`);
      playing = false;
    }
    eventBus.fire(new GetBgmAudioPlaying(playing));
    this.bgmPlaying = playing;
    this.initializingAudio = false;
  }

  private async handlePauseOrPlay(e: AudioPauseOrPlay) {
    const main = this.mainPlayer;
    if (!main || this.disposed) return;
    this.heldPlaying = false;
    if (main.playing) {
      logPrint('暂停背景音乐');
      void main.pause();
      if (e.subAudioVolume > 0) void this.subPlayer.pause();
    } else if (!this.mainLoaded) {
      logPrint('没有可播放的背景音乐');
    } else {
      logPrint('播放背景音乐');
      await main.setVolume(e.mainAudioVolume);
      void main.play();
      if (e.subAudioVolume > 0) {
        await this.subPlayer.setVolume(e.subAudioVolume);
        void this.subPlayer.play();
      }
    }
    if (this.disposed) return;
    eventBus.fire(new GetBgmAudioPlaying(main.playing));
    this.bgmPlaying = main.playing;
  }

  // Editors that record or preview hold the music: the first hold pauses what the user left playing, the
  // last release resumes it, and holds in between only count.
  private handleEditorHold(e: EditCustomMusicAudioPauseOrPlay) {
    const main = this.mainPlayer;
    if (e.affectMusic === false || !main) return;
    const phase = e.phase ?? (this.holds > 0 ? 'close' : 'open');
    const withSub = hasText(this.currentSubAudioUrl);
    if (phase === 'open') {
      this.holds += 1;
      if (this.holds > 1) return;
      this.heldPlaying = this.bgmPlaying === true && main.playing;
      if (!this.heldPlaying) return;
      void main.pause();
      if (withSub) void this.subPlayer.pause();
      return;
    }
    if (this.holds === 0) return;
    this.holds -= 1;
    if (this.holds > 0) return;
    const resume = this.heldPlaying && this.bgmPlaying === true && !main.playing;
    this.heldPlaying = false;
    if (!resume) return;
    void main.play();
    if (withSub) void this.subPlayer.play();
  }

  private deleteMusicAudioStop(e: DeleteMusicAudioStop) {
    if (!sameId(e.id, this.currentAudioId)) return;
    void this.mainPlayer?.stop();
    void this.subPlayer.stop();
    this.mainLoaded = false;
    this.heldPlaying = false;
    this.bgmPlaying = false;
  }
}
