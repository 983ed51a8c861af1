// One audio file from the phone: pick it, upload it, and hand its uploaded record on with its length and volume.
import { AudioPlayer } from '../platform/audioPlayer';
import { readLocalFile } from '../platform/localFiles';
import { pickAudioFile, type PickedFile } from '../platform/picker';
import { isRecord } from '../services/reply';
import { uploadImage, type UploadedFile, type UploadSource } from '../services/upload';
import { EasyLoading } from '../utils/easyLoading';
import { logPrint } from '../platform/log';
import { showLoading, toasts } from '../utils/toast';

/** How long the length of an uploaded file may take to read before it counts as unknown. */
export const durationProbeTimeoutMs = 10_000;

/** The whole seconds a player reads for url; 0 when it knows no length, cannot load it, or takes too long. */
export async function probeAudioDuration(url: string, timeoutMs = durationProbeTimeoutMs): Promise<number> {
  const player = new AudioPlayer();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const timeout = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), timeoutMs)));
    const seconds = await Promise.race([player.setUrl(url), timeout]);
    return seconds !== undefined && Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds) : 0;
  } catch (error) {
    logPrint(`读取音频时长失败 ${String(error)}`);
    return 0;
  } finally {
    clearTimeout(timer);
    void player.dispose();
  }
}

async function uploadSource(picked: PickedFile): Promise<UploadSource> {
  if (picked.file) return picked.file;
  const path = picked.path ?? '';
  // Without its bytes the upload fails and says so.
  const blob = path ? await readLocalFile(path).catch(() => undefined) : undefined;
  return { path, blob };
}

/**
 * Lets the user choose one audio file, uploads it behind the "上传中..." overlay, and gives onDone its uploaded
 * record with "duration" (whole seconds) and "volume" 1. Nothing happens once mounted() says the page is gone;
 * a failed upload says so and onDone does not run.
 */
export async function filePickerSelected(mounted: () => boolean, onDone: (file: UploadedFile) => void): Promise<void> {
  let picked: PickedFile | undefined;
  try {
    picked = await pickAudioFile();
  } catch (error) {
    logPrint(`选择文件失败 ${String(error)}`);
    return;
  }
  if (!picked) {
    logPrint('No file selected.');
    return;
  }
  logPrint(`Selected file: ${picked.name}`);
  logPrint(`File path: ${picked.path ?? ''}`);
  if (!mounted()) return;
  await showLoading('上传中...', { mask: true });
  await uploadImage(
    async (reply) => {
      logPrint(`上传成功${JSON.stringify(reply)}`);
      const data = reply.data;
      const file = isRecord(data) && isRecord(data.file) ? (data.file as UploadedFile) : undefined;
      if (!file) {
        toasts('上传失败，请稍后重试');
        return;
      }
      const fullUrl = typeof file.full_url === 'string' ? file.full_url : '';
      file.duration = fullUrl ? await probeAudioDuration(fullUrl) : 0;
      file.volume = 1;
      void EasyLoading.dismiss();
      if (mounted()) onDone(file);
    },
    await uploadSource(picked),
  );
}
