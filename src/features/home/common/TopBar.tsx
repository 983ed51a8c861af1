/*
 * Draws the home page's top bar and passes a tap on one of its three areas to the matching
 * callback from the parent. The bar keeps no state of its own: sizes are worked out from design
 * lengths during a render, and the two end buttons share one helper component.
 */
import { memo } from 'react';
import { assetUrl } from '../../../ui/assets';
import { BtnContainer } from '../../../ui/BtnContainer';
import type { DesignCanvas } from '../../../utils/size';
import { setFont, setHeight, setWidth } from '../../../utils/size';

export interface TopBarProps {
  /**
   * A new value here gets past memo, so a resize renders the bar again and its lengths are
   * measured anew.
   */
  canvas: DesignCanvas;
  onLogTap: () => void;
  onMusicTap: () => void;
  onMenuTap: () => void;
}

/**
 * A function, not a constant: the sizes are worked out at each render, where a constant would keep
 * those from when the module loaded.
 */
const labelStyle = () => ({ fontSize: setFont(26), marginLeft: setWidth(8), color: '#333333' }) as const;

/** A button at one end of the bar: an icon and its label in a box. */
function SideButton({ width, icon, label, onTap }: { width: number; icon: string; label: string; onTap: () => void }) {
  // The width arrives as a design length and is converted here, so callers pass 140 or 200
  // unconverted.
  return (
    <div className="home-top-bar__side" data-own-tap>
      <BtnContainer
        width={setWidth(width)}
        height={setHeight(68)}
        radius={28}
        onTap={onTap}
        child={
          <span className="home-btn-content">
            <img alt="" draggable={false} src={assetUrl(icon)} style={{ width: setWidth(30), height: setWidth(30) }} />
            <span style={labelStyle()}>{label}</span>
          </span>
        }
      />
    </div>
  );
}

/** The home page's top bar: records on the left, background music across the middle, all sentences on the right. */
export const TopBar = memo(function TopBar({ onLogTap, onMusicTap, onMenuTap }: TopBarProps) {
  return (
    <div className="home-top-bar" style={{ height: setHeight(68) }}>
      <div className="home-top-bar__music" data-own-tap onClick={onMusicTap}>
        <img
          alt=""
          draggable={false}
          src={assetUrl('assets/images/bg_music.png')}
          style={{ width: setWidth(34), height: setWidth(34) }}
        />
        <span style={labelStyle()}>背景音乐</span>
      </div>
      <SideButton width={140} icon="assets/images/log_icon.png" label="记录" onTap={onLogTap} />
      <SideButton width={200} icon="assets/images/menu.png" label="全部语句" onTap={onMenuTap} />
    </div>
  );
});
