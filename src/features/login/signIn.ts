import { goRouter, resetTo } from '../../navigation/stack';
import { RouteNames } from '../../navigation/routeNames';
import { signInReplyOf, storeUserInfo, type SignInReply } from '../../services/account';
import { getPrefs, PrefKeys } from '../../services/preferences';
import { toastRefusal, type Outcome } from '../../services/reply';
import { EasyLoading } from '../../utils/easyLoading';
import { toasts, toastsSuccess } from '../../utils/toast';

/** "device_unique" of the sign-in requests: the push registration id, "" while there is none. */
export async function deviceUnique(): Promise<string> {
  return (await getPrefs()).getString(PrefKeys.registrationId) ?? '';
}

/**
 * Finishes a sign-in request: code 1 stores the user and opens the shell as the only page 1800 ms
 * later; code 2 opens the first-password page; any other code shows the reason.
 */
export async function completeSignIn(outcome: Outcome<SignInReply>, isMounted: () => boolean): Promise<void> {
  void EasyLoading.dismiss();
  if (outcome.ok) {
    const { userInfo } = outcome.data;
    // Without a record and its token there is nobody to sign in: not a success.
    if (!userInfo || typeof userInfo.token !== 'string' || userInfo.token === '') {
      toasts('登录失败，请稍后重试');
      return;
    }
    const prefs = await getPrefs();
    await Promise.all([storeUserInfo(userInfo), prefs.setString(PrefKeys.token, userInfo.token)]);
    toastsSuccess('登录成功', {
      mask: true,
      callback: () => {
        if (isMounted()) resetTo(RouteNames.app);
      },
    });
  } else if (outcome.reply?.code === 2) {
    const { userInfo } = signInReplyOf(outcome.reply.data);
    goRouter(RouteNames.changePassword, { pageParam: { pageType: 3, userInfo } });
  } else {
    toastRefusal(outcome, '登录失败');
  }
}
