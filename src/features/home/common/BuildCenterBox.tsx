import { memo } from 'react';
import { assetUrl } from '../../../ui/assets';
import type { DesignCanvas } from '../../../utils/size';
import { setFont, setWidth } from '../../../utils/size';
import { useEnergyPopups, useTapState, type SentenceTapStore } from '../sentenceTapStore';
import type { AffirmationSentence } from '../types';

export interface BuildCenterBoxProps {
  sentence: AffirmationSentence;
  /** The voice player plays (as of the page's last rebuild). */
  playing: boolean;
  taps: SentenceTapStore;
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
  fontColor,
  fontSize,
  fontWeight,
  onMuyuTap,
  onVoiceTap,
}: BuildCenterBoxProps) {
  const { isTap, count } = useTapState(taps, sentence.id);
  const energyPopups = useEnergyPopups(taps);
  const hasVoice = typeof sentence.audio_url === 'string' && sentence.audio_url !== '';
  const side = setWidth(33);

  return (
    <div className="home-center-box" data-testid="home-center-box" data-sentence-id={String(sentence.id)}>
      <div className="home-center-box__muyu-area">
        <div
          className="home-center-box__muyu"
          data-own-tap
          style={{ width: setWidth(151), height: setWidth(136) }}
          onClick={() => onMuyuTap(sentence)}
        >
          <img
            alt="敲击"
            draggable={false}
            src={assetUrl(isTap ? 'assets/images/muyu2.png' : 'assets/images/muyu.png')}
            style={
              isTap ? { width: setWidth(151), height: setWidth(110) } : { width: setWidth(148), height: setWidth(136) }
            }
          />
        </div>
        <div className="home-center-box__count" data-testid="home-count" style={{ fontSize: setFont(32) }}>
          {count}
        </div>
        <div className="home-center-box__popups">{energyPopups.map((popup) => popup.build())}</div>
      </div>
      <div className="home-center-box__text-row" style={{ marginTop: setWidth(40) }}>
        <div style={{ width: side, flex: 'none' }} />
        <div className="home-center-box__text-scroll">
          <div
            className="home-center-box__text"
            data-testid="home-sentence"
            style={{
              fontSize,
              fontWeight,
              color: fontColor,
              transform: isTap ? 'scale(1.05)' : 'scale(1)',
            }}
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
