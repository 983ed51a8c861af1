/*
 * Shows two rows that lead to changing the mobile number and the password, and passes each the
 * number from the user record. The record is fetched once when the page mounts, then put into
 * state and stored. The rows don't wait for it: until it arrives, or if it is refused, they open
 * with an empty number.
 */
import { useEffect, useState } from 'react';
import { RouteNames } from '../../navigation/routeNames';
import { goRouter } from '../../navigation/stack';
import { storeUserInfo, userInfo as fetchUserInfo, type UserInfo } from '../../services/account';
import { toastRefusal } from '../../services/reply';
import { appBarWithCustom, ReturnIconType } from '../../ui/appBarWithCustom';
import { assetImage } from '../../ui/assetImage';
import { BlockItemWidget, BlockWidget } from '../../ui/BlockWidget';
import { ScaffoldBuildTheme } from '../../ui/ScaffoldBuildTheme';
import { useScreen } from '../../ui/useScreen';
import { logPrint } from '../../platform/log';
import { setWidth } from '../../utils/size';
import { hideMobile } from '../../utils/text';

const arrow = () => assetImage(setWidth(20), 'assets/images/right.png', setWidth(12), { fit: 'contain' });

/** The way to a new mobile number and a new password; the user record is fetched again on every opening. */
export function AccountAndSecurity() {
  useScreen();
  const [userInfo, setUserInfo] = useState<UserInfo>({});

  useEffect(() => {
    // Belongs to this run of the effect. After cleanup a late reply returns early: it sets no
    // state, shows no message and stores nothing.
    let mounted = true;
    const getUserInfo = async () => {
      const outcome = await fetchUserInfo();
      if (!mounted) return;
      // A refusal ends here, before the state and the storage are touched, so the earlier stored
      // record stays.
      if (!outcome.ok) return void toastRefusal(outcome);
      // State is set before the store is awaited, so the rows have the number even if storing
      // fails.
      setUserInfo(outcome.data);
      await storeUserInfo(outcome.data);
    };
    // An effect must return its cleanup rather than a promise, hence the inner async function; a
    // rejection from fetching or storing ends up in the log.
    getUserInfo().catch((error: unknown) => logPrint(`读取用户信息失败 ${String(error)}`));
    return () => {
      mounted = false;
    };
  }, []);

  // A missing or non-text number becomes the empty string. With 13900000009 the first row passes
  // both 139****0009 for display and the full number.
  const mobile = typeof userInfo.mobile === 'string' ? userInfo.mobile : '';

  return (
    <ScaffoldBuildTheme backgroundColor="#f5f5f5" appBar={appBarWithCustom('账号与安全', true, ReturnIconType.black)}>
      <div
        data-testid="account-page"
        style={{
          height: '100%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: `${setWidth(20)}px ${setWidth(18)}px`,
        }}
      >
        <BlockWidget
          child={
            <BlockItemWidget
              title="更换手机"
              trailing={arrow()}
              onTap={() =>
                goRouter(RouteNames.verifyMobilePage, {
                  pageParam: { type: 1, hideMobile: hideMobile(mobile), bindMobile: mobile },
                })
              }
            />
          }
        />
        <BlockWidget
          child={
            <BlockItemWidget
              title="登录密码"
              trailing={arrow()}
              onTap={() => goRouter(RouteNames.changePassword, { pageParam: { pageType: 1, mobile } })}
            />
          }
        />
      </div>
    </ScaffoldBuildTheme>
  );
}
