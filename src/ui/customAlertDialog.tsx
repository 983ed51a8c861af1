/*
 * Draws a confirm card and opens it as an overlay. customAlertDialog gives openOverlay a render
 * function; the visible flag it receives drives the CenterPopup, and afterClose is called by the
 * popup once it has finished closing. The card keeps no state of its own: both buttons close
 * through onCancel, and the confirm button then runs the caller's callback.
 */
import { CenterPopup } from 'antd-mobile';
import { setFont, setWidth } from '../utils/size';
import { openOverlay } from './openOverlay';
import { useScreen } from './useScreen';
import './pressable.css';
import './customAlertDialog.css';

export interface CustomAlertDialogProps {
  /**
   * An empty string counts as no title, so no blank row is left above the message.
   */
  title?: string | null;
  content: string;
  /** "确认" when empty or none. */
  confirmText?: string | null;
  /** White when none. */
  confirmColor?: string | null;
  /**
   * Runs after onCancel; with null or undefined the confirm button just closes the dialog.
   */
  onConfirm?: (() => void) | null;
  /**
   * Both buttons call this, so it means "close" and does not tell that the user declined.
   */
  onCancel: () => void;
}

/** The centred confirm card: optional title, the message, "取消" and the confirm button. */
export function CustomAlertDialog({
  title,
  content,
  confirmText,
  confirmColor,
  onConfirm,
  onCancel,
}: CustomAlertDialogProps) {
  useScreen();
  // Shared by both buttons so that they keep the same height and margins; the cancel button adds
  // its border on top.
  const button = {
    height: setWidth(72),
    borderRadius: setWidth(10),
    margin: `0 ${setWidth(15)}px`,
  };
  const labelSize = { fontSize: setFont(30) };
  // The fallbacks differ: title and confirmText treat '' as missing, while confirmColor uses ??,
  // so '' is kept and sets no inline colour.
  return (
    <div
      role="dialog"
      aria-modal="true"
      className="tavo-alert-card"
      style={{
        width: `calc(100vw - ${setWidth(180)}px)`,
        minHeight: setWidth(200),
        paddingTop: setWidth(20),
        borderRadius: setWidth(16),
      }}
    >
      {title ? (
        <div className="tavo-alert-title" style={{ marginTop: setWidth(30), fontSize: setFont(34) }}>
          {title}
        </div>
      ) : null}
      <div
        className="tavo-alert-message"
        style={{ margin: `${setWidth(40)}px ${setWidth(35)}px`, fontSize: setFont(30) }}
      >
        {content}
      </div>
      <div className="tavo-alert-buttons" style={{ padding: `0 ${setWidth(35)}px ${setWidth(40)}px` }}>
        <button
          type="button"
          className="tavo-pressable tavo-alert-button tavo-alert-cancel"
          style={{ ...button, border: `${setWidth(1)}px solid #a2a3b4` }}
          onClick={onCancel}
        >
          <span className="tavo-alert-label" style={labelSize}>
            取消
          </span>
        </button>
        <button
          type="button"
          className="tavo-pressable tavo-alert-button tavo-alert-confirm"
          style={button}
          onClick={() => {
            // Closing comes first: in the reverse order onConfirm would run with this dialog still
            // on the stack, and a dialog it opens would be stacked over this one.
            onCancel();
            // The dialog is already closing here, so an exception thrown by onConfirm does not
            // keep it open.
            onConfirm?.();
          }}
        >
          <span className="tavo-alert-label" style={{ ...labelSize, color: confirmColor ?? '#ffffff' }}>
            {confirmText || '确认'}
          </span>
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the confirm dialog. A tap outside the card changes nothing; "取消" and the back button close it;
 * the confirm button closes it and then runs onConfirm, so onConfirm acts on the page below.
 */
export function customAlertDialog(
  onConfirm: (() => void) | null | undefined,
  content: string,
  {
    reminder,
    confirmText,
    confirmColor,
  }: { reminder?: string | null; confirmText?: string | null; confirmColor?: string | null } = {},
): void {
  // The overlay's result is dropped, so callers learn of a confirm through onConfirm alone and get
  // no signal for a cancel. The arrow around close keeps the button's click event from being
  // passed to it as an argument.
  void openOverlay('customAlertDialog', ({ visible, close, afterClose }) => (
    <CenterPopup
      getContainer={null}
      visible={visible}
      afterClose={afterClose}
      closeOnMaskClick={false}
      className="tavo-alert-popup"
    >
      <CustomAlertDialog
        title={reminder}
        content={content}
        confirmText={confirmText}
        confirmColor={confirmColor}
        onConfirm={onConfirm}
        onCancel={() => close()}
      />
    </CenterPopup>
  ));
}
