import { registerPlugin, WebPlugin } from '@capacitor/core';

// How the app's sound mixes with other apps. The phone side applies it; a browser has no such setting.
export interface AudioSessionConfig {
  ios: {
    category: 'playback';
    /** Option bits of the category; 2 lowers other apps' audio while ours plays. */
    categoryOptions: number;
    mode: 'default';
    routeSharingPolicy: 'default';
    activationOptions: number;
  };
  android: {
    contentType: 'music';
    usage: 'media';
    flags: number;
    focusGain: 'gain';
    /** Pause instead of lowering the volume when the system asks us to duck. */
    willPauseWhenDucked: boolean;
  };
}

/** Plays over other apps' audio, which is lowered meanwhile. */
export const duckOthersSession: AudioSessionConfig = {
  ios: {
    category: 'playback',
    categoryOptions: 2,
    mode: 'default',
    routeSharingPolicy: 'default',
    activationOptions: 0,
  },
  android: { contentType: 'music', usage: 'media', flags: 0, focusGain: 'gain', willPauseWhenDucked: true },
};

interface AudioSessionPlugin {
  configure(config: AudioSessionConfig): Promise<void>;
}

class AudioSessionWeb extends WebPlugin implements AudioSessionPlugin {
  async configure(): Promise<void> {}
}

const AudioSession = registerPlugin<AudioSessionPlugin>('TavoAudioSession', { web: () => new AudioSessionWeb() });

/** Applies the session settings; a phone without the native side keeps its defaults. */
export async function configureAudioSession(config: AudioSessionConfig): Promise<void> {
  try {
    await AudioSession.configure(config);
  } catch (error) {
    console.warn('audio session settings not applied', error);
  }
}
