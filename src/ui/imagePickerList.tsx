import type { CSSProperties, ReactNode } from 'react';
import { androidReleaseNumber, permissionStatus, requestPermission } from '../platform/permissions';
import { pickAlbumPictures, takeCameraPhoto, type PickedPicture } from '../platform/picker';
import { hexToColor } from '../utils/color';
import { logPrint } from '../platform/log';
import { setFont, setWidth } from '../utils/size';
import { albumPermissionTexts, cameraPermissionTexts, mediaPermission, runPermissionFlow } from './permissionFlow';
import { useScreen } from './useScreen';

/**
 * Gets at least one picture, each with a url: the camera passes exactly one, the album one or
 * more.
 */
export type OnPicked = (pictures: PickedPicture[]) => void;

/**
 * The album step: up to maxCount pictures; onPicked once with those that have a file, in the order chosen.
 * More chosen than that: the first ones are kept, and onTooMany hears of it first.
 */
export async function multiImageUpload(maxCount: number, onPicked: OnPicked, onTooMany?: () => void): Promise<void> {
  let chosen: PickedPicture[];
  try {
    chosen = await pickAlbumPictures(maxCount);
  } catch (error) {
    logPrint(`相册选择失败 ${String(error)}`);
    return;
  }
  const limit = Math.max(1, maxCount);
  const picked = chosen.slice(0, limit);
  if (chosen.length > limit) {
    logPrint(`选择了${chosen.length}张图片，保留前${limit}张`);
    onTooMany?.();
  }
  const pictures: PickedPicture[] = [];
  picked.forEach((picture, index) => {
    logPrint(`${index} -> ${index === picked.length - 1}`);
    // A picture the album cannot hand over as a file cannot be uploaded.
    if (picture.url) pictures.push(picture);
    else logPrint(`第${index + 1}张图片没有文件，已跳过`);
  });
  if (pictures.length) onPicked(pictures);
}

/** The camera step: one photo from the back camera; onPicked once with it. Failures are only logged. */
export async function getImageFromCamera(onPicked: OnPicked): Promise<void> {
  // onPicked runs inside this try too, so an error it throws is logged as a failed photo.
  try {
    const photo = await takeCameraPhoto();
    if (!photo?.url) return;
    logPrint(photo.url);
    logPrint(`CameraPicker>>>>>>${photo.url}`);
    onPicked([{ url: photo.url, file: photo.file }]);
  } catch (error) {
    logPrint(`拍照失败 ${String(error)}`);
  }
}

async function cameraRow(enabled: boolean, onPicked: OnPicked) {
  // Looked up and logged even when the row is not enabled; `enabled` only stops what follows.
  const status = await permissionStatus('camera');
  logPrint(`查询相机权限状态是否开启: ${status === 'granted'}`);
  if (!enabled) return;
  runPermissionFlow(
    status,
    cameraPermissionTexts,
    () => requestPermission('camera'),
    () => void getImageFromCamera(onPicked),
    { onRequested: (granted) => logPrint(`需要相机权限: ${granted}`) },
  );
}

async function albumRow(enabled: boolean, maxCount: number, onPicked: OnPicked, onTooMany?: () => void) {
  const release = await androidReleaseNumber().catch(() => undefined);
  logPrint(`androidInfo.version -> ${release}`);
  const status = await mediaPermission(false, release);
  logPrint(`查询存储权限状态是否开启: ${status === 'granted'}`);
  if (!enabled) return;
  runPermissionFlow(
    status,
    albumPermissionTexts,
    () => mediaPermission(true, release),
    () => void multiImageUpload(maxCount, onPicked, onTooMany),
    { onRequested: (granted) => logPrint(`需要相册权限: ${granted}`) },
  );
}

function SheetRow({
  label,
  onTap,
  fontFamily,
  topLine,
}: {
  label: string;
  onTap: () => void;
  fontFamily?: string;
  topLine?: boolean;
}) {
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: '100%',
    height: setWidth(100),
    margin: 0,
    padding: 0,
    border: 'none',
    borderTop: topLine ? `${setWidth(1)}px solid ${hexToColor('#d3d3d3')}` : 'none',
    background: 'transparent',
    color: hexToColor('#333333'),
    fontSize: setFont(32),
    fontFamily,
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
  };
  return (
    <button type="button" style={style} onClick={onTap}>
      {label}
    </button>
  );
}

function ImagePickerList({
  closeSheet,
  onPicked,
  enabled,
  maxCount,
  onTooMany,
}: {
  closeSheet: () => void;
  onPicked: OnPicked;
  enabled: boolean;
  maxCount: number;
  onTooMany?: () => void;
}) {
  useScreen();
  const card: CSSProperties = { background: '#ffffff', borderRadius: 12, overflow: 'hidden' };
  const run = (row: () => Promise<void>) => () => {
    closeSheet();
    row().catch((error: unknown) => logPrint(`选择图片失败 ${String(error)}`));
  };
  return (
    <div style={{ background: 'transparent', padding: `0 ${setWidth(30)}px ${setWidth(50)}px` }}>
      <div style={card}>
        <SheetRow
          label="相册中选"
          fontFamily="pf_m"
          onTap={run(() => albumRow(enabled, maxCount, onPicked, onTooMany))}
        />
        <SheetRow label="拍摄" topLine onTap={run(() => cameraRow(enabled, onPicked))} />
      </div>
      <div style={{ ...card, marginTop: setWidth(20) }}>
        <SheetRow label="取消" onTap={closeSheet} />
      </div>
    </div>
  );
}

/**
 * The image source sheet's content: "相册中选", "拍摄" and "取消". Each row closes the sheet (closeSheet; inside
 * customShowModalBottomSheet that is goBack) and, while enabled, runs its permission flow and its picker.
 * onPicked gets the picked pictures; onTooMany hears when the album handed over more than maxCount.
 */
export function imagePickerList(
  closeSheet: () => void,
  onPicked: OnPicked,
  enabled: boolean,
  maxCount: number,
  onTooMany?: () => void,
): ReactNode {
  return (
    <ImagePickerList
      closeSheet={closeSheet}
      onPicked={onPicked}
      enabled={enabled}
      maxCount={maxCount}
      onTooMany={onTooMany}
    />
  );
}
