/*
 * Draws one tappable row with an icon, a label and an arrow, and leaves the action entirely to the
 * caller.
 */
import { assetUrl } from '../../../ui/assets';
import { setFont, setWidth } from '../../../utils/size';

/**
 * The row keeps no state, so whether a tap closes the sheet is decided in onTap.
 */
export interface OperateItemProps {
  iconPath: string;
  /** Design units. */
  iconWidth: number;
  /**
   * The icon is centred in a box of 44 by 42 design units, so icons up to that size leave the
   * labels aligned across rows.
   */
  iconHeight: number;
  /**
   * Serves as both the visible text and the accessible name.
   */
  label: string;
  onTap: () => void;
}

/** One row of the add-audio choice sheet. */
export function OperateItem({ iconPath, iconWidth, iconHeight, label, onTap }: OperateItemProps) {
  // Fixed parts use flex none, so the label takes the remaining width.
  return (
    <div
      role="button"
      aria-label={label}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: setWidth(120),
        margin: `${setWidth(20)}px ${setWidth(32)}px 0`,
        padding: `0 ${setWidth(30)}px`,
        background: '#F5F5F5',
        borderRadius: setWidth(30),
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <div
        style={{
          width: setWidth(44),
          height: setWidth(42),
          marginRight: setWidth(20),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <img
          src={assetUrl(iconPath)}
          alt=""
          draggable={false}
          style={{ width: setWidth(iconWidth), height: setWidth(iconHeight) }}
        />
      </div>
      <span style={{ flex: 1, fontSize: setFont(28), fontWeight: 500 }}>{label}</span>
      <img
        src={assetUrl('assets/images/right.png')}
        alt=""
        draggable={false}
        style={{ width: setWidth(21), height: setWidth(24), flex: 'none' }}
      />
    </div>
  );
}
