/*
 * Gives a sign-in page the state and actions it needs: one mount effect reads the stored token,
 * and the one-click request reuses the page's own mounted flag and guard, so it shares the
 * one-at-a-time rule.
 */
import { useEffect, useRef, useState } from 'react';
import { getPrefs, PrefKeys } from '../../services/preferences';
import { EasyLoading } from '../../utils/easyLoading';
import { logPrint } from '../../platform/log';
import { jumpToOneClickLogin, type OneClickPage } from './oneClickSignIn';
import { signInGuard } from './signIn';

/** What the SMS and password sign-in pages share: one request at a time, the stored token, the one-click road. */
export function useSignInPage(from: OneClickPage['from']) {
  const [storedToken, setStoredToken] = useState<string | undefined>(undefined);
  const mounted = useRef(true);
  // React calls signInGuard as the initialiser, so one guard and its busy flag last across
  // re-renders.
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

  const failed = (error: unknown) => {
    void EasyLoading.dismiss();
    logPrint(`登录页操作失败 ${String(error)}`);
  };
  // isMounted reads the ref when called, so a late reply sees the page's present state.
  const oneClickPage: OneClickPage = { from, isMounted: () => mounted.current, guard };
  const oneClick = () => void jumpToOneClickLogin(oneClickPage).catch(failed);

  return { storedToken, mounted, guard, failed, oneClick };
}
