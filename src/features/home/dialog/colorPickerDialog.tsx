import { CenterPopup } from 'antd-mobile';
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

/** The centred colour dialog: a picker without alpha or value labels, starting at `start`, and "确定". */
export function colorPickerDialog(start: Rgb, { onChanged, onConfirm }: ColorPickerDialogOptions): Promise<void> {
  return openOverlay('colorPickerDialog', ({ visible, close, afterClose }) => (
    <CenterPopup
      getContainer={null}
      visible={visible}
      afterClose={afterClose}
      onMaskClick={() => close()}
      // The picker keeps its width on a narrow phone.
      bodyStyle={{ maxWidth: 'calc(100vw - 32px)', borderRadius: setWidth(16) }}
    >
      <div
        role="dialog"
        aria-label="选择主题文字颜色"
        className="theme-color-dialog"
        data-testid="color-dialog"
        style={{ padding: setWidth(24) }}
      >
        <RgbColorPicker color={start} onChange={onChanged} />
        {commonButton(
          () => {
            onConfirm();
            void goBack();
          },
          '确定',
          {
            width: 300,
            height: setWidth(88),
            marginTop: setWidth(32),
            beginColor: '#333333',
            endColor: '#4a4a4a',
            shadowColor: 'rgba(0, 0, 0, 0.15)',
            fontSize: setFont(34),
          },
        )}
      </div>
    </CenterPopup>
  )).then(() => undefined);
}
