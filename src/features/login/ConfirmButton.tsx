import { commonButton } from '../../ui/commonButton';
import { setWidth } from '../../utils/size';

/** The "确定" of the number and password changes: dark once the fields are filled, and only then acting. */
export function ConfirmButton({ filled, onConfirm }: { filled: boolean; onConfirm: () => void }) {
  return commonButton(
    () => {
      if (filled) onConfirm();
    },
    '确定',
    {
      height: setWidth(90),
      marginTop: setWidth(120),
      beginColor: filled ? '#333333' : '#e0e1e6',
      endColor: filled ? '#333333' : '#e0e1e6',
      shadowColor: 'transparent',
    },
  );
}
