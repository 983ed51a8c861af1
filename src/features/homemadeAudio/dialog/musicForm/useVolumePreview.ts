// The form's one preview player: it plays the track whose volume is being set, looping, and never outlives the
// sheet (it stops when the sheet closes, not only when the form leaves the page).
import { useEffect, useRef } from 'react';
import { AudioPlayer } from '../../../../platform/audioPlayer';
import { logPrint } from '../../../../platform/log';

export interface VolumePreview {
  /** Plays url in a loop at volume; a load that ends after a newer start or a stop plays nothing. */
  play(url: string, volume: number): Promise<void>;
  setVolume(volume: number): void;
  stop(): void;
}

export function useVolumePreview(sheetClosed?: Promise<unknown>): VolumePreview {
  const previewPlayer = useRef<AudioPlayer | undefined>(undefined);
  // Each opening of the panel is one preview run; a load that ends after its panel closed plays nothing.
  const previewRun = useRef(0);

  useEffect(() => {
    const player = new AudioPlayer();
    previewPlayer.current = player;
    return () => {
      previewRun.current += 1;
      void player.dispose();
    };
  }, []);

  const stop = () => {
    previewRun.current += 1;
    void previewPlayer.current?.stop();
  };

  useEffect(() => {
    let live = true;
    void sheetClosed?.then(() => {
      if (live) stop();
    });
    return () => {
      live = false;
    };
  }, [sheetClosed]);

  const play = async (url: string, volume: number) => {
    const player = previewPlayer.current;
    if (!player) return;
    const run = ++previewRun.current;
    void player.stop();
    try {
      await player.setLoopMode('one');
      await player.setVolume(volume);
      await player.setUrl(url);
    } catch (error) {
      if (run === previewRun.current) logPrint(`试听加载失败 ${String(error)}`);
      return;
    }
    if (run !== previewRun.current) return;
    void player.play();
  };

  return { play, setVolume: (volume) => void previewPlayer.current?.setVolume(volume), stop };
}
