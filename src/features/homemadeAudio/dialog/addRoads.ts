// The three roads from the add-audio choice sheet to the form: a recording, a system audio, a phone file.
// Each closes the sheet on top and opens the next one 50 ms later, so sheets never stack.
import { RouteNames } from '../../../navigation/routeNames';
import { goRouter } from '../../../navigation/stack';
import { openApplicationSettings } from '../../../platform/appSettings';
import { isRecord } from '../../../services/reply';
import type { UploadedFile, UploadReply } from '../../../services/upload';
import { customAlertDialog } from '../../../ui/customAlertDialog';
import type { SheetAnimationController } from '../../../ui/customShowModalBottomSheet';
import { filePickerSelected } from '../../../ui/filePickerSelected';
import { logPrint } from '../../../platform/log';
import { setTimeOut } from '../../../utils/timers';
import { copyOf } from '../../../services/musicValues';
import type { SheetHandle } from '../../../ui/sheetHandle';
import { showAddMusicDialog } from './AddMusicDialog';
import { showAddMusicFormDialog } from './showAddMusicFormDialog';
import { showAddRecordDialog } from './AddRecordDialog';
import { androidRelease, audioFileAccess } from './audioFilePermission';
import type { FormItem } from './formTracks';

/** The gap between closing one sheet and opening the next. */
export const sheetGapMs = 50;

const audioFileExplain = '自定义音乐从手机选择音乐需要授权手机媒体、储存权限。';
const audioFileSettings = '自定义音乐从手机选择音乐需要授权手机媒体、储存权限，请前往开启相关权限';

/** Opens the choice sheet; mounted() tells whether the tab that opened it is still shown. */
export function openAddMusic(mounted: () => boolean, controller: SheetAnimationController): SheetHandle {
  // The gap counts from the moment the sheet has left.
  const closeThen = (sheet: SheetHandle, next: () => void) => {
    sheet.close();
    void sheet.closed.then(() => setTimeOut(sheetGapMs, next));
  };
  const openForm = (item: FormItem) => {
    if (mounted()) showAddMusicFormDialog(item, { transitionAnimationController: controller });
  };

  const onRecord = () => {
    closeThen(choice, () => {
      if (!mounted()) return;
      const recordSheet: SheetHandle = showAddRecordDialog(
        (reply: UploadReply) => {
          logPrint(`录音结束 ${JSON.stringify(reply)}`);
          const data = reply.data;
          const file = isRecord(data) && isRecord(data.file) ? data.file : undefined;
          // A recording the user no longer waits for opens nothing.
          if (!file || !recordSheet.isOpen()) return;
          closeThen(recordSheet, () => openForm({ ...copyOf(file), id: null, type: 'add_record' }));
        },
        controller,
        { pageSource: 'record' },
      );
    });
  };

  const onSystemAudio = () => {
    goRouter(RouteNames.systemAudioChoose, {
      backCallback: (result) => {
        const data = result.data;
        if (!isRecord(data) || Object.keys(data).length === 0 || !choice.isOpen()) return;
        closeThen(choice, () => {
          logPrint(`选择音频 ${JSON.stringify(data)}`);
          openForm({ ...copyOf(data), type: 'system_choose' });
        });
      },
    });
  };

  const pickFile = () =>
    void filePickerSelected(
      () => mounted() && choice.isOpen(),
      (file: UploadedFile) => {
        logPrint(`选择的文件, F${JSON.stringify(file)}`);
        closeThen(choice, () => openForm({ ...copyOf(file), id: null }));
      },
    );

  const onPhoneFile = async () => {
    const release = await androidRelease();
    const granted = await audioFileAccess(release, false);
    logPrint(`查询存储权限状态是否开启: ${granted}`);
    if (!mounted()) return;
    if (granted) return pickFile();
    customAlertDialog(
      () => {
        void audioFileAccess(release, true).then((answer) => {
          logPrint(`需要相册权限: ${answer}`);
          if (!mounted()) return;
          if (answer) return pickFile();
          customAlertDialog(
            () => void openApplicationSettings().catch((error: unknown) => logPrint(`打开设置失败 ${String(error)}`)),
            audioFileSettings,
            { reminder: '温馨提示' },
          );
        });
      },
      audioFileExplain,
      { reminder: '温馨提示', confirmText: '确定' },
    );
  };

  const choice: SheetHandle = showAddMusicDialog(() => void onPhoneFile(), onRecord, onSystemAudio, controller);
  return choice;
}
