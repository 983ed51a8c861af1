// How the self-made theme form gets its background picture: the app's picture flow (pick, compress, upload).
import type { UploadedFile } from '../../../services/upload';
import { openUploadImage } from '../../../ui/openUploadImage';

/**
 * Picks and uploads at most maxCount pictures; onUploaded gets their records, unless an upload failed or the
 * form is gone (mounted() false).
 */
export function pickThemePicture(
  mounted: () => boolean,
  maxCount: number,
  onUploaded: (files: UploadedFile[]) => void,
): void {
  openUploadImage(mounted, maxCount, true, onUploaded);
}
