/*
 * Draws the row of buttons under the sentence and reports taps through callbacks, holding no state
 * of its own. The heart's picture and label follow the sentence's is_love value, so a change shows
 * once the parent passes an updated sentence.
 */
import { memo } from 'react';
import type { AffirmationSentence } from '../../../services/sentences';
import { assetUrl } from '../../../ui/assets';
import { BtnContainer } from '../../../ui/BtnContainer';
import type { DesignCanvas } from '../../../utils/size';
import { setHeight, setWidth } from '../../../utils/size';

export interface FooterProps {
  /**
   * Not read in the body. A new canvas object makes memo see changed props, so the setWidth and
   * setHeight sizes are worked out again.
   */
  canvas: DesignCanvas;
  /** The sentence on screen, or an empty map while there is none. */
  sentence: AffirmationSentence;
  /**
   * memo compares these by identity, so a parent passing new functions on each render makes the
   * footer render each time.
   */
  onThemeTap: () => void;
  onShare: () => void;
  onCollect: () => void;
}

/** Theme on the left; share and the favourite heart on the right. */
export const Footer = memo(function Footer({ sentence, onThemeTap, onShare, onCollect }: FooterProps) {
  const icon = { width: setWidth(40), height: setWidth(40) };
  // Number accepts both 1 and "1". For the empty map it gives NaN, which is not 1, so the heart
  // shows as not collected.
  const liked = Number(sentence.is_love) === 1;
  return (
    <div className="home-footer" style={{ marginTop: setHeight(91) }}>
      <div data-own-tap>
        <BtnContainer
          width={setWidth(80)}
          radius={32}
          onTap={onThemeTap}
          child={<img alt="主题" draggable={false} src={assetUrl('assets/images/theme.png')} style={icon} />}
        />
      </div>
      <div className="home-footer__right">
        <div data-own-tap>
          <BtnContainer
            width={setWidth(80)}
            radius={32}
            onTap={onShare}
            child={<img alt="分享" draggable={false} src={assetUrl('assets/images/share.png')} style={icon} />}
          />
        </div>
        <div data-own-tap style={{ marginLeft: setWidth(30) }}>
          <BtnContainer
            width={setWidth(80)}
            radius={32}
            onTap={onCollect}
            child={
              <img
                alt={liked ? '取消收藏' : '收藏'}
                data-testid="home-heart"
                data-liked={liked ? '1' : '0'}
                draggable={false}
                src={assetUrl(liked ? 'assets/images/like2.png' : 'assets/images/like.png')}
                style={icon}
              />
            }
          />
        </div>
      </div>
    </div>
  );
});
