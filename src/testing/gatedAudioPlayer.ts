// An audio player whose loads finish only when the test says so; tests mock the platform's module with it.
export class GatedPlayer {
  static instances: GatedPlayer[] = [];
  calls: string[] = [];
  playing = false;
  private gates: (() => void)[] = [];

  constructor() {
    GatedPlayer.instances.push(this);
  }
  setUrl(url: string): Promise<number> {
    this.calls.push(`setUrl ${url}`);
    return new Promise<number>((resolve) => this.gates.push(() => resolve(3)));
  }
  /** Lets the oldest pending load finish. */
  finishLoad(): void {
    this.gates.shift()?.();
  }
  async play(): Promise<void> {
    this.calls.push('play');
    this.playing = true;
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.playing = false;
  }
  async pause(): Promise<void> {
    this.playing = false;
  }
  async setVolume(v: number): Promise<void> {
    this.calls.push(`volume ${v}`);
  }
  async setLoopMode(mode: string): Promise<void> {
    this.calls.push(`loop ${mode}`);
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
  }
}
