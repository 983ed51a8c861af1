import { useState } from 'react';
import { goRouter } from '../../navigation/stack';
import { RouteNames } from '../../navigation/routeNames';
import { checkIn, type SignInReply } from '../../services/account';
import { getPrefs } from '../../services/preferences';
import { nonEmptyText } from '../../services/reply';
import { inputWidget } from '../../ui/inputWidget';
import { useScreen } from '../../ui/useScreen';
import { logPrint } from '../../platform/log';
import { setFont } from '../../utils/size';
import { hideMobile, isPassword } from '../../utils/text';
import { showLoading, toasts } from '../../utils/toast';
import { LoginItem } from './LoginItem';
import { completeSignIn, deviceUnique } from './signIn';
import { SignInFrame } from './SignInFrame';
import { useSignInPage } from './useSignInPage';

/** The service wants the password sign-in confirmed by a code sent to the bound number. */
function openSmsCheck(reply: SignInReply): void {
  logPrint('登录需要验证');
  const mobile = nonEmptyText(reply.mobile);
  if (mobile === undefined) {
    // Without the bound number there is nothing to confirm.
    toasts('登录失败，请稍后重试');
    return;
  }
  // Type 4 is the sign-in entry of verifyTypes in VerifyMobilePage. That page displays the masked
  // form as given but sends the code to the full number, so both must travel.
  goRouter(RouteNames.verifyMobilePage, { pageParam: { type: 4, hideMobile: hideMobile(mobile), bindMobile: mobile } });
}

/** Sign-in with the account name and a password. */
export function LoginPassword() {
  useScreen();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  const { storedToken, mounted, guard, failed, oneClick } = useSignInPage('password');

  // No mask while signing in: the page keeps taking taps, and the guard keeps it to one request.
  const handleLogin = () =>
    guard.run(async () => {
      await getPrefs();
      // Both input checks come before the spinner, so an early return leaves no overlay to close.
      if (!isPassword(password)) {
        toasts('请输入6-20个英文字母、数字或符号组成的密码');
        return;
      }
      if (!agreed) {
        toasts('请阅读并同意《用户服务协议》《隐私政策》');
        return;
      }
      await showLoading('登录中...');
      const outcome = await checkIn({ username: account, password, tab: 'login', device_unique: await deviceUnique() });
      // A function is passed instead of the current value, so the mounted flag is read when it is
      // needed, after the awaits.
      await completeSignIn(outcome, () => mounted.current, openSmsCheck);
    });

  // Compares with the empty string only, so a field holding just a space counts as filled.
  const filled = account !== '' && password !== '';

  return (
    <SignInFrame
      backShown={!!storedToken}
      filled={filled}
      onLogin={() => {
        // Acts only when both fields hold text.
        if (filled) void handleLogin().catch(failed);
      }}
      onOneClick={oneClick}
      switchLabel="手机号登录"
      switchRoute={RouteNames.loginCaptcha}
      agreed={agreed}
      onToggleAgreed={() => setAgreed((value) => !value)}
    >
      <LoginItem label="账号" child={inputWidget({ value: account, onChanged: setAccount, hintText: '请输入' })} />
      <LoginItem
        label="密码"
        child={inputWidget({
          value: password,
          onChanged: setPassword,
          hintText: '请输入',
          keyboardType: 'visiblePassword',
          obscureText: true,
        })}
      />
      <div style={{ textAlign: 'right' }}>
        <span
          role="link"
          style={{ color: '#3b63c7', fontSize: setFont(28), cursor: 'pointer' }}
          onClick={() => goRouter(RouteNames.verifyMobilePage, { pageParam: { type: 3 } })}
        >
          忘记密码？
        </span>
      </div>
    </SignInFrame>
  );
}
