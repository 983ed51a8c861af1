// The picture flow: the image source sheet, then every picked picture compressed and uploaded; the uploaded
// records come back together once the last upload has answered.
import { goBack } from '../navigation/stack';
import type { PickedPicture } from '../platform/picker';
import { isRecord } from '../services/reply';
import { uploadImage, type UploadedFile, type UploadReply } from '../services/upload';
import { EasyLoading } from '../utils/easyLoading';
import { logPrint } from '../platform/log';
import { setWidth } from '../utils/size';
import { showLoading, toasts } from '../utils/toast';
import { customShowModalBottomSheet } from './customShowModalBottomSheet';
import { ImageCompressUtil } from './imageCompressUtil';
import { imagePickerList } from './imagePickerList';

export type OnPicturesUploaded = (files: UploadedFile[]) => void;

const failedText = '上传失败，请稍后重试';

/**
 * Compresses the pictures one after the other and uploads each as soon as it is ready, all at once, behind the
 * touch-blocking "图片上传中..." overlay. When every upload has answered, onUploaded gets the records, each with
 * "imgPath", the last picked first. The first failure ends the batch: its message replaces the overlay, the
 * answers still to come are ignored and onUploaded is not called, so the caller keeps the pictures it had.
 */
export async function uploadPictures(
  pictures: readonly PickedPicture[],
  mounted: () => boolean,
  onUploaded: OnPicturesUploaded,
): Promise<void> {
  const count = pictures.length;
  if (count === 0 || !mounted()) return;
  await showLoading('图片上传中...', { mask: true }).catch((error: unknown) =>
    logPrint(`加载提示失败 ${String(error)}`),
  );
  const slots: (UploadedFile | undefined)[] = Array.from({ length: count }, () => undefined);
  let answered = 0;
  let settled = false;
  const fail = (text?: string) => {
    if (settled) return;
    settled = true;
    // Without a text the upload has already said why, and its message has replaced the overlay.
    if (text) toasts(text);
  };

  const answer = (index: number, reply: UploadReply) => {
    if (settled) return;
    const file =
      isRecord(reply.data) && isRecord(reply.data.file) ? ({ ...reply.data.file } as UploadedFile) : undefined;
    if (!file) {
      logPrint(`上传结果没有文件 ${JSON.stringify(reply.data)}`);
      fail(failedText);
      return;
    }
    file.imgPath = reply.imgPath;
    if (!slots[index]) answered += 1;
    slots[index] = file;
    if (answered < count) return;
    settled = true;
    try {
      if (mounted()) onUploaded((slots as UploadedFile[]).slice().reverse());
    } finally {
      void EasyLoading.dismiss();
    }
  };

  for (let index = 0; index < count && !settled; index += 1) {
    let source;
    try {
      source = await ImageCompressUtil.imageCompressAndGetFile(pictures[index]);
    } catch (error) {
      logPrint(`图片处理失败 ${String(error)}`);
      fail(failedText);
      return;
    }
    // A failure while this one was compressed has ended the batch.
    if (settled) return;
    let called = false;
    void uploadImage(
      (reply) => {
        called = true;
        answer(index, reply);
      },
      source,
      { currentIndex: index, imgPathLength: count },
    ).then(
      () => {
        if (!called) fail();
      },
      (error: unknown) => {
        logPrint(`上传处理失败 ${String(error)}`);
        if (!called) fail(failedText);
      },
    );
  }
}

/**
 * Opens the image source sheet ("相册中选", "拍摄", "取消") and uploads what the user picks, at most maxCount
 * pictures; onUploaded gets the uploaded records (the last picked first, each with "imgPath", the uploaded
 * local file), or is never called when an upload fails or the page is gone (mounted() false). With enabled
 * false the rows only close the sheet.
 */
export function openUploadImage(
  mounted: () => boolean,
  maxCount: number,
  enabled: boolean,
  onUploaded: OnPicturesUploaded,
): void {
  void customShowModalBottomSheet(
    <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', height: '100%' }}>
      {imagePickerList(
        () => void goBack(),
        (pictures) => void uploadPictures(pictures, mounted, onUploaded),
        enabled,
        maxCount,
      )}
    </div>,
    setWidth(400),
    { backgroundColor: 'transparent', barrierColor: 'rgba(0, 0, 0, 0.4)', isScrollControlled: true },
  );
}
