/*
 * Asks for a nickname in a centred popup and leaves the saving to the caller. `NicknameBox` holds
 * the typed text and passes it to `onSave`; the boolean that comes back decides whether the
 * overlay is closed or the box stays open for another try. The overlay owns the visibility, so
 * both the save and a backdrop tap end in its `close`.
 */
import { CenterPopup } from 'antd-mobile';
import { useState } from 'react';
import { commonButton } from '../../ui/commonButton';
import { inputWidget } from '../../ui/inputWidget';
import { openOverlay } from '../../ui/openOverlay';
import { useScreen } from '../../ui/useScreen';
import { onBlur } from '../../utils/keyboard';
import { setFont, setWidth } from '../../utils/size';

/**
 * Counted in UTF-16 units, as `slice` does: ten Chinese characters fit, but most emoji take two
 * units or more.
 */
export const nicknameMaxLength = 10;

interface NicknameBoxProps {
  /**
   * Read once, when the box mounts; later changes to it do not reach the field. It is not
   * shortened here, so a longer name stays whole until the field changes.
   */
  initial: string;
  /** Resolves true when the nickname was saved (the dialog then closes). */
  onSave: (nickname: string) => Promise<boolean>;
  close: () => void;
}

function NicknameBox({ initial, onSave, close }: NicknameBoxProps) {
  useScreen();
  const [text, setText] = useState(initial);
  const [busy, setBusy] = useState(false);
  // Further taps during a running save return at once, so the same name is not submitted twice.
  const save = async () => {
    if (busy) return;
    setBusy(true);
    try {
      if (await onSave(text)) close();
    } finally {
      // Also runs when `onSave` rejects; otherwise `busy` would stay true and the button would
      // ignore every later tap. The rejection itself still passes on.
      setBusy(false);
    }
  };
  // Emptying the text also removes this button, as it is offered only while `text` is not ''.
  const clear = (
    <span
      role="button"
      aria-label="清空"
      onClick={() => setText('')}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: setWidth(40),
        height: setWidth(40),
        borderRadius: '50%',
        background: '#cccccc',
        color: '#ffffff',
        fontSize: setFont(24),
        cursor: 'pointer',
      }}
    >
      ×
    </span>
  );
  return (
    <div
      role="dialog"
      aria-label="昵称"
      onClick={() => onBlur()}
      style={{
        width: setWidth(600),
        height: setWidth(350),
        borderRadius: setWidth(32),
        background: '#ffffff',
        boxSizing: 'border-box',
        padding: `${setWidth(30)}px ${setWidth(40)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <div style={{ fontSize: setFont(34), fontWeight: 500, color: '#333333' }}>昵称</div>
      <div
        style={{
          width: '100%',
          border: `${setWidth(1)}px solid #dddddd`,
          borderRadius: setWidth(16),
          padding: `0 ${setWidth(20)}px`,
          boxSizing: 'border-box',
        }}
      >
        {inputWidget({
          value: text,
          // The cut keeps the state within the limit whatever length the widget reports: twelve
          // pasted characters become the first ten.
          onChanged: (value) => setText(value.slice(0, nicknameMaxLength)),
          hintText: '请输入昵称',
          maxLength: nicknameMaxLength,
          afterIcon: text !== '' ? clear : undefined,
        })}
      </div>
      {commonButton(() => void save(), '保存', {
        width: setWidth(320),
        height: setWidth(80),
        beginColor: '#333333',
        endColor: '#333333',
        shadowColor: 'transparent',
        borderRadius: setWidth(16),
      })}
    </div>
  );
}

/** The nickname dialog; a tap on the backdrop closes it without saving. */
export function openNicknameDialog(initial: string, onSave: (nickname: string) => Promise<boolean>): void {
  // The popup is controlled through `visible`, so a backdrop tap has to call the overlay's `close`
  // itself. Closing this way does not cancel a save that is already under way. With a null
  // container the popup is drawn in place within the overlay's own tree.
  void openOverlay('nicknameDialog', ({ visible, close, afterClose }) => (
    <CenterPopup
      getContainer={null}
      visible={visible}
      afterClose={afterClose}
      closeOnMaskClick
      onMaskClick={() => close()}
    >
      <NicknameBox initial={initial} onSave={onSave} close={() => close()} />
    </CenterPopup>
  ));
}
