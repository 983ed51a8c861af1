/*
 * It lays out a fixed-width label, an input that takes the remaining width, and an optional
 * control at the end. It holds no text itself: the caller passes `value` and must store what
 * `onChanged` reports.
 */
import type { ReactNode } from 'react';
import { inputWidget, type KeyboardType } from '../../ui/inputWidget';
import { useScreen } from '../../ui/useScreen';
import { setFont, setWidth } from '../../utils/size';

export interface ChangeInputProps {
  value: string;
  hintText: string;
  /**
   * Drawn in a column of fixed width, so the inputs of rows below one another start at the same
   * place.
   */
  label: string;
  /**
   * Placed after the input and never shrunk into it; the code row puts its send link or countdown
   * here.
   */
  trailing?: ReactNode;
  keyboardType: KeyboardType;
  onChanged?: (text: string) => void;
  /** Passwords are drawn as dots. */
  obscureText?: boolean;
}

/** A labelled input row of the number and password changes, above its thin line. */
export function ChangeInput({
  value,
  hintText,
  label,
  trailing,
  keyboardType,
  onChanged,
  obscureText,
}: ChangeInputProps) {
  useScreen();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        marginTop: setWidth(10),
        borderBottom: `${setWidth(1)}px solid #eeeeee`,
      }}
    >
      <span style={{ width: setWidth(150), flexShrink: 0, fontSize: setFont(28), fontFamily: 'pf_m' }}>{label}</span>
      <span style={{ flex: 1, minWidth: 0, padding: `${setWidth(10)}px 0` }}>
        {inputWidget({ value, hintText, keyboardType, onChanged, obscureText })}
      </span>
      {trailing}
    </div>
  );
}
