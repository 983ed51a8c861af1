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

/** A page's sign-in requests, one at a time. */
export interface SignInGuard {
  /** Runs the task unless one is still under way; a tap meanwhile (the overlay has no mask) does nothing. */
  run(task: () => Promise<void>): Promise<void>;
  readonly busy: boolean;
}

export function signInGuard(): SignInGuard {
  let busy = false;
  return {
    get busy() {
      return busy;
    },
    async run(task) {
      if (busy) return;
      busy = true;
      try {
        await task();
      } finally {
        busy = false;
      }
    },
  };
}

/** The first password: what a code 2 means on the SMS and one-click roads. */
function openFirstPassword(reply: SignInReply): void {
  goRouter(RouteNames.changePassword, { pageParam: { pageType: 3, userInfo: reply.userInfo } });
}

/**
 * Finishes a sign-in request: code 1 stores the user and, 1800 ms later, leaves the shell as the only page, so
 * going back never returns to a sign-in page; code 2 runs the road's further step (the first password unless
 * given); any other code shows the reason.
 */
export async function completeSignIn(
  outcome: Outcome<SignInReply>,
  isMounted: () => boolean,
  furtherStep: (reply: SignInReply) => void = openFirstPassword,
): Promise<void> {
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
    furtherStep(signInReplyOf(outcome.reply.data));
  } else {
    toastRefusal(outcome, '登录失败');
  }
}
