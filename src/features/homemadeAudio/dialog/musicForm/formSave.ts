// "确定" of the form: the item goes to the service behind the "正在提交..." overlay.
import { eventBus } from '../../../../services/eventBus';
import { UpdateHomemadeAudio } from '../../../../services/events';
import { backgroundMusicEdit, type MusicEditFields } from '../../../../services/music';
import { toastActionFailure } from '../../../../services/reply';
import { EasyLoading } from '../../../../utils/easyLoading';
import { showLoading } from '../../../../utils/toast';

/**
 * Saves the fields; on success the tab reloads and the sheet closes. The service judges the fields (an empty title
 * or main track too). A save that did not go through says so, and the form keeps every value.
 */
export async function saveMusicItem(fields: MusicEditFields, closeSheet: () => void): Promise<void> {
  await showLoading('正在提交...', { mask: true });
  const outcome = await backgroundMusicEdit(fields);
  void EasyLoading.dismiss();
  if (toastActionFailure(outcome)) return;
  eventBus.fire(new UpdateHomemadeAudio());
  closeSheet();
}
