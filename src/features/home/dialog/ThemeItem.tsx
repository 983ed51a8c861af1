/*
 * Draws one theme card and keeps no state of its own: the look comes from the props, and taps go
 * back to the parent through the callbacks. A click anywhere on the card bubbles to the root
 * element and runs onTap, except on the edit and delete icons, whose handlers stop it first.
 * Because of memo, a parent that passes new callback functions on each render makes the card
 * render again too.
 */
import { memo, type MouseEvent } from 'react';
import { assetUrl } from '../../../ui/assets';
import { imageWidget } from '../../../ui/imageWidget';
import { useScreen } from '../../../ui/useScreen';
import { hexToColor } from '../../../utils/color';
import { setFont, setWidth } from '../../../utils/size';

export interface ThemeItemProps {
  title: string;
  /** "#333333" when none. */
  fontColor?: string | null;
  imageUrl: string;
  /**
   * The unselected card keeps a transparent 1px border, so marking it does not shift its size.
   */
  selected: boolean;
  /** Shows the edit and delete strip along the bottom. */
  editable?: boolean;
  /**
   * Reachable only while editable is true, as is onDelete.
   */
  onEdit?: () => void;
  onDelete?: () => void;
  onTap?: () => void;
}

/** A theme card: its picture with the title in the theme's text colour; the chosen one has a border and a tick. */
export const ThemeItem = memo(function ThemeItem({
  title,
  fontColor,
  imageUrl,
  selected,
  editable = false,
  onEdit,
  onDelete,
  onTap,
}: ThemeItemProps) {
  // A hook, so it must stay above any early return.
  useScreen();
  // The strip's icons take their own taps, not the card's.
  const own = (action?: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    // Without a handler the tap is still swallowed: neither an action nor onTap runs.
    action?.();
  };
  // 32 plus 10 of padding on both sides makes 52, the strip's height below, so change them
  // together.
  const icon = { width: setWidth(32), height: setWidth(32), padding: setWidth(10) };
  return (
    <div
      role="button"
      className="theme-item"
      data-testid="theme-item"
      data-selected={selected ? '1' : '0'}
      aria-label={title}
      onClick={onTap}
      style={{
        width: setWidth(157),
        height: setWidth(279),
        borderRadius: setWidth(16),
        border: selected ? '1px solid #333333' : '1px solid transparent',
      }}
    >
      <div className="theme-item__picture">{imageWidget(imageUrl, '100%', { imgHeight: '100%' })}</div>
      <span
        className="theme-item__title"
        data-testid="theme-item-title"
        style={{ color: fontColor ? hexToColor(fontColor) : '#333333', fontSize: setFont(24) }}
      >
        {title}
      </span>
      {selected && (
        <img
          className="theme-item__tick"
          src={assetUrl('assets/images/checked_icon3.png')}
          alt="已选择"
          draggable={false}
          style={{ width: setWidth(32), height: setWidth(32), top: setWidth(12), left: setWidth(12) }}
        />
      )}
      {editable && (
        <div className="theme-item__tools" style={{ height: setWidth(52) }}>
          <img
            role="button"
            src={assetUrl('assets/images/edit.png')}
            alt="编辑"
            draggable={false}
            style={icon}
            onClick={own(onEdit)}
          />
          <img
            role="button"
            src={assetUrl('assets/images/del.png')}
            alt="删除"
            draggable={false}
            style={icon}
            onClick={own(onDelete)}
          />
        </div>
      )}
    </div>
  );
});
