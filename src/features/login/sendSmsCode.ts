import { smsSend } from '../../services/account';
import { toastActionFailure } from '../../services/reply';
import { EasyLoading } from '../../utils/easyLoading';
import { isMobile } from '../../utils/text';
import { showLoading, toasts } from '../../utils/toast';

/** True when a number was typed and is well formed; otherwise says what is wrong. */
export function mobileTyped(mobile: string): boolean {
  if (mobile === '') {
    toasts('请输入手机号');
    return false;
  }
  if (!isMobile(mobile)) {
    toasts('手机号格式不正确');
    return false;
  }
  return true;
}

/** Checks the typed number, then asks for a code sent to it; true once the code is on its way. */
export async function sendSmsCode(mobile: string, templateCode: string): Promise<boolean> {
  if (!mobileTyped(mobile)) return false;
  await showLoading('发送中...', { mask: true });
  const outcome = await smsSend(mobile, templateCode);
  // What went wrong replaces the loading overlay; otherwise it is closed here.
  if (toastActionFailure(outcome, '验证码发送失败')) return false;
  void EasyLoading.dismiss();
  return true;
}
