// Pictures from the album or the camera and one audio file from the phone. The phone uses its pickers; the
// browser a file input, which the end-to-end tests fill.
import { Camera, CameraDirection, EncodingType, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';

/** A picked picture: its local path (none when the picker could not give a file), and in the browser the file. */
export interface PickedPicture {
  url?: string;
  file?: Blob;
}

/** A picked file: its name, its local path on the phone, and in the browser the file itself. */
export interface PickedFile {
  name: string;
  path?: string;
  file?: File;
}

/** Opens a file input; settles with the chosen files, none when the user leaves it. */
function chooseInBrowser({
  accept,
  multiple = false,
  capture,
}: {
  accept: string;
  multiple?: boolean;
  capture?: string;
}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.hidden = true;
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

// The pickers reject when the user leaves them; that is no failure.
function isCancel(error: unknown): boolean {
  const text = `${(error as { code?: string })?.code ?? ''} ${(error as Error)?.message ?? ''}`.toLowerCase();
  return /cancel/.test(text) || text.includes('camr-0006');
}

/**
 * The pictures chosen in the album, in the order of selection; none when the user leaves. The phone's album
 * stops at maxCount; the browser's chooser cannot, so the caller keeps what fits.
 */
export async function pickAlbumPictures(maxCount: number): Promise<PickedPicture[]> {
  if (!Capacitor.isNativePlatform()) {
    const files = await chooseInBrowser({ accept: 'image/*', multiple: maxCount > 1 });
    return files.map((file) => ({ url: URL.createObjectURL(file), file }));
  }
  try {
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: maxCount > 1,
      limit: maxCount,
      correctOrientation: true,
    });
    return results.slice(0, Math.max(1, maxCount)).map((result) => ({ url: result.uri }));
  } catch (error) {
    if (isCancel(error)) return [];
    throw error;
  }
}

/** One photo from the back camera; undefined when the user leaves without one. */
export async function takeCameraPhoto(): Promise<PickedPicture | undefined> {
  if (!Capacitor.isNativePlatform()) {
    const [file] = await chooseInBrowser({ accept: 'image/*', capture: 'environment' });
    return file ? { url: URL.createObjectURL(file), file } : undefined;
  }
  try {
    const photo = await Camera.takePhoto({
      quality: 100,
      cameraDirection: CameraDirection.Rear,
      correctOrientation: true,
      encodingType: EncodingType.JPEG,
    });
    return { url: photo.uri };
  } catch (error) {
    if (isCancel(error)) return undefined;
    throw error;
  }
}

/** One audio file from the phone; undefined when the user chose none. */
export async function pickAudioFile(): Promise<PickedFile | undefined> {
  if (!Capacitor.isNativePlatform()) {
    const [file] = await chooseInBrowser({ accept: 'audio/*' });
    return file ? { name: file.name, file } : undefined;
  }
  try {
    const { files } = await FilePicker.pickFiles({ types: ['audio/*'], limit: 1, readData: false });
    const picked = files[0];
    return picked ? { name: picked.name, path: picked.path } : undefined;
  } catch (error) {
    if (isCancel(error)) return undefined;
    throw error;
  }
}
