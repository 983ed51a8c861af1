import { lazy, useContext, type ComponentType } from 'react';
import type { PageBuilder, PageProps, SheetLoader } from '../navigation/stack';
import { RouteNames, SheetNames, type RouteName, type SheetName } from '../navigation/routeNames';
import { PageAttemptContext } from '../ui/PageErrorBoundary';
import { GuidePage } from './GuidePage';
import { NotBuiltPage } from './NotBuiltPage';

// Pages load on demand, so the first screen only pays for itself. React.lazy keeps a failed load for good, so
// a new attempt at the page (its retry, or opening it again) after a failure starts a new load. Within one
// attempt the failure stays, so it reaches the page's error boundary instead of loading again and again.
export function lazyPage(load: () => Promise<ComponentType<PageProps>>): ComponentType<PageProps> {
  interface Loading {
    Page: ComponentType<PageProps>;
    failed: boolean;
    attempt?: object;
  }
  const start = (): Loading => {
    const loading: Loading = {
      Page: lazy(async () => {
        try {
          return { default: await load() };
        } catch (error) {
          loading.failed = true;
          throw error;
        }
      }),
      failed: false,
    };
    return loading;
  };
  let current = start();
  return function LazyPage(props: PageProps) {
    const attempt = useContext(PageAttemptContext);
    if (current.failed && current.attempt !== attempt) current = start();
    current.attempt ??= attempt;
    const { Page } = current;
    return <Page {...props} />;
  };
}

/** A page that reads its argument map. */
export const withParam =
  (Page: ComponentType<PageProps>): PageBuilder =>
  (pageParam) => <Page pageParam={pageParam} />;

/** A page without arguments: any map it is opened with is ignored. */
export const withoutParam =
  (Page: ComponentType<PageProps>): PageBuilder =>
  () => <Page />;

const notBuilt =
  (name: RouteName): PageBuilder =>
  () => <NotBuiltPage routeName={name} />;

export const routes: Record<RouteName, PageBuilder> = {
  [RouteNames.loginCaptcha]: withoutParam(
    lazyPage(() => import('../features/login/LoginCaptcha').then((m) => m.LoginCaptcha)),
  ),
  [RouteNames.loginPassword]: notBuilt(RouteNames.loginPassword),
  [RouteNames.app]: withParam(lazyPage(() => import('./App').then((m) => m.App))),
  // The guide opens every start, so it ships with the entry instead of waiting for a second round trip.
  [RouteNames.guide]: withoutParam(GuidePage),
  [RouteNames.agreement]: withParam(lazyPage(() => import('../features/login/Agreement').then((m) => m.Agreement))),
  [RouteNames.setting]: withoutParam(lazyPage(() => import('../features/user/Settings').then((m) => m.Settings))),
  [RouteNames.helpPage]: notBuilt(RouteNames.helpPage),
  [RouteNames.msgNotice]: notBuilt(RouteNames.msgNotice),
  [RouteNames.accountAndSecurity]: withoutParam(
    lazyPage(() => import('../features/login/AccountAndSecurity').then((m) => m.AccountAndSecurity)),
  ),
  [RouteNames.verifyMobilePage]: notBuilt(RouteNames.verifyMobilePage),
  [RouteNames.changeMobile]: notBuilt(RouteNames.changeMobile),
  [RouteNames.changePassword]: notBuilt(RouteNames.changePassword),
  [RouteNames.aboutUsPage]: withoutParam(
    lazyPage(() => import('../features/user/AboutUsPage').then((m) => m.AboutUsPage)),
  ),
  [RouteNames.pushTimeFrame]: notBuilt(RouteNames.pushTimeFrame),
  [RouteNames.systemAudioChoose]: withParam(
    lazyPage(() => import('../features/homemadeAudio/SystemAudioChoose').then((m) => m.SystemAudioChoose)),
  ),
  [RouteNames.msgNoticeDetails]: notBuilt(RouteNames.msgNoticeDetails),
  [RouteNames.sharePage]: notBuilt(RouteNames.sharePage),
  [RouteNames.selectImageWidget]: notBuilt(RouteNames.selectImageWidget),
  [RouteNames.fontSizeSetting]: withParam(
    lazyPage(() => import('../features/user/FontSizeSetting').then((m) => m.FontSizeSetting)),
  ),
  [RouteNames.feedbackPage]: notBuilt(RouteNames.feedbackPage),
  [RouteNames.feedbackListPage]: notBuilt(RouteNames.feedbackListPage),
};

/**
 * Sheets that several features open, by name; each stays in the feature that owns it and loads on first use.
 * A name without an entry is not built yet: opening it only writes the debug line.
 */
export const sheets: Partial<Record<SheetName, SheetLoader>> = {
  [SheetNames.showAffirmativeDialog]: () =>
    import('../features/home/dialog/showAffirmativeDialog').then((m) => m.showAffirmativeDialog),
  [SheetNames.showBgmDialog]: () => import('../features/home/dialog/showBgmDialog').then((m) => m.showBgmDialog),
  [SheetNames.showThemeDialog]: () => import('../features/home/dialog/showThemeDialog').then((m) => m.showThemeDialog),
  [SheetNames.showMyAffirmativeDialog]: () =>
    import('../features/home/dialog/showMyAffirmativeDialog').then((m) => m.showMyAffirmativeDialog),
  [SheetNames.showPowerLogDialog]: () =>
    import('../features/home/dialog/showPowerLogDialog').then((m) => m.showPowerLogDialog),
  [SheetNames.showTapMuyuDetailsDialog]: () =>
    import('../features/home/dialog/showTapMuyuDetailsDialog').then((m) => m.showTapMuyuDetailsDialog),
};
