/*
 * Draws one tool as a picture above its label and reports taps through onTap. The picture is
 * centred in a box 42 units high, so labels line up in a row even though the pictures differ in
 * height, from 32 to 42 in toolsWidget.
 */
import { assetUrl } from '../../../../ui/assets';
import { setFont, setWidth } from '../../../../utils/size';

export interface ToolsBtnWidgetProps {
  iconPath: string;
  /**
   * Width and height are design units; setWidth scales them here, so callers pass them unscaled.
   */
  iconWidth: number;
  iconHeight: number;
  label: string;
  onTap: () => void;
}

/** One tool under the slots. */
export function ToolsBtnWidget({ iconPath, iconWidth, iconHeight, label, onTap }: ToolsBtnWidgetProps) {
  return (
    <div
      role="button"
      aria-label={label}
      onClick={onTap}
      style={{
        height: setWidth(100),
        padding: `0 ${setWidth(25)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          height: setWidth(42),
          marginBottom: setWidth(16),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <img
          src={assetUrl(iconPath)}
          alt=""
          draggable={false}
          style={{ width: setWidth(iconWidth), height: setWidth(iconHeight) }}
        />
      </div>
      <span style={{ fontSize: setFont(22), fontWeight: 500, whiteSpace: 'nowrap' }}>{label}</span>
    </div>
  );
}
