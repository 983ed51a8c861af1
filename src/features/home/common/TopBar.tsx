/*
 * Draws three labelled tap targets and passes each tap to its own callback, with no state of its
 * own. The music area is a plain clickable div, while the records and all-sentences entries are
 * BtnContainer buttons with an icon and text as their child. Sizes come from setWidth, setHeight
 * and setFont during render, so they change only when the bar renders again.
 */
import { memo } from 'react';
import { assetUrl } from '../../../ui/assets';
import { BtnContainer } from '../../../ui/BtnContainer';
import type { DesignCanvas } from '../../../utils/size';
import { setFont, setHeight, setWidth } from '../../../utils/size';

export interface TopBarProps {
  /**
   * Left out of the destructuring below on purpose of memo alone: a new object counts as a changed
   * prop and forces the render that recomputes the sizes.
   */
  canvas: DesignCanvas;
  /**
   * Keep the identity of these three callbacks stable between parent renders, or memo cannot skip
   * any.
   */
  onLogTap: () => void;
  onMusicTap: () => void;
  onMenuTap: () => void;
}

/** The home page's top bar: records on the left, background music across the middle, all sentences on the right. */
export const TopBar = memo(function TopBar({ onLogTap, onMusicTap, onMenuTap }: TopBarProps) {
  // Shared by the three labels, so their size, gap to the icon and colour stay the same.
  const label = { fontSize: setFont(26), marginLeft: setWidth(8), color: '#333333' } as const;
  return (
    <div className="home-top-bar" style={{ height: setHeight(68) }}>
      <div className="home-top-bar__music" data-own-tap onClick={onMusicTap}>
        <img
          alt=""
          draggable={false}
          src={assetUrl('assets/images/bg_music.png')}
          style={{ width: setWidth(34), height: setWidth(34) }}
        />
        <span style={label}>背景音乐</span>
      </div>
      <div className="home-top-bar__side" data-own-tap>
        <BtnContainer
          width={setWidth(140)}
          height={setHeight(68)}
          radius={28}
          onTap={onLogTap}
          child={
            <span className="home-btn-content">
              <img
                alt=""
                draggable={false}
                src={assetUrl('assets/images/log_icon.png')}
                style={{ width: setWidth(30), height: setWidth(30) }}
              />
              <span style={label}>记录</span>
            </span>
          }
        />
      </div>
      <div className="home-top-bar__side" data-own-tap>
        <BtnContainer
          width={setWidth(200)}
          height={setHeight(68)}
          radius={28}
          onTap={onMenuTap}
          child={
            <span className="home-btn-content">
              <img
                alt=""
                draggable={false}
                src={assetUrl('assets/images/menu.png')}
                style={{ width: setWidth(30), height: setWidth(30) }}
              />
              <span style={label}>全部语句</span>
            </span>
          }
        />
      </div>
    </div>
  );
});
