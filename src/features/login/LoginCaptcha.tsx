import { useEffect, useRef, useState } from 'react';
import { replaceRoute } from '../../navigation/stack';
import { RouteNames } from '../../navigation/routeNames';
import { mobileLogin, smsSend } from '../../services/account';
import { getPrefs, PrefKeys } from '../../services/preferences';
import { toastRefusal } from '../../services/reply';
import { appBarWithCustom, ReturnIconType } from '../../ui/appBarWithCustom';
import { commonButton } from '../../ui/commonButton';
import { inputWidget, type InputWidgetProps } from '../../ui/inputWidget';
import { ScaffoldBuildTheme } from '../../ui/ScaffoldBuildTheme';
import { idleCountdown, useCountdown } from '../../ui/useCountdown';
import { useScreen } from '../../ui/useScreen';
import { EasyLoading } from '../../utils/easyLoading';
import { logPrint } from '../../utils/log';
import { setFont, setWidth } from '../../utils/size';
import { isMobile } from '../../utils/text';
import { showLoading, toasts } from '../../utils/toast';
import { AgreementCheckbox } from './AgreementCheckbox';
import { LoginItem } from './LoginItem';
import { Logo } from './Logo';
import { jumpToOneClickLogin, type OneClickPage } from './oneClickSignIn';
import { completeSignIn, deviceUnique, signInGuard } from './signIn';

/** Holds a field's text without rebuilding the page on every keystroke. */
interface TextController {
  text: string;
}

function ControllerInput({
  controller,
  ...props
}: Omit<InputWidgetProps, 'value' | 'onChanged'> & { controller: TextController }) {
  const [text, setText] = useState(controller.text);
  return inputWidget({
    ...props,
    value: text,
    onChanged: (value) => {
      controller.text = value;
      setText(value);
    },
  });
}

/** Sign-in with the mobile number and a code sent to it by SMS. */
export function LoginCaptcha() {
  useScreen();
  const phoneController = useRef<TextController>({ text: '' }).current;
  const codeController = useRef<TextController>({ text: '' }).current;
  const [agreed, setAgreed] = useState(false);
  const { countdown, start: startCountdown } = useCountdown();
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

  const showTimer = () => startCountdown(idleCountdown - 1);

  const handleSmsSend = async () => {
    const mobile = phoneController.text;
    if (mobile === '') {
      toasts('请输入手机号');
      return;
    }
    if (!isMobile(mobile)) {
      toasts('手机号格式不正确');
      return;
    }
    await showLoading('发送中...', { mask: true });
    const outcome = await smsSend(mobile, 'mobileLogin');
    // A refusal's message replaces the loading overlay; otherwise it is closed here.
    if (toastRefusal(outcome, '验证码发送失败')) return;
    void EasyLoading.dismiss();
    if (outcome.ok && mounted.current) showTimer();
  };

  // No mask while signing in: the page keeps taking taps, and the guard keeps it to one request.
  const handleLogin = () =>
    guard.run(async () => {
      const mobile = phoneController.text;
      const code = codeController.text;
      await getPrefs();
      if (!isMobile(mobile)) {
        toasts('手机号格式不正确');
        return;
      }
      if (!agreed) {
        toasts('请阅读并同意《用户服务协议》《隐私政策》');
        return;
      }
      await showLoading('登录中...');
      const outcome = await mobileLogin({ mobile, captcha: code, type: 'mobile', device_unique: await deviceUnique() });
      await completeSignIn(outcome, () => mounted.current);
    });

  const oneClickPage: OneClickPage = { from: 'captcha', isMounted: () => mounted.current, guard };

  // The button's colour follows the fields as they were at this rebuild; typing alone does not rebuild.
  const filledAtRebuild = phoneController.text !== '' && codeController.text !== '';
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
        <LoginItem label="手机号" child={<ControllerInput controller={phoneController} hintText="请输入" />} />
        <LoginItem
          label="验证码"
          child={
            <ControllerInput
              controller={codeController}
              hintText="请输入"
              maxLength={6}
              afterIcon={
                countdown === idleCountdown ? (
                  <span
                    role="button"
                    onClick={() => void handleSmsSend().catch(failed)}
                    style={{ color: '#3b63c7', fontSize: setFont(28), fontWeight: 500, whiteSpace: 'nowrap' }}
                  >
                    获取验证码
                  </span>
                ) : (
                  <span style={{ color: '#999999', fontSize: setFont(28), whiteSpace: 'nowrap' }}>
                    {countdown}s后重新获取
                  </span>
                )
              }
            />
          }
        />
        {commonButton(
          () => {
            // Acts only when both fields hold text at the time of the tap.
            if (phoneController.text !== '' && codeController.text !== '') void handleLogin().catch(failed);
          },
          '登录',
          {
            marginTop: setWidth(50),
            borderRadius: setWidth(30),
            beginColor: filledAtRebuild ? '#333333' : '#dddddd',
            endColor: filledAtRebuild ? '#333333' : '#dddddd',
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
            onClick={() => replaceRoute(RouteNames.loginPassword)}
          >
            账号密码登录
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
