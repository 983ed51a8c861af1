/*
 * Lets the user replace the account's mobile number by typing the new one and the code sent to it.
 * Sending the code starts a countdown that stands in for the send control until it runs out.
 * Confirming posts both fields, rewrites the stored record, shows a success toast and then closes
 * two pages. Both actions run through one guard, and errors they throw end in failed.
 */
import { useEffect, useRef, useState } from 'react';
import { goBack } from '../../navigation/stack';
import { storeUserInfo, type UserInfo } from '../../services/account';
import { changeMobile } from '../../services/accountSecurity';
import { getPrefs, PrefKeys } from '../../services/preferences';
import { toastActionFailure } from '../../services/reply';
import { appBarWithCustom, ReturnIconType } from '../../ui/appBarWithCustom';
import { tapDismissesKeyboard } from '../../ui/tapDismissesKeyboard';
import { idleCountdown, useCountdown } from '../../ui/useCountdown';
import { useScreen } from '../../ui/useScreen';
import { EasyLoading } from '../../utils/easyLoading';
import { logPrint } from '../../platform/log';
import { setFontRatio, setWidth } from '../../utils/size';
import { showLoading, toastsSuccess } from '../../utils/toast';
import { ChangeInput } from './ChangeInput';
import { ConfirmButton } from './ConfirmButton';
import { sendSmsCode } from './sendSmsCode';
import { signInGuard } from './signIn';

/** The stored record now carries the new number, so no page reads the old one. */
async function storeNewMobile(mobile: string): Promise<void> {
  // Spreading the record keeps its other fields: an id and nickname survive while mobile is
  // overwritten. With no record stored, nothing is written, so no partial record comes into being.
  const stored = (await getPrefs()).getJson<UserInfo>(PrefKeys.userInfo);
  if (stored) await storeUserInfo({ ...stored, mobile });
}

/** Binds a new number to the account, proven by a code sent to it. */
export function ChangeMobile() {
  useScreen();
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const { countdown, start } = useCountdown();
  // React calls signInGuard once as the initialiser, so one guard lasts across renders and serves
  // both controls. A guard made on each render would forget a request in progress.
  const guard = useState(signInGuard)[0];
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here as well as in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more on the same component.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleSmsSend = async () => {
    // The idle value itself means that the control can be tapped, so counting begins one below it:
    // 59 in the first label. The countdown starts only if the code was sent and the page is still
    // there.
    if ((await sendSmsCode(mobile, 'user_change_mobile')) && mounted.current) start(idleCountdown - 1);
  };

  const handleConfirmChange = async () => {
    // No mask: the guard keeps a second tap from sending the change again.
    await showLoading('正在提交...');
    const outcome = await changeMobile({ mobile, captcha: code });
    // The spinner is closed before either toast is raised, on success and failure alike.
    void EasyLoading.dismiss();
    // True means a failure has been shown; returning here leaves the fields as typed and the
    // stored record untouched.
    if (toastActionFailure(outcome, '修改失败')) return;
    // Stored before the toast, so the record is up to date when the pages below come back into
    // view.
    await storeNewMobile(mobile);
    toastsSuccess('修改成功', {
      mask: true,
      callback: () => {
        // The callback runs after the toast's delay. If the page has gone by then, going back
        // would close pages that have nothing to do with this change.
        if (!mounted.current) return;
        // This page, then the account page below it.
        void goBack().then(() => goBack());
      },
    });
  };

  // Reached when something throws instead of returning an outcome. It closes the spinner, which
  // would otherwise stay up, and logs without a toast.
  const failed = (error: unknown) => {
    void EasyLoading.dismiss();
    logPrint(`更换手机号失败 ${String(error)}`);
  };

  // Only emptiness counts here: "123" with a code is enough to darken the button, and the service
  // judges the format.
  const filled = mobile !== '' && code !== '';
  // While counting, the label has neither a role nor a click handler, so no new code can be asked
  // for.
  const sendControl =
    countdown === idleCountdown ? (
      <span
        role="button"
        onClick={() => void guard.run(handleSmsSend).catch(failed)}
        style={{ color: '#3b63c7', fontWeight: 500, fontSize: setFontRatio(28), whiteSpace: 'nowrap' }}
      >
        获取验证码
      </span>
    ) : (
      <span style={{ color: '#999999', fontSize: setFontRatio(28), whiteSpace: 'nowrap' }}>{countdown}s后重新获取</span>
    );

  return (
    <div
      onClickCapture={tapDismissesKeyboard}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      {appBarWithCustom('更换手机号', true, ReturnIconType.black)}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${setWidth(40)}px` }}>
        <ChangeInput
          label="新手机号"
          hintText="请填写新的手机号"
          keyboardType="number"
          value={mobile}
          onChanged={setMobile}
        />
        <ChangeInput
          label="验证码"
          hintText="请输入验证码"
          keyboardType="number"
          value={code}
          onChanged={setCode}
          trailing={sendControl}
        />
        <ConfirmButton filled={filled} onConfirm={() => void guard.run(handleConfirmChange).catch(failed)} />
      </div>
    </div>
  );
}
