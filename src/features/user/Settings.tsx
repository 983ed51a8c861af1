/*
 * Draws the settings screen and runs the flows behind its rows. One read of the package info on
 * mount feeds both the version and the cache size, and the same read is handed to clearCache as
 * its callback, so the size is then taken anew. Clearing and signing out each pass through a
 * confirm dialog first. Two refs guard the async work, because they must be readable at once and
 * change nothing on screen.
 */
import { useEffect, useRef, useState } from 'react';
import { RouteNames } from '../../navigation/routeNames';
import { goRouter, resetTo } from '../../navigation/stack';
import { signOut } from '../../services/account';
import { clearCache } from '../../services/cacheUtil';
import { nonEmptyText } from '../../services/reply';
import { appBarWithCustom, ReturnIconType } from '../../ui/appBarWithCustom';
import { assetImage } from '../../ui/assetImage';
import { BlockItemWidget, BlockWidget } from '../../ui/BlockWidget';
import { commonButton } from '../../ui/commonButton';
import { customAlertDialog } from '../../ui/customAlertDialog';
import { useScreen } from '../../ui/useScreen';
import { logPrint } from '../../platform/log';
import { getPackageInfo, type PackageInfo } from '../../services/packageInfo';
import { setFont, setWidth } from '../../utils/size';
import { toasts } from '../../utils/toast';

const greyText = (text: string) => (
  <span style={{ color: '#999999', fontSize: setFont(30), fontFamily: 'pf_m' }}>{text}</span>
);

/** Account security, the version, the cache and the sign-out. */
export function Settings() {
  useScreen();
  const [appInfo, setAppInfo] = useState<PackageInfo | null>(null);
  const mounted = useRef(true);
  // A ref changes at once, where state would wait for the next render, so a second confirmation
  // during a running sign-out already finds it true and returns.
  const signingOut = useRef(false);

  const _getPackageInfo = async () => {
    try {
      const info = await getPackageInfo();
      if (mounted.current) setAppInfo(info);
    } catch (error) {
      // A failed read is only logged: the rows go on showing the last values, or the fallbacks
      // V1.0.0 and 0 B when none has arrived.
      logPrint(`读取应用信息失败 ${String(error)}`);
    }
  };

  useEffect(() => {
    // Strict mode in development runs the effect, its clean-up and the effect again on the same
    // refs; without this line the flag would stay false and the info read would never reach the
    // screen.
    mounted.current = true;
    void _getPackageInfo();
    return () => {
      mounted.current = false;
    };
  }, []);

  // The sign-out ends here even when the service cannot be reached; "logout" follows as well as it can.
  const handleLogout = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    try {
      const { posted } = await signOut();
      // Not awaited, so the way to the login page does not wait for the request's outcome.
      void posted.then((outcome) => {
        if (!outcome.ok) logPrint(`退出登录未送达 ${nonEmptyText(outcome.reply?.msg) ?? ''}`);
      });
      if (mounted.current) resetTo(RouteNames.loginCaptcha);
    } finally {
      // Runs after a throw too, so a failed attempt does not block the next one.
      signingOut.current = false;
    }
  };

  const onCacheTap = () => {
    // Until the size is known there is nothing to clear.
    if (!appInfo) return;
    // Compares the formatted text: an empty cache has to arrive exactly as "0 B", and anything
    // else goes on to the confirm dialog.
    if (appInfo.cacheFileSize === '0 B') return void toasts('当前没有缓存');
    const total = appInfo.cacheTotal;
    customAlertDialog(() => void clearCache(total, () => void _getPackageInfo()), '确定清除缓存吗？', {
      reminder: '温馨提示',
    });
  };

  const confirmLogout = (content: string) =>
    customAlertDialog(() => void handleLogout(), content, { reminder: '温馨提示', confirmColor: '#FFFFFF' });

  const button = { height: setWidth(80), fontSize: setFont(34), shadowColor: 'transparent' };

  return (
    <div
      data-testid="settings-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}
    >
      {appBarWithCustom('设置', true, ReturnIconType.black)}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${setWidth(20)}px ${setWidth(18)}px 0` }}>
        <BlockWidget
          child={
            <BlockItemWidget
              title="账号与安全"
              trailing={assetImage(setWidth(24), 'assets/images/right.png', setWidth(14), { fit: 'contain' })}
              onTap={() => goRouter(RouteNames.accountAndSecurity)}
            />
          }
        />
        <BlockWidget
          child={<BlockItemWidget title="当前版本" trailing={greyText(`V${appInfo?.version ?? '1.0.0'}`)} />}
        />
        <BlockWidget
          child={
            <BlockItemWidget title="清除缓存" trailing={greyText(appInfo?.cacheFileSize ?? '0 B')} onTap={onCacheTap} />
          }
        />
      </div>
      <div
        style={{
          padding: `${setWidth(20)}px ${setWidth(30)}px calc(env(safe-area-inset-bottom, 0px) + ${setWidth(30)}px)`,
        }}
      >
        {commonButton(() => confirmLogout('确定注销吗？'), '注销账号', {
          ...button,
          beginColor: '#ffffff',
          endColor: '#ffffff',
          titleColor: '#333333',
          marginBottom: setWidth(20),
        })}
        {commonButton(() => confirmLogout('确定退出吗？'), '退出登录', {
          ...button,
          beginColor: '#FF4343',
          endColor: '#FF4343',
          titleColor: '#ffffff',
        })}
      </div>
    </div>
  );
}
