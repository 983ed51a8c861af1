/*
 * Signs a user in with a mobile number and an SMS code, and owns the countdown that spaces out
 * requests for that code. The two texts live in refs and not in page state, so typing redraws one
 * input and leaves the page alone; the handlers read the refs at the moment of a tap. Sending a
 * code needs just the number, while signing in also needs the agreement and runs through a guard
 * that admits one request at a time. The outcome goes to completeSignIn, which gets a way to ask
 * whether the page is still mounted.
 */
import { useRef, useState } from 'react';
import { RouteNames } from '../../navigation/routeNames';
import { mobileLogin } from '../../services/account';
import { getPrefs } from '../../services/preferences';
import { inputWidget, type InputWidgetProps } from '../../ui/inputWidget';
import { idleCountdown, useCountdown } from '../../ui/useCountdown';
import { useScreen } from '../../ui/useScreen';
import { setFont } from '../../utils/size';
import { isMobile } from '../../utils/text';
import { showLoading, toasts } from '../../utils/toast';
import { LoginItem } from './LoginItem';
import { sendSmsCode } from './sendSmsCode';
import { completeSignIn, deviceUnique } from './signIn';
import { SignInFrame } from './SignInFrame';
import { useSignInPage } from './useSignInPage';

/** Holds a field's text without rebuilding the page on every keystroke. */
interface TextController {
  /**
   * Mutable on purpose: writing to it does not cause a render, so code that shows the text needs
   * state of its own.
   */
  text: string;
}

/**
 * Keeps a copy of the text in its own state to redraw the input and mirrors each change into the
 * controller for the page to read. The flow is one way: after the first render, writing
 * controller.text from outside would not change what is shown.
 */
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
  // The object from the first render is kept for the life of the page. The literals passed on
  // later renders are ignored, so the text survives them.
  const phoneController = useRef<TextController>({ text: '' }).current;
  const codeController = useRef<TextController>({ text: '' }).current;
  const [agreed, setAgreed] = useState(false);
  const { countdown, start: startCountdown } = useCountdown();
  const { storedToken, mounted, guard, failed, oneClick } = useSignInPage('captcha');

  // The idle value itself means that no countdown is running, so starting there would leave the
  // send control in view. One less, 59 in the tests, switches to the waiting text immediately.
  const showTimer = () => startCountdown(idleCountdown - 1);

  const handleSmsSend = async () => {
    // The count starts only once the send has succeeded, and not if the page was left while
    // waiting, where no one would be there to stop it.
    if ((await sendSmsCode(phoneController.text, 'mobileLogin')) && mounted.current) showTimer();
  };

  // No mask while signing in: the page keeps taking taps, and the guard keeps it to one request.
  const handleLogin = () =>
    guard.run(async () => {
      // Both texts are copied before the first await, so typing while the request is being
      // prepared cannot mix old and new values.
      const mobile = phoneController.text;
      const code = codeController.text;
      await getPrefs();
      // The number is checked before the agreement, so a malformed number without the tick gets
      // the message about the number. Both checks come before the overlay, which therefore needs
      // no closing on these paths.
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
      // Passed as a function, because the answer has to be taken when it is needed: a plain
      // boolean would be fixed before the sign-in completes.
      await completeSignIn(outcome, () => mounted.current);
    });

  // The button's colour follows the fields as they were at this rebuild; typing alone does not rebuild.
  const filledAtRebuild = phoneController.text !== '' && codeController.text !== '';

  return (
    <SignInFrame
      backShown={!!storedToken}
      filled={filledAtRebuild}
      onLogin={() => {
        // Acts only when both fields hold text at the time of the tap.
        if (phoneController.text !== '' && codeController.text !== '') void handleLogin().catch(failed);
      }}
      onOneClick={oneClick}
      switchLabel="账号密码登录"
      switchRoute={RouteNames.loginPassword}
      agreed={agreed}
      onToggleAgreed={() => setAgreed((value) => !value)}
    >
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
    </SignInFrame>
  );
}
