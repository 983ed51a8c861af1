import { lazy, useContext, useState, type ComponentType } from 'react';
import type { PageBuilder, PageProps, PreloadablePage, SheetLoader } from '../navigation/stack';
import { RouteNames, SheetNames, type RouteName, type SheetName } from '../navigation/routeNames';
import { PageAttemptContext } from '../ui/PageErrorBoundary';
import { GuidePage } from './GuidePage';

// Pages load on demand, so the first screen only pays for itself. React.lazy keeps a failed load for good, so
// a new attempt at the page (its retry, or opening it again) after a failure starts a new load. Within one
// attempt the failure stays, so it reaches the page's error boundary instead of loading again and again.
// A page whose code has already loaded (preload, or an earlier opening) is drawn at once: going through
// React.lazy would suspend it for a turn, and the toolkit then holds back its first frame.
export function lazyPage(load: () => Promise<ComponentType<PageProps>>): PreloadablePage {
  interface Loading {
    Page: ComponentType<PageProps>;
    failed: boolean;
    attempt?: object;
  }
  let loaded: ComponentType<PageProps> | undefined;
  let loading: Promise<ComponentType<PageProps>> | undefined;
  const loadOnce = () => {
    if (!loading) {
      const run = load().then((Page) => (loaded = Page));
      loading = run;
      // A failed load is tried again by the next opening or preload.
      run.catch(() => {
        if (loading === run) loading = undefined;
      });
    }
    return loading;
  };
  const start = (): Loading => {
    const attempt: Loading = {
      Page: lazy(async () => {
        try {
          return { default: await loadOnce() };
        } catch (error) {
          attempt.failed = true;
          throw error;
        }
      }),
      failed: false,
    };
    return attempt;
  };
  let current: Loading | undefined;
  function LazyPage(props: PageProps) {
    const attempt = useContext(PageAttemptContext);
    // Decided once per mounted page: switching from the lazy element to the page itself would remount it.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    if (!current || (current.failed && current.attempt !== attempt)) current = start();
    current.attempt ??= attempt;
    const { Page } = current;
    return <Page {...props} />;
  }
  LazyPage.preload = (): Promise<void> | undefined => (loaded ? undefined : loadOnce().then(() => undefined));
  return LazyPage;
}

/** The builder keeps the page's preload, so the stack can load a page's code before it opens it. */
const keepPreload = (Page: ComponentType<PageProps>, builder: PageBuilder): PageBuilder =>
  'preload' in Page ? Object.assign(builder, { preload: (Page as PreloadablePage).preload }) : builder;

/** A page that reads its argument map. */
export const withParam = (Page: ComponentType<PageProps>): PageBuilder =>
  keepPreload(Page, (pageParam) => <Page pageParam={pageParam} />);

/** A page without arguments: any map it is opened with is ignored. */
export const withoutParam = (Page: ComponentType<PageProps>): PageBuilder => keepPreload(Page, () => <Page />);

export const routes: Record<RouteName, PageBuilder> = {
  [RouteNames.loginCaptcha]: withoutParam(
    lazyPage(() => import('../features/login/LoginCaptcha').then((m) => m.LoginCaptcha)),
  ),
  [RouteNames.loginPassword]: withoutParam(
    lazyPage(() => import('../features/login/LoginPassword').then((m) => m.LoginPassword)),
  ),
  [RouteNames.app]: withParam(lazyPage(() => import('./App').then((m) => m.App))),
  // The guide opens every start, so it ships with the entry instead of waiting for a second round trip.
  [RouteNames.guide]: withoutParam(GuidePage),
  [RouteNames.agreement]: withParam(lazyPage(() => import('../features/login/Agreement').then((m) => m.Agreement))),
  [RouteNames.setting]: withoutParam(lazyPage(() => import('../features/user/Settings').then((m) => m.Settings))),
  [RouteNames.helpPage]: withoutParam(lazyPage(() => import('../features/user/HelpPage').then((m) => m.HelpPage))),
  [RouteNames.msgNotice]: withoutParam(lazyPage(() => import('../features/user/MsgNotice').then((m) => m.MsgNotice))),
  [RouteNames.accountAndSecurity]: withoutParam(
    lazyPage(() => import('../features/login/AccountAndSecurity').then((m) => m.AccountAndSecurity)),
  ),
  [RouteNames.verifyMobilePage]: withParam(
    lazyPage(() => import('../features/login/VerifyMobilePage').then((m) => m.VerifyMobilePage)),
  ),
  [RouteNames.changeMobile]: withoutParam(
    lazyPage(() => import('../features/login/ChangeMobile').then((m) => m.ChangeMobile)),
  ),
  [RouteNames.changePassword]: withParam(
    lazyPage(() => import('../features/login/ChangePassword').then((m) => m.ChangePassword)),
  ),
  [RouteNames.aboutUsPage]: withoutParam(
    lazyPage(() => import('../features/user/AboutUsPage').then((m) => m.AboutUsPage)),
  ),
  [RouteNames.pushTimeFrame]: withoutParam(
    lazyPage(() => import('../features/user/PushTimeFrame').then((m) => m.PushTimeFrame)),
  ),
  [RouteNames.systemAudioChoose]: withParam(
    lazyPage(() => import('../features/homemadeAudio/SystemAudioChoose').then((m) => m.SystemAudioChoose)),
  ),
  [RouteNames.msgNoticeDetails]: withParam(
    lazyPage(() => import('../features/user/MsgNoticeDetails').then((m) => m.MsgNoticeDetails)),
  ),
  [RouteNames.sharePage]: withParam(lazyPage(() => import('../features/home/SharePage').then((m) => m.SharePage))),
  [RouteNames.selectImageWidget]: withoutParam(
    lazyPage(() => import('../features/user/SelectImageWidget').then((m) => m.SelectImageWidget)),
  ),
  [RouteNames.fontSizeSetting]: withParam(
    lazyPage(() => import('../features/user/FontSizeSetting').then((m) => m.FontSizeSetting)),
  ),
  [RouteNames.feedbackPage]: withoutParam(
    lazyPage(() => import('../features/user/FeedbackPage').then((m) => m.FeedbackPage)),
  ),
  [RouteNames.feedbackListPage]: withoutParam(
    lazyPage(() => import('../features/user/FeedbackListPage').then((m) => m.FeedbackListPage)),
  ),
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
