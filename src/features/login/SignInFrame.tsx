/*
 * Lays out a sign-in page around the fields passed as children: app bar, logo, fields, two
 * buttons, the link to the other page and the agreement row. It keeps no state: the page owns the
 * agreement flag and the field values, and the frame reports taps through callbacks.
 */
import type { ReactNode } from 'react';
import { replaceRoute } from '../../navigation/stack';
import { appBarWithCustom, ReturnIconType } from '../../ui/appBarWithCustom';
import { commonButton } from '../../ui/commonButton';
import { ScaffoldBuildTheme } from '../../ui/ScaffoldBuildTheme';
import { setFont, setWidth } from '../../utils/size';
import { AgreementCheckbox } from './AgreementCheckbox';
import { Logo } from './Logo';

export interface SignInFrameProps {
  /** The page's fields, between the logo and the sign-in button. */
  children: ReactNode;
  /** A back button only over a stored sign-in. */
  backShown: boolean;
  /** Dark sign-in button. */
  filled: boolean;
  /**
   * Handed to the button whatever filled says, since filled changes only the colours. The page
   * must therefore decide itself whether a tap may act, as LoginPassword does.
   */
  onLogin: () => void;
  onOneClick: () => void;
  /** The link to the other sign-in page. */
  switchLabel: string;
  /**
   * Opened with replaceRoute, so the two sign-in pages take each other's place and switching back
   * and forth does not pile them up on the stack.
   */
  switchRoute: string;
  agreed: boolean;
  /**
   * Called for a tap anywhere in the padded row around the checkbox. The tick changes only when
   * the page passes a new agreed value.
   */
  onToggleAgreed: () => void;
}

/** The frame of the SMS and password sign-in pages. */
export function SignInFrame({
  children,
  backShown,
  filled,
  onLogin,
  onOneClick,
  switchLabel,
  switchRoute,
  agreed,
  onToggleAgreed,
}: SignInFrameProps) {
  return (
    <ScaffoldBuildTheme
      bgAsset="assets/images/login_bg.png"
      fit="cover"
      backgroundColor="#ffffff"
      appBar={appBarWithCustom('', backShown, ReturnIconType.black)}
    >
      <div style={{ height: '100%', overflowY: 'auto', padding: `0 ${setWidth(60)}px`, boxSizing: 'border-box' }}>
        <Logo />
        {children}
        {commonButton(onLogin, '登录', {
          marginTop: setWidth(50),
          borderRadius: setWidth(30),
          beginColor: filled ? '#333333' : '#dddddd',
          endColor: filled ? '#333333' : '#dddddd',
          shadowColor: 'transparent',
        })}
        {commonButton(onOneClick, '本机号一键登录', {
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
            onClick={() => replaceRoute(switchRoute)}
          >
            {switchLabel}
          </span>
        </div>
        <div
          style={{ width: '100%', padding: `${setWidth(20)}px 0`, cursor: 'pointer' }}
          onClick={onToggleAgreed}
          data-testid="agreement-tick-area"
        >
          <AgreementCheckbox ticked={agreed} />
        </div>
      </div>
    </ScaffoldBuildTheme>
  );
}
