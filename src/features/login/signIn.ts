import { goRouter, resetTo } from '../../navigation/stack';
import { RouteNames } from '../../navigation/routeNames';
import type { ApiReply } from '../../services/http';
import { getPrefs, PrefKeys } from '../../services/preferences';
import { EasyLoading } from '../../utils/easyLoading';
import { toasts, toastsSuccess } from '../../utils/toast';

/** The user record as the service sends it; stored as JSON text under "userInfo". */
export interface UserInfo {
  id?: number;
  token?: string;
  account_id?: string;
  mobile?: string;
  nickname?: string;
  customer_service_number?: string;
  affirmative_category_id?: number;
  theme_background_sync?: number;
  [k: string]: unknown;
}

/** The "data" of the sign-in replies. */
export interface SignInReply {
  userInfo?: UserInfo;
  mobile?: string;
  [k: string]: unknown;
}

/** "device_unique" of the sign-in requests: the push registration id, "" while there is none. */
export async function deviceUnique(): Promise<string> {
  return (await getPrefs()).getString(PrefKeys.registrationId) ?? '';
}

function userInfoOf(reply: ApiReply): UserInfo | undefined {
  const userInfo: unknown = (reply.data as SignInReply | undefined)?.userInfo;
  return userInfo !== null && typeof userInfo === 'object' && !Array.isArray(userInfo)
    ? (userInfo as UserInfo)
    : undefined;
}

/**
 * Finishes a sign-in request: code 1 stores the user and opens the shell as the only page 1800 ms
 * later; code 2 opens the first-password page; any other code shows the reason.
 */
export async function completeSignIn(reply: ApiReply | undefined, isMounted: () => boolean): Promise<void> {
  void EasyLoading.dismiss();
  if (!reply) return;
  const userInfo = userInfoOf(reply);
  if (reply.code === 1) {
    // Without a record and its token there is nobody to sign in: not a success.
    if (!userInfo || typeof userInfo.token !== 'string' || userInfo.token === '') {
      toasts('登录失败，请稍后重试');
      return;
    }
    const prefs = await getPrefs();
    await Promise.all([prefs.setJson(PrefKeys.userInfo, userInfo), prefs.setString(PrefKeys.token, userInfo.token)]);
    toastsSuccess('登录成功', {
      mask: true,
      callback: () => {
        if (isMounted()) resetTo(RouteNames.app);
      },
    });
  } else if (reply.code === 2) {
    goRouter(RouteNames.changePassword, { pageParam: { pageType: 3, userInfo } });
  } else {
    toasts(reply.msg || '登录失败');
  }
}
