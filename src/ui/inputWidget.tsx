import { useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { setFont } from '../utils/size';
import { useScreen } from './useScreen';
import './inputWidget.css';

export type KeyboardType = 'text' | 'multiline' | 'number' | 'phone' | 'emailAddress' | 'url' | 'visiblePassword';
/** The keyboard's action key. */
export type TextInputAction = 'done' | 'newline' | 'search' | 'next' | 'send' | 'go';

export interface InputWidgetProps {
  /** The text; the field shows what the owner keeps. */
  value: string;
  onChanged?: (text: string) => void;
  /** Runs when the keyboard's action key is pressed. */
  onSubmitted?: (text: string) => void;
  /** At the right end inside the field. */
  afterIcon?: ReactNode;
  enabled?: boolean;
  /** CSS pixels; 28 design units when none. */
  fontSize?: number;
  hintText?: string;
  keyboardType?: KeyboardType;
  maxLength?: number;
  maxLines?: number;
  obscureText?: boolean;
  /** Counter text under the field; empty: none. */
  showChartCount?: string;
  textInputAction?: TextInputAction;
}

const inputModes = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  phone: 'tel',
  emailAddress: 'email',
  url: 'url',
  visiblePassword: 'text',
} as const;

const enterHints = { done: 'done', newline: 'enter', search: 'search', next: 'next', send: 'send', go: 'go' } as const;

export function InputWidget({
  value,
  onChanged,
  onSubmitted,
  afterIcon,
  enabled = true,
  fontSize,
  hintText = '请输入',
  keyboardType = 'text',
  maxLength,
  maxLines = 1,
  obscureText = false,
  showChartCount = '',
  textInputAction = 'done',
}: InputWidgetProps) {
  useScreen();
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const caretToEnd = useRef(false);
  const multiLine = maxLines > 1;

  useLayoutEffect(() => {
    if (!caretToEnd.current || !field.current) return;
    caretToEnd.current = false;
    field.current.setSelectionRange(value.length, value.length);
  });

  const onKeyDown = (event: KeyboardEvent) => {
    // Enter also ends a word in the Chinese input methods; that is not the action key.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    if (multiLine && textInputAction === 'newline') return;
    // The action key keeps the focus (and the keyboard) in the field; in several lines it adds a line at the end.
    event.preventDefault();
    let text = value;
    if (multiLine && (maxLength === undefined || text.length < maxLength)) {
      text = `${text}\n`;
      caretToEnd.current = true;
      onChanged?.(text);
    }
    onSubmitted?.(text);
  };

  const style: CSSProperties & Record<'--tavo-hint-size', string> = {
    fontSize: fontSize ?? setFont(28),
    '--tavo-hint-size': `${setFont(28)}px`,
  };
  const common = {
    ref: field,
    className: 'tavo-input',
    style,
    value,
    placeholder: hintText,
    disabled: !enabled,
    maxLength,
    inputMode: inputModes[keyboardType],
    enterKeyHint: enterHints[textInputAction],
    autoComplete: 'off',
    onChange: (event: { target: { value: string } }) => onChanged?.(event.target.value),
    onKeyDown,
  };

  return (
    <div style={{ width: '100%' }}>
      <div style={{ display: 'flex', alignItems: multiLine ? 'flex-start' : 'center', width: '100%' }}>
        {multiLine ? (
          <textarea {...common} rows={maxLines} />
        ) : (
          <input {...common} type={obscureText ? 'password' : 'text'} />
        )}
        {afterIcon}
      </div>
      {showChartCount !== '' && (
        <div style={{ textAlign: 'right', color: '#999999', fontSize: setFont(24) }}>{showChartCount}</div>
      )}
    </div>
  );
}

/** The app's text field: no border, blue caret, hint "请输入"; the action key never takes the focus away. */
export function inputWidget(props: InputWidgetProps): ReactNode {
  return <InputWidget {...props} />;
}
