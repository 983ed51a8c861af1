// A fake of the platform's AudioPlayer that records what the page asks of it; tests mock the module with it.
import { vi } from 'vitest';

export class FakeAudioPlayer {
  static instances: FakeAudioPlayer[] = [];
  playing = false;
  loopMode = 'off';
  disposed = false;
  readonly calls: string[] = [];
  /** setUrl rejects with this error for these addresses. */
  readonly failing = new Map<string, Error>();
  private readonly errorListeners = new Set<(error: Error) => void>();

  constructor() {
    FakeAudioPlayer.instances.push(this);
  }

  async setUrl(url: string): Promise<number> {
    this.calls.push(`setUrl ${url}`);
    const error = this.failing.get(url);
    if (error) {
      this.playing = false;
      this.emitError(error);
      throw error;
    }
    return 3;
  }
  async play() {
    this.calls.push('play');
    this.playing = true;
  }
  async pause() {
    this.calls.push('pause');
    this.playing = false;
  }
  async stop() {
    this.calls.push('stop');
    this.playing = false;
  }
  async setLoopMode(mode: string) {
    this.loopMode = mode;
  }
  async setVolume() {}
  onState() {
    return () => {};
  }
  onError(listener: (error: Error) => void) {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }
  async dispose() {
    this.disposed = true;
    this.playing = false;
  }
  emitError(error: Error) {
    this.errorListeners.forEach((listener) => listener(error));
  }
}

export const player = (): FakeAudioPlayer => FakeAudioPlayer.instances.at(-1)!;

/** Forgets the players made and the calls of every mock. */
export const resetFakes = () => {
  FakeAudioPlayer.instances = [];
  vi.clearAllMocks();
};
