/*
 * Draws the agreement tick from the ticked prop and opens either agreement from its link. It keeps
 * no state: a click on the icon or the plain words bubbles to the surrounding element, while a
 * click on a link stops here and navigates.
 */
import type { MouseEvent } from 'react';
import { goRouter } from '../../navigation/stack';
import { RouteNames } from '../../navigation/routeNames';
import { assetUrl } from '../../ui/assets';
import { logPrint } from '../../platform/log';
import { setFont, setWidth } from '../../utils/size';

/** The agreement tick with its two links; the sign-in page around it toggles the tick. */
export function AgreementCheckbox({ ticked }: { ticked: boolean }) {
  // A link opens its agreement and leaves the tick as it was.
  const open = (event: MouseEvent, key: string, title: string) => {
    // Without this the click would reach the surrounding element and toggle the tick as well.
    event.stopPropagation();
    // Only the log line is trimmed; the title travels to the page as given, so the trailing space
    // of the privacy title reaches its app bar.
    logPrint(title.trim());
    goRouter(RouteNames.agreement, { pageParam: { key, title } });
  };
  const link = { color: '#3b76ce', cursor: 'pointer' };
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
      <img
        src={assetUrl(ticked ? 'assets/images/checked_icon.png' : 'assets/images/check_icon.png')}
        alt={ticked ? '已勾选' : '未勾选'}
        role="checkbox"
        aria-checked={ticked}
        style={{ width: setWidth(24), height: setWidth(24), flex: 'none' }}
      />
      <span
        style={{
          marginLeft: setWidth(15),
          marginTop: setWidth(3),
          fontSize: setFont(24),
          fontFamily: 'pf_m',
          color: '#999999',
        }}
      >
        已阅读并同意
        <span style={link} onClick={(e) => open(e, 'userAgreement', '用户服务协议')}>
          《用户服务协议》
        </span>
        <span style={link} onClick={(e) => open(e, 'privacyAgreement', '隐私政策 ')}>
          《隐私政策》
        </span>
      </span>
    </div>
  );
}
