import { memo, useRef } from 'react';
import type { AffirmationSentence } from '../../../services/sentences';
import { assetUrl } from '../../../ui/assets';
import type { DesignCanvas } from '../../../utils/size';
import { setFont, setWidth } from '../../../utils/size';
import { useEnergyPopupsDom, useTapStateDom, type SentenceTapStore } from '../sentenceTapStore';

export interface BuildCenterBoxProps {
  sentence: AffirmationSentence;
  /** The voice player plays (as of the page's last rebuild). */
  playing: boolean;
  taps: SentenceTapStore;
  /** The page the pager shows: only it draws the rising pictures. */
  onScreen: boolean;
  fontColor: string;
  fontSize: number;
  fontWeight: number;
  /** Changes on resize, so the lengths are measured again. */
  canvas: DesignCanvas;
  onMuyuTap: (sentence: AffirmationSentence) => void;
  onVoiceTap: () => void;
}

/** One pager page: the tap-count picture with its count and rising pictures, the sentence and its voice icon. */
export const BuildCenterBox = memo(function BuildCenterBox({
  sentence,
  playing,
  taps,
  onScreen,
  fontColor,
  fontSize,
  fontWeight,
  onMuyuTap,
  onVoiceTap,
}: BuildCenterBoxProps) {
  const hasVoice = typeof sentence.audio_url === 'string' && sentence.audio_url !== '';
  const side = setWidth(33);
  const boxRef = useRef<HTMLDivElement>(null);
  const countRef = useRef<HTMLDivElement>(null);
  const popupsRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLDivElement>(null);
  // A tap renders nothing: these write the tapped look, the count and the rising pictures themselves.
  useTapStateDom(taps, sentence.id, { look: boxRef, count: countRef, grow: textRef });
  useEnergyPopupsDom(taps, onScreen, popupsRef);

  // Both tap-count pictures stay loaded; the style sheet shows one of them by "data-tapped", so a press
  // changes no picture source and no layout.
  return (
    <div ref={boxRef} className="home-center-box" data-testid="home-center-box" data-sentence-id={String(sentence.id)}>
      <div className="home-center-box__muyu-area">
        <div
          className="home-center-box__muyu"
          data-own-tap
          style={{ width: setWidth(151), height: setWidth(136) }}
          onClick={() => onMuyuTap(sentence)}
        >
          <img
            className="home-center-box__muyu-up"
            alt="敲击"
            draggable={false}
            src={assetUrl('assets/images/muyu.png')}
            style={{ width: setWidth(148), height: setWidth(136) }}
          />
          <img
            className="home-center-box__muyu-down"
            alt=""
            draggable={false}
            src={assetUrl('assets/images/muyu2.png')}
            style={{ width: setWidth(151), height: setWidth(110) }}
          />
        </div>
        <div className="home-center-box__count" style={{ fontSize: setFont(32) }}>
          <div ref={countRef} className="home-center-box__count-text" data-testid="home-count" />
        </div>
        <div ref={popupsRef} className="home-center-box__popups" />
      </div>
      <div className="home-center-box__text-row" style={{ marginTop: setWidth(40) }}>
        <div style={{ width: side, flex: 'none' }} />
        <div ref={textRef} className="home-center-box__text-scroll">
          <div
            className="home-center-box__text"
            data-testid="home-sentence"
            style={{ fontSize, fontWeight, color: fontColor }}
          >
            {typeof sentence.content === 'string' ? sentence.content : ''}
          </div>
        </div>
        {hasVoice ? (
          <img
            className="home-center-box__voice"
            data-own-tap
            data-testid="home-voice"
            alt={playing ? '暂停朗读' : '播放朗读'}
            draggable={false}
            src={assetUrl(playing ? 'assets/images/voice.png' : 'assets/images/voice_close.png')}
            style={{ width: side, height: setWidth(25) }}
            onClick={onVoiceTap}
          />
        ) : (
          <div style={{ width: side, flex: 'none' }} />
        )}
      </div>
    </div>
  );
});
