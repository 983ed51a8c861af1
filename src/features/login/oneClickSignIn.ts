// The sign-in pages' road to the phone's one-click screen and back.
import { replaceRoute } from '../../navigation/stack';
import { RouteNames } from '../../navigation/routeNames';
import { oneClickLogin } from '../../services/account';
import { isRecord, nonEmptyText } from '../../services/reply';
import { jumpChannelName, onReceiveAndroidMessage, openOneClickScreen } from '../../platform/oneClickLogin';
import { logPrint } from '../../platform/log';
import { showLoading, toasts } from '../../utils/toast';
import { completeSignIn, deviceUnique, type SignInGuard } from './signIn';

/** The sign-in page that starts the one-click sign-in; the two differ in the request's "type" and the mask. */
export interface OneClickPage {
  from: 'captcha' | 'password';
  isMounted: () => boolean;
  /** The page's own sign-in requests, one at a time. */
  guard: SignInGuard;
}

function decoded(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Exchanges the one-click screen's login token for a signed-in user. */
export async function handleOneKeyLogin(page: OneClickPage, token: string): Promise<void> {
  const id = await deviceUnique();
  if (!page.isMounted()) return;
  await page.guard.run(async () => {
    const fromCaptcha = page.from === 'captcha';
    await showLoading('登录中...', { mask: fromCaptcha });
    const outcome = await oneClickLogin({ mobile_token: token, type: fromCaptcha ? 'android ' : 1, device_unique: id });
    await completeSignIn(outcome, page.isMounted);
  });
}

/** What one report of the one-click screen does; a page that is gone only still shows a report's message. */
export function reportHandler(page: OneClickPage): (message: string) => Promise<void> {
  return async (message) => {
    const report = decoded(message);
    if (!isRecord(report)) {
      logPrint('收到android的消息了：不是 JSON 对象');
      return;
    }
    // Only the type: the login token never goes into the log.
    logPrint(`收到android的消息了：${String(report.type)}`);
    switch (report.type) {
      case 'loginWeChat':
        logPrint('微信登录');
        return;
      case 'loginCode':
        logPrint('验证码登录');
        if (page.isMounted()) replaceRoute(RouteNames.loginCaptcha);
        return;
      case 'loginPassword':
        logPrint('密码登录');
        if (page.isMounted()) replaceRoute(RouteNames.loginPassword);
        return;
      case 'loginAction': {
        logPrint('开始执行一键登录');
        if (!page.isMounted()) return;
        const token = nonEmptyText(report.loginToken);
        if (token === undefined) {
          toasts('一键登录失败，请使用其他方式登录');
          return;
        }
        await handleOneKeyLogin(page, token);
        return;
      }
      default: {
        const data = decoded(report.data);
        logPrint(`>>>>>需要提示内容${JSON.stringify(data) ?? ''}`);
        const text = isRecord(data) ? nonEmptyText(data.msg) : undefined;
        if (text !== undefined) toasts(text);
      }
    }
  };
}

/** Opens the one-click screen; its reports reach this page's handler once the screen has been opened. */
export async function jumpToOneClickLogin(page: OneClickPage): Promise<void> {
  logPrint('>>>>>>>>>跳转到一键登录');
  logPrint(`一键登录通道：${jumpChannelName}，方法 loginPhone`);
  let result: string;
  try {
    result = await openOneClickScreen();
  } catch (error) {
    // No screen on this phone: nothing to show, no handler to install.
    logPrint(`跳转到一键登录失败 ${String(error)}`);
    return;
  }
  logPrint(`跳转到一键登录：${result}`);
  onReceiveAndroidMessage(reportHandler(page));
}
