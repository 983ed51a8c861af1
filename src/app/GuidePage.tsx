import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { goRouter, preloadRoute, replaceRoute } from '../navigation/stack';
import { RouteNames } from '../navigation/routeNames';
import { getPrefs, PrefKeys } from '../services/preferences';
import { assetUrl } from '../ui/assets';
import { commonButton } from '../ui/commonButton';
import { CustomSwiperPaginationBuilder } from '../ui/CustomSwiperPaginationBuilder';
import { SnapPager, type SnapPagerHandle } from '../ui/SnapPager';
import { useScreen } from '../ui/useScreen';
import { logPrint } from '../platform/log';
import { setFont, setWidth } from '../utils/size';
import { exitApplication, useBackPressExit } from './useBackPressExit';
import './GuidePage.css';
import { whenIdle } from '../utils/timers';

/**
 * The length sets the pager's total and the number of pagination bars, but the last picture is
 * recognised by guideIndex > 1. Adding or removing a picture means changing that test in both next
 * and lastPicture.
 */
const guideList = [
  { imgUrl: 'assets/images/guide_01.png' },
  { imgUrl: 'assets/images/guide_02.png' },
  { imgUrl: 'assets/images/guide_04.png' },
];

// The push set-up code loads when the user agrees, not with the first page.
const loadPushSetup = () => import('../services/pushSetup');

const fill: CSSProperties = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' };

/** The first page of every start: introduction pictures and, until accepted, the privacy consent. */
export function GuidePage() {
  useScreen();
  const [overlayHidden, setOverlayHidden] = useState(false);
  const [isAgreement, setIsAgreement] = useState(false);
  const [isFirstOpen, setIsFirstOpen] = useState(true);
  const [guideIndex, setGuideIndex] = useState(0);
  const pager = useRef<SnapPagerHandle>(null);
  const mounted = useRef(true);
  // Set while the page waits for the next page's code: a second tap meanwhile leads on no further.
  const leading = useRef(false);

  useEffect(() => {
    mounted.current = true;
    let cancelled = false;
    const getAgreement = async () => {
      const prefs = await getPrefs();
      const firstOpen = prefs.getBool(PrefKeys.firstOpen);
      if (cancelled) return;
      // Only the very first launch shows the pager; from now on the single picture shows.
      if (firstOpen === undefined) void prefs.setBool(PrefKeys.firstOpen, false);
      // "跳过" was tapped before the preferences were read: the page is on its way out, and drawing it again
      // would only hold the next page back.
      if (leading.current) return;
      const agreed = prefs.getBool(PrefKeys.isAgreement) ?? false;
      setIsAgreement(agreed);
      if (firstOpen !== undefined) setIsFirstOpen(firstOpen);
    };
    getAgreement().catch((error: unknown) => logPrint(`读取偏好失败 ${String(error)}`));
    return () => {
      cancelled = true;
      mounted.current = false;
    };
  }, []);

  // The page waits for the user: meanwhile the code of the page "跳过" leads to loads, so the tap only draws
  // it. A signed-in start has loaded the shell's before this page was first drawn (main.tsx); the sign-in
  // page's, behind the consent card, loads once the page is idle.
  useEffect(() => {
    let cancelled = false;
    getPrefs().then(
      (prefs) => {
        if (cancelled || prefs.getString(PrefKeys.token)) return;
        whenIdle(() => void preloadRoute(RouteNames.loginCaptcha), 2000);
      },
      () => {},
    );
    return () => {
      cancelled = true;
    };
  }, []);

  useBackPressExit();

  const agree = async () => {
    const prefs = await getPrefs();
    void prefs.setBool(PrefKeys.isAgreement, true);
    setOverlayHidden(true);
    loadPushSetup()
      .then(({ JPushPlugin }) => JPushPlugin.initPush())
      .catch((error: unknown) => logPrint(`推送初始化失败 ${String(error)}`));
  };

  const refuse = () => {
    exitApplication();
  };

  const handleToPage = async () => {
    const prefs = await getPrefs();
    const token = prefs.getString(PrefKeys.token);
    // The guide stays until the next page's code is there, so that page shows whole at once.
    const code = preloadRoute(token ? RouteNames.app : RouteNames.loginCaptcha);
    if (code) {
      if (leading.current) return;
      leading.current = true;
      await code;
    }
    if (!mounted.current) return;
    if (token) replaceRoute(RouteNames.app, { actIndex: 0 });
    else replaceRoute(RouteNames.loginCaptcha);
  };

  const next = () => {
    if (guideIndex > 1) void handleToPage();
    else pager.current?.swipeTo(guideIndex + 1);
  };

  const openAgreement = (key: string, title: string) => goRouter(RouteNames.agreement, { pageParam: { title, key } });

  const pagination = CustomSwiperPaginationBuilder(setWidth(24), -4);
  const lastPicture = guideIndex > 1;
  const showConsent = !overlayHidden && !isAgreement;

  return (
    <div className="guide-page">
      {isFirstOpen ? (
        <>
          {/* The browser's own scrolling: the first page needs no gesture library. */}
          <SnapPager
            ref={pager}
            className="guide-strip"
            total={guideList.length}
            keep={guideList.length}
            onIndexChange={setGuideIndex}
          >
            {(index) => (
              <img
                src={assetUrl(guideList[index].imgUrl)}
                alt=""
                style={{ ...fill, background: '#ffffff' }}
                draggable={false}
              />
            )}
          </SnapPager>
          {/* Inside a 10 px margin, so the bars sit 6 px above the bottom of the screen. */}
          <div className="guide-pagination">{pagination(guideList.length, guideIndex)}</div>
        </>
      ) : (
        <img src={assetUrl('assets/images/guide_03.png')} alt="" style={fill} className="guide-picture" />
      )}

      {showConsent && (
        <div className="guide-consent" data-testid="guide-consent">
          <div
            className="guide-consent-card"
            role="dialog"
            aria-label="隐私政策"
            style={{ width: setWidth(550), minHeight: setWidth(300), borderRadius: setWidth(20) }}
          >
            <div
              style={{ height: setWidth(100), fontSize: setFont(35), fontWeight: 'bold', fontFamily: 'pf_m' }}
              className="guide-consent-title"
            >
              隐私政策
            </div>
            <div style={{ margin: `0 ${setWidth(30)}px`, fontSize: setFont(28), color: '#666666' }}>
              {'欢迎使用本应用！\n请您务必审慎阅读、充分理解“'}
              <span className="guide-link" onClick={() => openAgreement('userAgreement', '用户服务协议')}>
                《用户服务协议》
              </span>
              和
              <span className="guide-link" onClick={() => openAgreement('privacyAgreement', '隐私政策')}>
                《隐私政策》
              </span>
              ”（尤其是加粗划线的内容）并确定了解我们对您个人信息的处理规则如果您不同意相关协议或其中任何条款约定，您应立即停止使用。未经您的授权，我们不会收集您的信息，同时也不会向第三方共享或提供您的信息
            </div>
            <div className="guide-consent-buttons" style={{ marginTop: setWidth(50), borderTopWidth: setWidth(1) }}>
              <button
                type="button"
                onClick={refuse}
                style={{
                  height: setWidth(100),
                  color: '#999999',
                  fontSize: setFont(34),
                  borderRightWidth: setWidth(1),
                }}
                className="guide-refuse"
              >
                拒绝
              </button>
              <button
                type="button"
                onClick={() => void agree()}
                style={{ height: setWidth(100), color: '#3688ff', fontSize: setFont(34) }}
              >
                同意
              </button>
            </div>
          </div>
        </div>
      )}

      <div
        className="guide-skip"
        style={{ top: `calc(env(safe-area-inset-top, 0px) + ${setWidth(20)}px)`, right: setWidth(32) }}
      >
        {commonButton(() => void handleToPage(), '跳过', {
          fontSize: setFont(26),
          height: setWidth(45),
          beginColor: 'rgba(0, 0, 0, 0.3)',
          endColor: 'rgba(0, 0, 0, 0.3)',
          shadowColor: 'transparent',
          paddingLeft: setWidth(20),
          paddingRight: setWidth(20),
        })}
      </div>

      {isFirstOpen && (
        <div className="guide-next" style={{ bottom: `calc(env(safe-area-inset-bottom, 0px) + ${setWidth(96)}px)` }}>
          {commonButton(next, lastPicture ? '开启显化之旅' : '', {
            width: setWidth(lastPicture ? 260 : 140),
            height: setWidth(60),
            beginColor: 'rgba(0, 0, 0, 0.6)',
            endColor: 'rgba(0, 0, 0, 0.6)',
            shadowColor: 'transparent',
            titleColor: '#ffffff',
            fontSize: setFont(28),
            paddingLeft: setWidth(20),
            paddingRight: setWidth(20),
            child: lastPicture ? undefined : (
              <img
                src={assetUrl('assets/images/right.png')}
                alt="下一张"
                style={{ width: setWidth(27), height: setWidth(25) }}
              />
            ),
          })}
        </div>
      )}
    </div>
  );
}
