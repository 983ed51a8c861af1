import { CenterPopup } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { RgbColorPicker } from 'react-colorful';
import { goBack } from '../../../navigation/stack';
import { commonButton } from '../../../ui/commonButton';
import { openOverlay } from '../../../ui/openOverlay';
import { setFont, setWidth } from '../../../utils/size';
import type { Rgb } from './themeColor';

export interface ColorPickerDialogOptions {
  /** Every move of the picker. */
  onChanged: (color: Rgb) => void;
  /** "确定"; the dialog closes after it. */
  onConfirm: () => void;
}

const pickerWidth = 300;
/** Space kept between the dialog and the screen's edges. */
const edgeGap = 16;
/** Half the width of the picker's handles. */
const handleRadius = 14;

/** The centred colour dialog: a picker without alpha or value labels, starting at `start`, and "确定". */
export function colorPickerDialog(start: Rgb, { onChanged, onConfirm }: ColorPickerDialogOptions): Promise<void> {
  // The picker's round handles stand half outside its edges: the padding keeps them inside the dialog.
  const padding = Math.max(setWidth(24), handleRadius + 2);
  return openOverlay('colorPickerDialog', ({ visible, close, afterClose }) => (
    <CenterPopup
      getContainer={null}
      visible={visible}
      afterClose={afterClose}
      onMaskClick={() => close()}
      // As wide as its content, which keeps 16 px clear of the screen's edges.
      style={{ '--min-width': '0px', '--max-width': `calc(100vw - ${2 * edgeGap}px)` } as CSSProperties}
      bodyStyle={{ borderRadius: setWidth(16) }}
    >
      <div
        role="dialog"
        aria-label="选择主题文字颜色"
        className="theme-color-dialog"
        data-testid="color-dialog"
        style={{ padding }}
      >
        {/* The picker is 300 px wide where the screen has room, narrower on a narrow phone; the button matches it. */}
        <div
          className="theme-color-dialog__content"
          style={{ width: `min(${pickerWidth}px, calc(100vw - ${2 * edgeGap + 2 * padding}px))` }}
        >
          <RgbColorPicker color={start} onChange={onChanged} />
          {commonButton(
            () => {
              onConfirm();
              void goBack();
            },
            '确定',
            {
              height: setWidth(88),
              marginTop: setWidth(32),
              beginColor: '#333333',
              endColor: '#4a4a4a',
              shadowColor: 'rgba(0, 0, 0, 0.15)',
              fontSize: setFont(34),
            },
          )}
        </div>
      </div>
    </CenterPopup>
  )).then(() => undefined);
}
