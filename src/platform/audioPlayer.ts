// The app's audio player: one HTMLAudioElement behind the small set of operations the pages need.

export type ProcessingState = 'idle' | 'loading' | 'ready' | 'completed';

export interface AudioPlayerState {
  playing: boolean;
  processingState: ProcessingState;
}

/** The media element failed to load or decode the source (the platform's playback error). */
export class AudioPlaybackError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
    this.name = 'AudioPlaybackError';
  }
}

/** A newer load replaced this one before it was ready. */
export class AudioLoadAbortedError extends Error {
  constructor() {
    super('replaced by a newer load');
    this.name = 'AudioLoadAbortedError';
  }
}

export type LoopMode = 'off' | 'one';

interface PendingLoad {
  reject(error: Error): void;
  cleanup(): void;
}

const mediaErrorNames: Record<number, string> = {
  1: 'aborted',
  2: 'network error',
  3: 'decode error',
  4: 'source not supported',
};

export class AudioPlayer {
  private readonly audio: HTMLAudioElement;
  private isPlaying = false;
  private state: ProcessingState = 'idle';
  private pendingLoad: PendingLoad | undefined;
  private disposed = false;
  private readonly stateListeners = new Set<(state: AudioPlayerState) => void>();
  private readonly errorListeners = new Set<(error: Error) => void>();

  constructor(audio: HTMLAudioElement = new Audio()) {
    this.audio = audio;
    audio.preload = 'auto';
    audio.addEventListener('error', this.onMediaError);
    audio.addEventListener('ended', this.onEnded);
    audio.addEventListener('pause', this.onPauseEvent);
  }

  /** True as soon as play is asked for; false after pause, stop, the end of the item or a failed start. */
  get playing(): boolean {
    return this.isPlaying;
  }

  get processingState(): ProcessingState {
    return this.state;
  }

  /** Length of the loaded item in seconds, when known. */
  get duration(): number | undefined {
    const seconds = this.audio.duration;
    return Number.isFinite(seconds) ? seconds : undefined;
  }

  get volume(): number {
    return this.audio.volume;
  }

  get loopMode(): LoopMode {
    return this.audio.loop ? 'one' : 'off';
  }

  /** Loads the item; resolves with its duration in seconds (when known) once it can play. */
  setUrl(url: string): Promise<number | undefined> {
    if (this.disposed) return Promise.reject(new AudioPlaybackError('player disposed'));
    this.pendingLoad?.reject(new AudioLoadAbortedError());
    if (!url) return Promise.reject(new AudioPlaybackError('no audio address'));
    this.setState('loading');
    return new Promise((resolve, reject) => {
      const pending: PendingLoad = {
        reject: (error) => {
          pending.cleanup();
          reject(error);
        },
        cleanup: () => {
          this.audio.removeEventListener('loadedmetadata', onReady);
          if (this.pendingLoad === pending) this.pendingLoad = undefined;
        },
      };
      const onReady = () => {
        pending.cleanup();
        this.setState('ready');
        // A player asked to play keeps playing on the new item, as it would on the old one.
        if (this.isPlaying) this.startElement();
        resolve(this.duration);
      };
      this.pendingLoad = pending;
      this.audio.addEventListener('loadedmetadata', onReady);
      this.audio.src = url;
      this.audio.load();
    });
  }

  /** Starts or resumes playback; resolves once playback has begun (not at the end of the item). */
  async play(): Promise<void> {
    if (this.disposed) return;
    this.isPlaying = true;
    this.emitState();
    if (!this.pendingLoad) await this.startElement();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.isPlaying = false;
    this.audio.pause();
    this.emitState();
  }

  /** Stops playback; a load still under way is interrupted, so it can never start playing later. */
  async stop(): Promise<void> {
    if (this.disposed) return;
    this.pendingLoad?.reject(new AudioLoadAbortedError());
    this.isPlaying = false;
    this.audio.pause();
    if (this.audio.readyState > 0) this.audio.currentTime = 0;
    this.state = 'idle';
    this.emitState();
  }

  async setVolume(volume: number): Promise<void> {
    if (this.disposed) return;
    this.audio.volume = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.disposed) return;
    this.audio.loop = mode === 'one';
  }

  /** Every change of the playing flag or the processing state; returns the unsubscribe function. */
  onState(listener: (state: AudioPlayerState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  /** Playback failures: AudioPlaybackError from the media element, other errors from a refused start. */
  onError(listener: (error: Error) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  /** Stops and releases the element; later calls do nothing. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.pendingLoad?.reject(new AudioLoadAbortedError());
    this.disposed = true;
    this.isPlaying = false;
    this.audio.removeEventListener('error', this.onMediaError);
    this.audio.removeEventListener('ended', this.onEnded);
    this.audio.removeEventListener('pause', this.onPauseEvent);
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.stateListeners.clear();
    this.errorListeners.clear();
  }

  private async startElement(): Promise<void> {
    try {
      await this.audio.play();
    } catch (error) {
      // AbortError: a pause or a new load came first, which is not a failure.
      if (this.disposed || (error instanceof DOMException && error.name === 'AbortError')) return;
      this.isPlaying = false;
      this.emitState();
      this.emitError(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private readonly onMediaError = () => {
    const mediaError = this.audio.error;
    const code = mediaError?.code;
    const error = new AudioPlaybackError(
      mediaError?.message || mediaErrorNames[code ?? 0] || 'audio playback failed',
      code ?? undefined,
    );
    this.isPlaying = false;
    this.state = 'idle';
    this.pendingLoad?.reject(error);
    this.emitState();
    this.emitError(error);
  };

  private readonly onEnded = () => {
    if (this.audio.loop) return;
    this.isPlaying = false;
    this.setState('completed');
  };

  // The system may pause the element itself (an incoming call, headphones unplugged).
  private readonly onPauseEvent = () => {
    if (!this.isPlaying || this.pendingLoad || this.audio.ended) return;
    this.isPlaying = false;
    this.emitState();
  };

  private setState(state: ProcessingState) {
    this.state = state;
    this.emitState();
  }

  private emitState() {
    const snapshot: AudioPlayerState = { playing: this.isPlaying, processingState: this.state };
    this.stateListeners.forEach((listener) => listener(snapshot));
  }

  private emitError(error: Error) {
    this.errorListeners.forEach((listener) => listener(error));
  }
}
