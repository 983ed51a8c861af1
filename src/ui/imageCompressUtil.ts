// Re-compresses a picked picture to JPEG before it is uploaded, on a canvas.
import { readLocalFile, writeTempFile } from '../platform/localFiles';
import type { PickedPicture } from '../platform/picker';
import type { UploadSource } from '../services/upload';
import { logPrint } from '../platform/log';
import { compressedFileName, compressionQuality, targetSize } from './compressionPlan';

// For the whole run of the app, so two files of the same millisecond never share a name.
let fileCounter = 0;

const kb = (bytes: number) => bytes / 1024;

/** The picture drawn on white (a transparent PNG must not turn black) at its target size, as JPEG bytes. */
async function encodeJpeg(source: Blob, quality: number): Promise<Blob | undefined> {
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  try {
    const { width, height } = targetSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob | undefined>((resolve) =>
      canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/jpeg', quality / 100),
    );
  } finally {
    bitmap.close();
  }
}

/** The picture as it was picked: the browser's file keeps its name (and so its type) for the upload. */
function unchanged(picture: PickedPicture, bytes: Blob | undefined): UploadSource {
  if (typeof File !== 'undefined' && picture.file instanceof File) return picture.file;
  return { path: picture.url ?? '', blob: bytes };
}

export const ImageCompressUtil = {
  /**
   * The file to upload for a picked picture: under 200 KiB the picture itself; otherwise a JPEG in the temporary
   * directory, unless the picture cannot be decoded or the JPEG would not be smaller.
   */
  async imageCompressAndGetFile(picture: PickedPicture): Promise<UploadSource> {
    let bytes: Blob;
    try {
      bytes = picture.file ?? (await readLocalFile(picture.url ?? ''));
    } catch (error) {
      logPrint(`读取图片失败 ${String(error)}`);
      return unchanged(picture, undefined);
    }
    const quality = compressionQuality(bytes.size);
    if (quality === undefined) return unchanged(picture, bytes);

    // Taken before any wait, so compressions running side by side never share a number.
    const name = compressedFileName(Date.now(), fileCounter++);
    let jpeg: Blob | undefined;
    try {
      jpeg = await encodeJpeg(bytes, quality);
    } catch (error) {
      logPrint(`图片压缩失败 ${String(error)}`);
    }
    logPrint(`压缩前：${kb(bytes.size)}`);
    if (!jpeg || jpeg.size >= bytes.size) {
      logPrint(`压缩后：${kb(bytes.size)}`);
      return unchanged(picture, bytes);
    }
    logPrint(`压缩后：${kb(jpeg.size)}`);
    let path = name;
    try {
      path = await writeTempFile(name, jpeg);
    } catch (error) {
      // The upload carries the bytes; only the local copy is missing.
      logPrint(`压缩图片保存失败 ${String(error)}`);
    }
    return { path, blob: jpeg };
  },
};
