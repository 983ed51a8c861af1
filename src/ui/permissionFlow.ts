// The app's one way of asking for a runtime permission: explain, ask the system, and after a refusal point the
// user to the app's page in the system settings.
import { openApplicationSettings } from '../platform/appSettings';
import {
  androidReleaseNumber,
  permissionStatus,
  requestPermission,
  type AppPermissionStatus,
} from '../platform/permissions';
import { logPrint } from '../platform/log';
import { customAlertDialog } from './customAlertDialog';

export interface PermissionTexts {
  /** The dialogs' title; none for no title row. */
  reminder: string | null;
  explainText: string;
  explainConfirm: string;
  settingsText: string;
  settingsConfirm: string;
}

export const cameraPermissionTexts: PermissionTexts = {
  reminder: '温馨提示',
  explainText: '为了拍照上传图片，需要获取您的相机权限，否则将不能完成图片的上传',
  explainConfirm: '确定',
  settingsText: '拍摄照片需要开启相机权限，请前往开启相关权限',
  settingsConfirm: '确认',
};

export const albumPermissionTexts: PermissionTexts = {
  reminder: '温馨提示',
  explainText: '为了拍照上传图片，或从相册内选取图片上传，需要获取您的存储、相机权限，否则将不能完成图片的上传',
  explainConfirm: '确定',
  settingsText: '上传图片需要开启媒体存储权限或相册权限，请前往开启相关权限',
  settingsConfirm: '确认',
};

export const microphonePermissionTexts: PermissionTexts = {
  reminder: null,
  explainText: '自定义音乐使用录音需要您授权麦克风权限。',
  explainConfirm: '授权',
  settingsText: '您还没有开启麦克风权限，请到应用设置权限管理中开启',
  settingsConfirm: '去设置',
};

export const audioFilePermissionTexts: PermissionTexts = {
  reminder: '温馨提示',
  explainText: '自定义音乐从手机选择音乐需要授权手机媒体、储存权限。',
  explainConfirm: '确定',
  settingsText: '自定义音乐从手机选择音乐需要授权手机媒体、储存权限，请前往开启相关权限',
  settingsConfirm: '确认',
};

/** Storage first; above Android 12 the photos permission then decides. */
export async function mediaPermission(request: boolean, release?: number): Promise<AppPermissionStatus> {
  const androidRelease = release ?? (await androidReleaseNumber());
  const storage = request ? await requestPermission('storage') : await permissionStatus('storage');
  if (androidRelease === undefined || androidRelease <= 12) return storage;
  return request ? requestPermission('photos') : permissionStatus('photos');
}

/** The dialog that sends the user to the app's settings page. */
export function openSettingsDialog(texts: PermissionTexts): void {
  customAlertDialog(
    () => void openApplicationSettings().catch((error: unknown) => logPrint(`打开设置失败 ${String(error)}`)),
    texts.settingsText,
    { reminder: texts.reminder, confirmText: texts.settingsConfirm },
  );
}

/**
 * Runs action at once when status is "granted". Otherwise explains why the permission is needed; its confirm
 * asks the system (request), and a refusal there opens the settings dialog. Cancelling ends the flow.
 */
export function runPermissionFlow(
  status: AppPermissionStatus,
  texts: PermissionTexts,
  request: () => Promise<AppPermissionStatus>,
  action: () => void,
  { onRequested, canShow = () => true }: { onRequested?: (granted: boolean) => void; canShow?: () => boolean } = {},
): void {
  if (status === 'granted') {
    action();
    return;
  }
  if (!canShow()) return;
  const ask = async () => {
    let answer: AppPermissionStatus;
    try {
      answer = await request();
    } catch (error) {
      logPrint(`权限请求失败 ${String(error)}`);
      answer = 'denied';
    }
    const granted = answer === 'granted';
    onRequested?.(granted);
    if (granted) action();
    else if (canShow()) openSettingsDialog(texts);
  };
  customAlertDialog(() => void ask(), texts.explainText, {
    reminder: texts.reminder,
    confirmText: texts.explainConfirm,
  });
}
