/*
 * Shows a sentence on its themed card and sends an image of that card to a chat. The background is
 * first turned into an object URL, from the stored file or the theme's address, and a share waits
 * until that has settled and been drawn. The card element is then captured to bytes, which go to
 * the chat layer, and the answer becomes a toast. Refs rather than state guard against a second
 * capture and against answers that come after closing, because running async code must see their
 * current values.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PageProps } from '../../navigation/stack';
import { goBack } from '../../navigation/stack';
import { ChatErrCode, shareImage } from '../../platform/chat';
import { fileDisplayUrl, type DisplayUrl } from '../../platform/files';
import { nonEmptyText, recordOf } from '../../services/reply';
import { assetUrl } from '../../ui/assets';
import { BtnContainer } from '../../ui/BtnContainer';
import { ScaffoldBuildTheme } from '../../ui/ScaffoldBuildTheme';
import { useScreen } from '../../ui/useScreen';
import { hexToColor } from '../../utils/color';
import { logPrint } from '../../platform/log';
import { setFont, setHeight, setWidth } from '../../utils/size';
import { toasts } from '../../utils/toast';
import { captureCard, loadPictureUrl } from './shareCapture';
import './SharePage.css';

/**
 * Settled with a url means a picture to show; settled without one means the card has none, which
 * is a valid final state.
 */
interface CardPicture {
  url?: string;
  /** False while the picture is still being read. */
  settled: boolean;
}

/**
 * The card's background as a URL of our own origin: the local file, else the theme's picture read as bytes.
 * A picture that cannot be read that way is shown from its own address (a capture of it then fails).
 */
function useCardPicture(file: string, networkUrl: string | undefined): CardPicture {
  // With neither source there is nothing to read, so the first render is already settled. An empty
  // file string counts as no file.
  const [picture, setPicture] = useState<CardPicture>({ settled: !file && !networkUrl });
  useEffect(() => {
    // Both variables belong to one run of the effect, so a late result from an earlier run cannot
    // touch a newer one. The empty release lets the cleanup run before any picture has arrived.
    let cancelled = false;
    let release = () => {};
    const show = (display: DisplayUrl) => {
      // The cleanup has already run by now and will not run again, so a picture arriving this late
      // must free itself or its URL would leak.
      if (cancelled) return display.release();
      release = display.release;
      setPicture({ url: display.url, settled: true });
    };
    // Serves both as the first choice when there is no file and as the fallback when reading the
    // file fails.
    const fromNetwork = () => {
      if (!networkUrl) return setPicture({ settled: true });
      loadPictureUrl(networkUrl).then(show, (error: unknown) => {
        logPrint(`分享背景读取失败 ${String(error)}`);
        // Failure settles the picture too; otherwise a share waiting for it would never continue.
        if (!cancelled) setPicture({ url: networkUrl, settled: true });
      });
    };
    if (file) {
      fileDisplayUrl(file).then(show, (error: unknown) => {
        logPrint(`分享背景文件读取失败 ${String(error)}`);
        if (!cancelled) fromNetwork();
      });
    } else if (networkUrl) fromNetwork();
    return () => {
      cancelled = true;
      release();
    };
  }, [file, networkUrl]);
  return picture;
}

/** Settles once `settled` has been true in a committed render. */
function useWhenSettled(settled: boolean): () => Promise<void> {
  // The ref mirrors the flag so that the returned function can keep one identity and still read
  // the latest value.
  const settledRef = useRef(settled);
  const waiting = useRef<(() => void)[]>([]);
  // Effects run after the commit, so whoever is resumed here finds the picture's URL already in
  // the DOM.
  useEffect(() => {
    settledRef.current = settled;
    // Taking all entries out with splice before calling them means each waiting share is resumed
    // once.
    if (settled) for (const resume of waiting.current.splice(0)) resume();
  }, [settled]);
  return useCallback(
    () => (settledRef.current ? Promise.resolve() : new Promise<void>((resolve) => waiting.current.push(resolve))),
    [],
  );
}

/** The sentence on screen on its themed card, shared as a picture to a chat. */
export function SharePage({ pageParam }: PageProps) {
  useScreen();
  // Parameters are read once on mount, so the card keeps its sentence and theme even if pageParam
  // changes while the page is open.
  const [{ currentAffirmative, currentTheme, homeBgCacheUri }] = useState(() => ({
    currentAffirmative: recordOf(pageParam?.currentAffirmative),
    currentTheme: recordOf(pageParam?.currentTheme),
    homeBgCacheUri: nonEmptyText(pageParam?.homeBgCacheUri) ?? '',
  }));
  const picture = useCardPicture(homeBgCacheUri, nonEmptyText(currentTheme.image_url));
  const whenPictureSettled = useWhenSettled(picture.settled);
  const cardRef = useRef<HTMLDivElement>(null);
  // A ref changes at once, without waiting for a render, so a second tap right after the first
  // already sees it.
  const capturing = useRef(false);
  // Answers that arrive after the page has closed are nobody's.
  const listening = useRef(false);
  useEffect(() => {
    // Set in the effect and not just as an initial value, so it becomes true again if React runs
    // the cleanup and then the effect a second time.
    listening.current = true;
    return () => {
      listening.current = false;
    };
  }, []);

  // A share has two stages with separate failure handling: capture, guarded against overlap, and
  // sending, which is not. Both report through a toast, and neither lets an error escape to the
  // click handler.
  const share = useCallback(async () => {
    if (capturing.current) return;
    capturing.current = true;
    let bytes: Uint8Array | undefined;
    try {
      // The wait lies inside the guarded part, so further taps while the picture is loading are
      // dropped instead of queueing more captures.
      await whenPictureSettled();
      const card = cardRef.current;
      // A ratio of 0 or undefined becomes 1. If the page has closed meanwhile the ref is null and
      // bytes stays undefined.
      if (card) bytes = await captureCard(card, window.devicePixelRatio || 1);
    } catch (error) {
      logPrint(`分享截图失败 ${String(error)}`);
    } finally {
      // Cleared before the bytes are sent, so a chat that never answers cannot block the next
      // share.
      capturing.current = false;
    }
    // After closing, the image is not sent either; this check comes before the failure toast so
    // that a closed page stays silent.
    if (!listening.current) return;
    if (!bytes) return void toasts('分享失败');
    let errCode: number;
    try {
      errCode = await shareImage(bytes);
    } catch (error) {
      logPrint(`分享失败 ${String(error)}`);
      // A rejected call is turned into an error code, so the line that picks the message handles
      // both kinds of failure.
      errCode = ChatErrCode.failed;
    }
    if (listening.current) toasts(errCode === ChatErrCode.ok ? '分享成功' : '分享失败');
  }, [whenPictureSettled]);

  // The cast holds because nonEmptyText has just accepted the value as text.
  const fontColor = nonEmptyText(currentTheme.font_color) ? hexToColor(currentTheme.font_color as string) : '#000000';
  const content = typeof currentAffirmative.content === 'string' ? currentAffirmative.content : '';

  // The ref sits on the card alone, so the title bar and share button, its siblings, stay out of
  // the image. The card's 646 design units and 52 of padding on either side make 750; inside it
  // the sentence's margins of 40 leave 566 for text.
  return (
    <ScaffoldBuildTheme backgroundColor="#F5F5F5">
      <div
        className="share-page"
        data-testid="share-page"
        style={{
          padding: `calc(env(safe-area-inset-top, 0px) + ${setHeight(20)}px) ${setWidth(52)}px calc(env(safe-area-inset-bottom, 0px) + ${setHeight(90)}px)`,
        }}
      >
        <div className="share-top-bar" style={{ height: setWidth(88), marginBottom: setHeight(30) }}>
          <span className="share-top-bar__title" style={{ fontSize: setFont(34) }}>
            分享
          </span>
          <BtnContainer
            width={setWidth(88)}
            height={setWidth(88)}
            radius={28}
            onTap={() => void goBack()}
            child={
              <img
                alt="关闭"
                draggable={false}
                src={assetUrl('assets/images/close2.png')}
                style={{ width: setWidth(28), height: setWidth(28) }}
              />
            }
          />
        </div>
        <div className="share-card" data-testid="share-card" ref={cardRef} style={{ width: setWidth(646) }}>
          <ScaffoldBuildTheme backgroundColor="transparent" imageUrl={picture.url} fit="cover" noBackGuard>
            <div className="share-card__body" style={{ paddingTop: setWidth(70) }}>
              <img
                alt=""
                draggable={false}
                src={assetUrl('assets/images/app_name.png')}
                style={{ width: setWidth(309), height: setWidth(117), flex: 'none' }}
              />
              <div
                className="share-card__sentence"
                data-testid="share-sentence"
                style={{
                  margin: `0 ${setWidth(40)}px ${setWidth(117)}px`,
                  fontSize: setFont(50),
                  color: fontColor,
                }}
              >
                {content}
              </div>
            </div>
          </ScaffoldBuildTheme>
        </div>
        <div className="share-button" role="button" aria-label="分享微信" onClick={() => void share()}>
          <img
            alt=""
            draggable={false}
            src={assetUrl('assets/images/wx.png')}
            style={{ width: setWidth(63), height: setWidth(63), margin: `${setHeight(70)}px 0 ${setHeight(40)}px` }}
          />
          <span style={{ fontSize: setFont(28) }}>分享微信</span>
        </div>
      </div>
    </ScaffoldBuildTheme>
  );
}
