/*
 * Draws the home tab and wires it to the rest of the app. One HomePageState object lives as long
 * as the component and holds the data; it changes in place and calls the rebuild function it was
 * given to have React draw again. App events arrive through useEvent and taps through native
 * pointer listeners; both end in methods of that object, and the next render reads the results
 * back from its pager, voice and theme. Setting up the voice player comes before start, because
 * React runs effects in the order they are declared.
 */
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import {
  AddAffirmativeUpdateHome,
  AppLifecycleStateEvent,
  ClearHomeTapCount,
  DeleteCollectAffirmative,
  SyncHomeTheme,
  TabBarChange,
  UpdateAffirmativeSwiperIndex,
  UpdateHomeAffirmative,
  UpdateHomeAffirmativeItem,
  UpdateHomeBgm,
  UpdateHomeBgmPlaying,
  UpdateHomeTheme,
  UpdateVoicePlayingState,
} from '../../services/events';
import { assetUrl } from '../../ui/assets';
import { NoData } from '../../ui/NoData';
import { ScaffoldBuildTheme } from '../../ui/ScaffoldBuildTheme';
import { SnapPager } from '../../ui/SnapPager';
import { useEvent } from '../../ui/useEvent';
import { useScreen } from '../../ui/useScreen';
import { passiveListeners } from '../../ui/passiveListeners';
import { getTextSizeRatio, getTextWeightStep, setFontRatio, setHeight, setWidth } from '../../utils/size';
import { hexToColor } from '../../utils/color';
import { BuildCenterBox } from './common/BuildCenterBox';
import { Footer } from './common/Footer';
import { TopBar } from './common/TopBar';
import { HomePageState } from './homePageState';
import { preloadAffirmativeSheet } from './preloadAffirmativeSheet';
import './HomePage.css';

/**
 * Module-level cache of one element with the width it was built for, so it outlives any single
 * mount of the page.
 */
let picture: { element: Element; width: number } | undefined;

/** The rising picture of a tap: "+1" energy, drawn outside React (see UpFadeOut). Made once per screen size. */
function powerPicture(): Element {
  // The width doubles as the cache key: while setWidth(101) gives the same number the same element
  // is returned, and a new screen size builds and stores a fresh one.
  if (picture?.width === setWidth(101)) return picture.element;
  const img = document.createElement('img');
  img.alt = '';
  img.draggable = false;
  img.src = assetUrl('assets/images/power2.png');
  // With content-box the padding is added outside the picture size. In design units the element
  // takes 101 + 40 = 141 across and 50 + 28 + 10 = 88 down, with the picture at the bottom left of
  // that box.
  Object.assign(img.style, {
    display: 'block',
    boxSizing: 'content-box',
    width: `${setWidth(101)}px`,
    height: `${setWidth(28)}px`,
    padding: `${setWidth(50)}px ${setWidth(40)}px ${setWidth(10)}px 0`,
  });
  picture = { element: img, width: setWidth(101) };
  return img;
}

/** The first tab: the sentences of the current category, one per pager page, over the home theme. */
export function HomePage() {
  // Each call yields a new number, so React never skips the render as unchanged. That matters
  // because the state object keeps its identity when its contents change.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer function runs on mount and not on later renders, so the pager, voice and tap
  // handler inside keep their identity and can serve as effect dependencies.
  const [state] = useState(() => new HomePageState(rebuild, powerPicture));
  const canvas = useScreen();

  useEffect(() => {
    state.setUpVoicePlayer();
    return () => state.dispose();
  }, [state]);

  // Each event is unpacked here and handed on as plain values. Where a call is marked void its
  // result is dropped, so nothing on this page waits for that work to finish.
  useEvent(TabBarChange, (e) => state.tabBarChange(e.index));
  useEvent(UpdateHomeTheme, (e) => void state.updateHomeTheme(e.theme));
  useEvent(UpdateHomeAffirmative, (e) => state.updateHomeAffirmative(e.category));
  useEvent(UpdateHomeAffirmativeItem, (e) => void state.updateHomeAffirmativeItem(e.sentence));
  useEvent(UpdateHomeBgm, (e) => state.updateHomeBgm(e.music));
  useEvent(UpdateAffirmativeSwiperIndex, (e) => state.updateAffirmativeSwiperIndex(e.index));
  useEvent(UpdateVoicePlayingState, (e) => state.voice.updatePlayingState(e.affectVoice, e.phase));
  useEvent(DeleteCollectAffirmative, (e) => state.deleteCollectAffirmative(e.id, e.change));
  useEvent(ClearHomeTapCount, (e) => state.clearHomeTapCount(e.record));
  useEvent(AddAffirmativeUpdateHome, (e) => state.addAffirmativeUpdateHome(e.category));
  useEvent(UpdateHomeBgmPlaying, (e) => state.updateHomeBgmPlaying(e.playing));
  useEvent(SyncHomeTheme, () => state.syncHomeTheme());
  useEvent(AppLifecycleStateEvent, (e) => void state.appLifecycleStateChanged(e.state));

  // Whatever start returns is given to React as the cleanup for unmount.
  useEffect(() => state.start(), [state]);
  // Runs when the list becomes visible. The value returned by the preload is its cleanup, called
  // when the list is hidden again or the page unmounts.
  useEffect(() => (state.listVisible ? preloadAffirmativeSheet() : undefined), [state.listVisible]);

  // The page's own listeners, outside React's event system: a tap runs only the tap handler's few writes.
  const pageRef = useRef<HTMLDivElement>(null);
  // The handlers are taken off tapHandler and passed as bare functions, so they must work without
  // being called as its methods. The result of passiveListeners is the effect's cleanup.
  useEffect(() => {
    const page = pageRef.current;
    if (!page) return;
    const { onPointerDown, onPointerMove, onPointerUp, onPointerCancel } = state.tapHandler;
    return passiveListeners(page, {
      pointerdown: onPointerDown,
      pointermove: onPointerMove,
      pointerup: onPointerUp,
      pointercancel: onPointerCancel,
    });
  }, [state]);

  // Pager moves wait for the commit that draws the rows they move to.
  useLayoutEffect(() => state.pager.applyPendingMove());

  const { pager, voice, currentTheme } = state;
  const { sentences } = pager;
  // Never blank for good: after a failed load the page offers to load again.
  const offerRetry = sentences.length === 0 && state.loadFailed;
  // Before a player exists this is false, so slides are drawn as not playing.
  const playing = voice.player?.playing ?? false;
  // A missing, empty or non-text theme colour falls back to black, so hexToColor receives only
  // non-empty text.
  const fontColor =
    typeof currentTheme.font_color === 'string' && currentTheme.font_color !== ''
      ? hexToColor(currentTheme.font_color)
      : '#000000';
  const fontSize = setFontRatio(50);
  // Steps are hundreds of CSS font weight: a step of 4 gives 400.
  const fontWeight = getTextWeightStep() * 100;
  // Stores the text ratio and weight this render was drawn with on the state object, outside React
  // state.
  state.builtTextSize = { ratio: getTextSizeRatio(), weight: getTextWeightStep() };

  // The rows are left out of the dependencies because they are looked up through the pager on each
  // call. An index past the end of the list yields an empty record rather than undefined, and
  // onScreen is true just for the slide whose index matches the current one.
  const renderSlide = useCallback(
    (index: number) => (
      <BuildCenterBox
        sentence={pager.sentences[index] ?? {}}
        playing={playing}
        taps={state.taps}
        onScreen={index === pager.currentSentenceIndex}
        fontColor={fontColor}
        fontSize={fontSize}
        fontWeight={fontWeight}
        canvas={canvas}
        onMuyuTap={state.onMuyuTap}
        onVoiceTap={voice.onTap}
      />
    ),
    // The rows are read at call time; the pager calls this on every render of the page.
    [state, pager, voice, playing, fontColor, fontSize, fontWeight, canvas],
  );

  // The bottom keeps 58 design units free on top of the device's safe area.
  const pageStyle: CSSProperties = {
    paddingTop: 'env(safe-area-inset-top)',
    paddingBottom: `calc(env(safe-area-inset-bottom) + ${setHeight(58)}px)`,
    paddingLeft: setWidth(32),
    paddingRight: setWidth(32),
  };

  // The strip is mounted only when there are rows, and the retry box needs an empty list, so the
  // two never appear together. A changed pagerKey makes React discard the pager and mount a new
  // one with pagerOpenIndex as its default index. The container is also made opaque for a retry,
  // since otherwise the offer would stay invisible while listVisible is false.
  return (
    <ScaffoldBuildTheme
      backgroundColor="#ffffff"
      imageUrl={typeof currentTheme.image_url === 'string' ? currentTheme.image_url : undefined}
      bgFile={state.homeBgCacheUri}
      fit="cover"
      noBackGuard
    >
      <div className="home-page" data-testid="home-page" style={pageStyle} ref={pageRef}>
        <TopBar canvas={canvas} onLogTap={state.onLogTap} onMusicTap={state.onMusicTap} onMenuTap={state.onMenuTap} />
        <div
          className="home-pager"
          data-testid="home-pager"
          data-visible={state.listVisible ? '1' : '0'}
          style={{ opacity: state.listVisible || offerRetry ? 1 : 0 }}
        >
          {sentences.length > 0 && (
            <SnapPager
              key={pager.pagerKey}
              ref={pager.setPagerController}
              className="home-pager__strip"
              total={sentences.length}
              defaultIndex={pager.pagerOpenIndex}
              onIndexChange={pager.onIndexChange}
            >
              {renderSlide}
            </SnapPager>
          )}
          {offerRetry && (
            <div className="home-retry" data-testid="home-retry" data-own-tap role="button" onClick={state.retryLoad}>
              <NoData text="加载失败，点击重试" />
            </div>
          )}
        </div>
        <Footer
          canvas={canvas}
          sentence={pager.currentSentence ?? {}}
          onThemeTap={state.onThemeTap}
          onShare={state.onShare}
          onCollect={state.handleCollect}
        />
      </div>
    </ScaffoldBuildTheme>
  );
}
