import { useEffect, useRef, useState } from 'react';
import { goRouter, replaceRoute } from '../../navigation/stack';
import { RouteNames } from '../../navigation/routeNames';
import { checkIn, type SignInReply } from '../../services/account';
import { getPrefs, PrefKeys } from '../../services/preferences';
import { nonEmptyText } from '../../services/reply';
import { appBarWithCustom, ReturnIconType } from '../../ui/appBarWithCustom';
import { commonButton } from '../../ui/commonButton';
import { inputWidget } from '../../ui/inputWidget';
import { ScaffoldBuildTheme } from '../../ui/ScaffoldBuildTheme';
import { useScreen } from '../../ui/useScreen';
import { EasyLoading } from '../../utils/easyLoading';
import { logPrint } from '../../utils/log';
import { setFont, setWidth } from '../../utils/size';
import { hideMobile, isPassword } from '../../utils/text';
import { showLoading, toasts } from '../../utils/toast';
import { AgreementCheckbox } from './AgreementCheckbox';
import { LoginItem } from './LoginItem';
import { Logo } from './Logo';
import { jumpToOneClickLogin, type OneClickPage } from './oneClickSignIn';
import { completeSignIn, deviceUnique, signInGuard } from './signIn';

/** The service wants the password sign-in confirmed by a code sent to the bound number. */
function openSmsCheck(reply: SignInReply): void {
  logPrint('登录需要验证');
  const mobile = nonEmptyText(reply.mobile);
  if (mobile === undefined) {
    // Without the bound number there is nothing to confirm.
    toasts('登录失败，请稍后重试');
    return;
  }
  goRouter(RouteNames.verifyMobilePage, { pageParam: { type: 4, hideMobile: hideMobile(mobile), bindMobile: mobile } });
}

/** Sign-in with the account name and a password. */
export function LoginPassword() {
  useScreen();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [storedToken, setStoredToken] = useState<string | undefined>(undefined);
  const mounted = useRef(true);
  const guard = useState(signInGuard)[0];

  useEffect(() => {
    mounted.current = true;
    void getPrefs().then((prefs) => {
      if (mounted.current) setStoredToken(prefs.getString(PrefKeys.token));
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  // No mask while signing in: the page keeps taking taps, and the guard keeps it to one request.
  const handleLogin = () =>
    guard.run(async () => {
      await getPrefs();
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
      await completeSignIn(outcome, () => mounted.current, openSmsCheck);
    });

  const oneClickPage: OneClickPage = { from: 'password', isMounted: () => mounted.current, guard };
  const filled = account !== '' && password !== '';
  const failed = (error: unknown) => {
    void EasyLoading.dismiss();
    logPrint(`登录页操作失败 ${String(error)}`);
  };

  return (
    <ScaffoldBuildTheme
      bgAsset="assets/images/login_bg.png"
      fit="cover"
      backgroundColor="#ffffff"
      appBar={appBarWithCustom('', !!storedToken, ReturnIconType.black)}
    >
      <div style={{ height: '100%', overflowY: 'auto', padding: `0 ${setWidth(60)}px`, boxSizing: 'border-box' }}>
        <Logo />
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
        {commonButton(
          () => {
            // Acts only when both fields hold text.
            if (filled) void handleLogin().catch(failed);
          },
          '登录',
          {
            marginTop: setWidth(50),
            borderRadius: setWidth(30),
            beginColor: filled ? '#333333' : '#dddddd',
            endColor: filled ? '#333333' : '#dddddd',
            shadowColor: 'transparent',
          },
        )}
        {commonButton(() => void jumpToOneClickLogin(oneClickPage).catch(failed), '本机号一键登录', {
          width: setWidth(630),
          height: setWidth(84),
          marginTop: setWidth(30),
          borderRadius: setWidth(30),
          beginColor: '#333333',
          endColor: '#333333',
          shadowColor: 'transparent',
          fontSize: setFont(28),
        })}
        <div style={{ textAlign: 'center', margin: `${setWidth(40)}px 0` }}>
          <span
            role="link"
            style={{ color: '#0084e1', fontSize: setFont(28), cursor: 'pointer' }}
            onClick={() => replaceRoute(RouteNames.loginCaptcha)}
          >
            手机号登录
          </span>
        </div>
        <div
          style={{ width: '100%', padding: `${setWidth(20)}px 0`, cursor: 'pointer' }}
          onClick={() => setAgreed((value) => !value)}
          data-testid="agreement-tick-area"
        >
          <AgreementCheckbox ticked={agreed} />
        </div>
      </div>
    </ScaffoldBuildTheme>
  );
}
