/*
 * Runs one password form for three tasks, with pageType choosing the fields shown, the request
 * sent and where success leads. Parameters are fixed when the page mounts. Confirming checks the
 * fields in order, posts, and shows a toast whose callback, afterSuccess, settles storage and
 * navigation. A change, or a reset with a token stored, signs the user out; a first password signs
 * the new user in; any other reset goes back. One guard covers the submission.
 */
import { useEffect, useRef, useState } from 'react';
import { RouteNames } from '../../navigation/routeNames';
import { goBack, replaceRoute, resetTo, type PageProps } from '../../navigation/stack';
import { signInKeys, type UserInfo } from '../../services/account';
import { changePassword, forgetPassword, setPassword } from '../../services/accountSecurity';
import { getPrefs, PrefKeys } from '../../services/preferences';
import { isRecord, toastActionFailure, type Outcome } from '../../services/reply';
import { appBarWithCustom, ReturnIconType } from '../../ui/appBarWithCustom';
import { tapDismissesKeyboard } from '../../ui/tapDismissesKeyboard';
import { useScreen } from '../../ui/useScreen';
import { EasyLoading } from '../../utils/easyLoading';
import { logPrint } from '../../platform/log';
import { setFont, setWidth } from '../../utils/size';
import { hideMobile, isPassword } from '../../utils/text';
import { showLoading, toasts, toastsSuccess } from '../../utils/toast';
import { ChangeInput } from './ChangeInput';
import { ConfirmButton } from './ConfirmButton';
import { signInGuard, storeSignIn } from './signIn';

/** The page's three tasks: a change (signed in), a reset after an identity check, a new user's first password. */
export const passwordPages = {
  1: { title: '修改密码', success: '修改成功，请重新登录' },
  2: { title: '重置密码', success: '重置成功，请重新登录' },
  3: { title: '设置密码', success: '设置成功' },
} as const;
/**
 * Derived from the table's keys, so adding an entry there widens this type as well.
 */
export type PasswordPageType = keyof typeof passwordPages;

const passwordRule = '请输入6-20个英文字母、数字或符号组成的密码';
const textParam = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Only the numbers 2 and 3 are recognised; a string such as "2" or a missing value falls back to a
 * change.
 */
const pageTypeOf = (value: unknown): PasswordPageType => (value === 2 || value === 3 ? value : 1);
const tokenOf = (user: UserInfo | undefined): string => (typeof user?.token === 'string' ? user.token : '');

/** Changes, resets or sets the password; pageParam "pageType" names the task (1 when absent). */
export function ChangePassword({ pageParam }: PageProps) {
  useScreen();
  // Read once by the initialiser: a later change to pageParam cannot switch the task while the
  // form is being filled in.
  const [params] = useState(() => ({
    pageType: pageTypeOf(pageParam?.pageType),
    mobile: textParam(pageParam?.mobile),
    accessToken: textParam(pageParam?.accessToken),
    templateCode: textParam(pageParam?.templateCode),
  }));
  const { pageType, mobile, accessToken, templateCode } = params;
  // The record is taken for a first password only, and something that is not a record counts as
  // absent, which then shows up as a missing sign-in.
  const [userInfo] = useState<UserInfo | undefined>(() =>
    pageType === 3 && isRecord(pageParam?.userInfo) ? pageParam.userInfo : undefined,
  );
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // Kept in state so that the same guard outlives every keystroke's render.
  const guard = useState(signInGuard)[0];
  const mounted = useRef(true);
  // A first password is sent with the new user's token: without one it cannot be set.
  const missingSignIn = pageType === 3 && tokenOf(userInfo) === '';

  useEffect(() => {
    mounted.current = true;
    if (missingSignIn) {
      logPrint('设置密码缺少登录信息');
      // The toast comes after the pop, which closes the overlay.
      void goBack().then(() => toasts('登录信息已失效，请重新登录'));
    }
    return () => {
      mounted.current = false;
    };
  }, [missingSignIn]);

  // Runs when the success toast ends, by which time the page may have been left. Each branch
  // therefore decides which work must still happen and which depends on the page being mounted.
  const afterSuccess = async () => {
    const prefs = await getPrefs();
    const storedToken = prefs.getString(PrefKeys.token) ?? '';
    // A reset with nothing stored has no sign-in to end, so it passes this branch and finally goes
    // back one page.
    if (pageType === 1 || (pageType === 2 && storedToken !== '')) {
      // Signed out even when the page is gone: the old sign-in must not outlive the new password.
      await Promise.all(signInKeys.map((key) => prefs.remove(key)));
      if (mounted.current) resetTo(RouteNames.loginCaptcha);
      return;
    }
    // Past this point everything belongs to the open page: a new user who has left it is not
    // signed in behind their back.
    if (!mounted.current) return;
    if (pageType === 3 && userInfo) {
      // A true result means that the sign-in was stored. One case that fails is a record without
      // an id, which leads to the code sign-in instead of the app.
      if (await storeSignIn({ ...userInfo, token: tokenOf(userInfo) })) {
        if (mounted.current) resetTo(RouteNames.app);
        return;
      }
      // The password is set, but this sign-in cannot be kept: the user signs in again with it.
      toasts('登录失败，请重新登录');
      if (mounted.current) resetTo(RouteNames.loginCaptcha);
      return;
    }
    // A reset begun on the password sign-in page goes back there.
    void goBack();
  };

  const handleConfirmChange = async () => {
    // The old password is tested for a change only, and before the new one. Both failures share
    // one message, so old "abcdef" with new "new456" gives the same toast as a bad new password.
    if ((pageType === 1 && !isPassword(oldPassword)) || !isPassword(newPassword)) {
      toasts(passwordRule);
      return;
    }
    // Compared only after the rule has passed, so a repeated "abc" is told about the rule and not
    // about a mismatch.
    if (newPassword !== confirm) {
      toasts('确认密码输入不一致，请重新输入');
      return;
    }
    // The effect has already started to close such a page; this stops a tap made before it is gone
    // from sending a request without a token.
    if (missingSignIn) {
      toasts('登录信息已失效，请重新登录');
      return;
    }
    // No mask: the guard keeps a second tap from sending the request again.
    await showLoading('正在提交...');
    // All three requests yield the same kind of outcome, so the failure handling below is written
    // once.
    let outcome: Outcome<unknown>;
    if (pageType === 1) outcome = await changePassword({ oldPassword, newPassword });
    else if (pageType === 2) {
      outcome = await forgetPassword({ password: newPassword, mobile, accessToken, template_code: templateCode });
    } else outcome = await setPassword(newPassword, tokenOf(userInfo));
    void EasyLoading.dismiss();
    // A shown failure ends the attempt here, with the fields and the stored sign-in as they were.
    if (toastActionFailure(outcome, '提交失败')) return;
    toastsSuccess(passwordPages[pageType].success, {
      mask: true,
      // The callback runs after this function may have returned, beyond the reach of the catch
      // around the guard, so it needs one of its own.
      callback: () => void afterSuccess().catch(failed),
    });
  };

  // Declared after the functions that name it, which works because they run only once the render
  // has finished.
  const failed = (error: unknown) => {
    void EasyLoading.dismiss();
    logPrint(`密码提交失败 ${String(error)}`);
  };

  // Decides only whether the button is active. The old password counts for a change alone, since
  // the other tasks have no field in which to fill it.
  const filled = newPassword !== '' && confirm !== '' && (pageType !== 1 || oldPassword !== '');
  // Called as a plain function and not used as a component: a component defined inside the render
  // would be a new type each time, and React would remount the input and lose its focus on every
  // keystroke.
  const passwordInput = (label: string, hintText: string, value: string, onChanged: (text: string) => void) => (
    <ChangeInput
      label={label}
      hintText={hintText}
      keyboardType="visiblePassword"
      obscureText
      value={value}
      onChanged={onChanged}
    />
  );

  return (
    <div
      onClickCapture={tapDismissesKeyboard}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      {appBarWithCustom(passwordPages[pageType].title, true, ReturnIconType.black)}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${setWidth(32)}px` }}>
        <div
          data-testid="password-note"
          style={{ fontSize: setFont(24), color: '#666c76', whiteSpace: 'pre-line', marginTop: setWidth(20) }}
        >
          {`备注：${pageType === 3 ? '您是新用户，请设置登录密码\n' : ''}密码由6-20个英文字母、数字或符号组成`}
        </div>
        {pageType === 1 && passwordInput('原密码', '请填写原来的密码', oldPassword, setOldPassword)}
        {passwordInput('新密码', '请输入新的密码', newPassword, setNewPassword)}
        {passwordInput('确认密码', '请确认新的密码', confirm, setConfirm)}
        {pageType === 1 && (
          <div style={{ textAlign: 'right', marginTop: setWidth(20) }}>
            <span
              role="link"
              style={{ color: '#0a64de', fontSize: setFont(24), cursor: 'pointer' }}
              onClick={() =>
                replaceRoute(RouteNames.verifyMobilePage, {
                  type: 3,
                  hideMobile: hideMobile(mobile),
                  bindMobile: mobile,
                })
              }
            >
              忘记原密码？
            </span>
          </div>
        )}
        <ConfirmButton filled={filled} onConfirm={() => void guard.run(handleConfirmChange).catch(failed)} />
      </div>
    </div>
  );
}
