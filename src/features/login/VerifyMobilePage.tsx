import { useEffect, useRef, useState } from 'react';
import { RouteNames } from '../../navigation/routeNames';
import { goBack, replaceRoute, type PageParam, type PageProps } from '../../navigation/stack';
import { mobileLogin, smsSend } from '../../services/account';
import { checkSms } from '../../services/accountSecurity';
import { getPrefs, PrefKeys } from '../../services/preferences';
import { nonEmptyText, toastActionFailure } from '../../services/reply';
import { appBarWithCustom, ReturnIconType } from '../../ui/appBarWithCustom';
import { assetImage } from '../../ui/assetImage';
import { commonButton } from '../../ui/commonButton';
import { inputWidget } from '../../ui/inputWidget';
import { tapDismissesKeyboard } from '../../ui/tapDismissesKeyboard';
import { idleCountdown, useCountdown } from '../../ui/useCountdown';
import { useScreen } from '../../ui/useScreen';
import { EasyLoading } from '../../utils/easyLoading';
import { logPrint } from '../../platform/log';
import { setFont, setWidth } from '../../utils/size';
import { isMobile } from '../../utils/text';
import { showLoading, toasts, toastsSuccess } from '../../utils/toast';
import { mobileTyped } from './sendSmsCode';
import { completeSignIn, signInGuard } from './signIn';

/** What each kind of identity check sends and leads to. */
export const verifyTypes = {
  /** Before a change of mobile number. */
  1: { templateCode: 'user_mobile_verify' },
  /** Before a password change. */
  2: { templateCode: 'user_mobile_verify', passwordPageType: 1 },
  /** Before a password reset; the number may be typed here. */
  3: { templateCode: 'user_retrieve_pwd', passwordPageType: 2 },
  /** A password sign-in that the service wants confirmed by SMS. */
  4: { templateCode: 'mobileLogin' },
} as const;
export type VerifyType = keyof typeof verifyTypes;

/**
 * Looks only at the table's own keys, so 1 to 4 pass while 0 and 5 do not.
 */
const isVerifyType = (value: number): value is VerifyType => Object.hasOwn(verifyTypes, value);
const textParam = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Anything but an integer becomes 0, which is no key of verifyTypes. A type given as the text '1'
 * is therefore refused, not converted.
 */
const intParam = (value: unknown): number => (typeof value === 'number' && Number.isInteger(value) ? value : 0);

/**
 * Being a function, it calls setWidth on each render and not once at import.
 */
const fieldStyle = () =>
  ({
    display: 'flex',
    alignItems: 'center',
    boxSizing: 'border-box',
    height: setWidth(90),
    marginTop: setWidth(30),
    padding: `0 ${setWidth(30)}px`,
    background: '#f5f5f5',
    borderRadius: setWidth(16),
  }) as const;

/** Proves by an SMS code that the user holds a mobile number, before the step that the opener names. */
export function VerifyMobilePage({ pageParam }: PageProps) {
  useScreen();
  const [verifyType] = useState(() => intParam(pageParam?.type));
  const [maskedMobile] = useState(() => textParam(pageParam?.hideMobile));
  const [boundMobile] = useState(() => textParam(pageParam?.bindMobile));
  const [code, setCode] = useState('');
  const [phone, setPhone] = useState('');
  const [sendText, setSendText] = useState('获取验证码');
  const { countdown, running, start } = useCountdown({ onFinish: () => setSendText('重发验证码') });
  const canSend = !running;
  const guard = useState(signInGuard)[0];
  const mounted = useRef(true);

  const typesNumber = verifyType === 3 && boundMobile === '';
  const mobile = typesNumber ? phone : boundMobile;

  useEffect(() => {
    mounted.current = true;
    if (!isVerifyType(verifyType)) {
      logPrint(`未知的验证类型 ${String(verifyType)}`);
      // The toast comes after the pop, which closes the overlay.
      void goBack().then(() => toasts('验证类型有误'));
    }
    return () => {
      mounted.current = false;
      logPrint('关闭页面');
      // A spinner of this page must not outlive it; a message shown on the way out stays.
      if (EasyLoading.getMessage()?.indicator === 'loading') void EasyLoading.dismiss();
    };
  }, [verifyType]);

  /** The number checks of the send and of the check; true when the number may be used. */
  const mobileAcceptable = (): boolean => {
    if (mobile === '') {
      toasts('请输入手机号码');
      return false;
    }
    if (!isMobile(mobile)) {
      toasts('手机号码格式有误，请重新输入');
      return false;
    }
    return true;
  };

  const sendYzm = async () => {
    logPrint(`手机号>>>>${boundMobile}`);
    if (!isVerifyType(verifyType) || !mobileAcceptable() || !mounted.current) return;
    await showLoading('发送中...', { mask: true });
    const outcome = await smsSend(mobile, verifyTypes[verifyType].templateCode);
    if (!outcome.ok) {
      toastActionFailure(outcome, '验证码发送失败');
      return;
    }
    // The overlay goes first, so the message that follows stays for its full time.
    void EasyLoading.dismiss();
    toastsSuccess(nonEmptyText(outcome.reply.msg) ?? '验证码已发送');
    if (mounted.current) start(idleCountdown);
  };

  const submitVerifyMobile = async (type: 1 | 2 | 3) => {
    await getPrefs();
    if (!mobileAcceptable()) return;
    if (code === '') {
      toasts('请输入短信验证码');
      return;
    }
    const { templateCode } = verifyTypes[type];
    if (!mounted.current) return;
    await showLoading('验证中...', { mask: true });
    const outcome = await checkSms({ template_code: templateCode, mobile, captcha: code });
    if (!outcome.ok) {
      toastActionFailure(outcome, '验证失败');
      return;
    }
    void EasyLoading.dismiss();
    if (!mounted.current) return;
    if (type === 1) {
      replaceRoute(RouteNames.changeMobile);
      return;
    }
    const next: PageParam = {
      mobile,
      captcha: code,
      accessToken: outcome.data.accessToken,
      templateCode,
      pageType: verifyTypes[type].passwordPageType,
    };
    replaceRoute(RouteNames.changePassword, next);
  };

  const handleLogin = async () => {
    if (!mobileTyped(mobile)) return;
    if (code === '') {
      toasts('请输入验证码');
      return;
    }
    await showLoading('登录中...');
    // This sign-in carries no push registration id.
    const outcome = await mobileLogin({ mobile, captcha: code, type: 'mobile' });
    const isMounted = () => mounted.current;
    // A further step is not offered here: code 2 only shows its reason.
    await completeSignIn(outcome, isMounted, () => void toastActionFailure(outcome, '登录失败'));
    const token = outcome.ok ? outcome.data.userInfo?.token : undefined;
    const prefs = await getPrefs();
    if (token && prefs.getString(PrefKeys.token) === token) {
      const accountId = outcome.ok ? outcome.data.userInfo?.account_id : undefined;
      await Promise.all([
        prefs.setString(PrefKeys.accountId, accountId === undefined || accountId === null ? '' : String(accountId)),
        prefs.remove(PrefKeys.nimOnDataSync),
      ]);
    }
  };

  const failed = (error: unknown) => {
    void EasyLoading.dismiss();
    logPrint(`验证手机操作失败 ${String(error)}`);
  };

  const onSendTap = () => {
    logPrint('发送验证码');
    if (canSend) void guard.run(sendYzm).catch(failed);
  };

  const onConfirm = () => {
    logPrint('检测验证手机号是否正确');
    if (verifyType === 4) void guard.run(handleLogin).catch(failed);
    else if (verifyType === 1 || verifyType === 2 || verifyType === 3) {
      const type = verifyType;
      void guard.run(() => submitVerifyMobile(type)).catch(failed);
    }
  };

  const shownSendText = running && countdown < idleCountdown ? `${countdown}秒后重发` : sendText;

  return (
    <div
      data-testid="verify-mobile-page"
      onClickCapture={tapDismissesKeyboard}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      {appBarWithCustom('验证手机', true, ReturnIconType.black, undefined, '#ffffff')}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${setWidth(40)}px` }}>
        <div
          style={{
            marginTop: setWidth(40),
            fontSize: setFont(24),
            textAlign: 'center',
            whiteSpace: 'pre-line',
            color: '#333333',
          }}
        >
          {'为了保证你的账号安全，需先验证您的身分，\n验证成功后可以进行一下步操作。'}
        </div>
        {typesNumber ? (
          <div style={fieldStyle()}>
            {inputWidget({ value: phone, hintText: '输入手机号', keyboardType: 'number', onChanged: setPhone })}
          </div>
        ) : (
          <div style={{ textAlign: 'center', marginTop: setWidth(50) }}>
            <div data-testid="masked-mobile" style={{ fontSize: setFont(45), fontFamily: 'pf_b' }}>
              {maskedMobile}
            </div>
            <div style={{ fontSize: setFont(24), marginTop: setWidth(10) }}>请验证身份</div>
          </div>
        )}
        <div style={fieldStyle()}>
          {assetImage(setWidth(30), 'assets/images/security.png', setWidth(26), { fit: 'contain' })}
          <div style={{ flex: 1, minWidth: 0, marginLeft: setWidth(20) }}>
            {inputWidget({ value: code, hintText: '输入短信验证码', keyboardType: 'number', onChanged: setCode })}
          </div>
          <div
            role="button"
            aria-disabled={!canSend}
            onClick={onSendTap}
            style={{
              borderLeft: `${setWidth(1)}px solid #aaaaaa`,
              paddingLeft: setWidth(20),
              fontSize: setFont(26),
              color: canSend ? '#0a64de' : '#999999',
              whiteSpace: 'nowrap',
              cursor: 'pointer',
            }}
          >
            {shownSendText}
          </div>
        </div>
        {commonButton(onConfirm, '确定', {
          height: setWidth(90),
          marginTop: setWidth(90),
          beginColor: '#333333',
          endColor: '#333333',
          shadowColor: 'transparent',
        })}
      </div>
    </div>
  );
}
