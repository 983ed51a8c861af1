import { getStack, goRouter, resetTo } from '../../navigation/stack';
import { RouteNames } from '../../navigation/routeNames';
import { signInReplyOf, storeUserInfo, type SignInReply, type UserInfo } from '../../services/account';
import { getPrefs, PrefKeys } from '../../services/preferences';
import { toastActionFailure, type Outcome } from '../../services/reply';
import { EasyLoading } from '../../utils/easyLoading';
import { logPrint } from '../../platform/log';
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

/**
 * Stores a new sign-in: the user record, then its token. False when either cannot be stored (a record without
 * an id, one too large for the store); then no token is kept, so nobody is half signed in.
 */
export async function storeSignIn(user: UserInfo & { token: string }): Promise<boolean> {
  if (!(await storeUserInfo(user))) return false;
  const prefs = await getPrefs();
  try {
    await prefs.setString(PrefKeys.token, user.token);
    return true;
  } catch (error) {
    logPrint(`登录信息保存失败 ${String(error)}`);
    await prefs.remove(PrefKeys.userInfo).catch(() => undefined);
    return false;
  }
}

const signInRoutes: ReadonlySet<string> = new Set([RouteNames.loginCaptcha, RouteNames.loginPassword]);

/** Whether the page on top (sheets aside) is a sign-in page: the one that asked, or one that took its place. */
function signInPageOnTop(): boolean {
  const top = getStack().findLast((entry) => !entry.modal);
  return top !== undefined && signInRoutes.has(top.name);
}

/** The first password: what a code 2 means on the SMS and one-click roads. */
function openFirstPassword(reply: SignInReply): void {
  goRouter(RouteNames.changePassword, { pageParam: { pageType: 3, userInfo: reply.userInfo } });
}

/**
 * Finishes a sign-in request: code 1 stores the user and, 1800 ms later, leaves the shell as the only page, so
 * going back never returns to a sign-in page; code 2 runs the road's further step (the first password unless
 * given); any other code shows the reason, and no reply says that the sign-in did not go through.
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
    if (!(await storeSignIn({ ...userInfo, token: userInfo.token }))) {
      toasts('登录失败，请稍后重试');
      return;
    }
    toastsSuccess('登录成功', {
      mask: true,
      callback: () => {
        // Signed in now: a sign-in page that took the asking page's place while the reply was on its way is
        // left too.
        if (isMounted() || signInPageOnTop()) resetTo(RouteNames.app);
      },
    });
  } else if (outcome.reply?.code === 2) {
    furtherStep(signInReplyOf(outcome.reply.data));
  } else {
    toastActionFailure(outcome, '登录失败');
  }
}
