/*
 * Draws the title box without holding the text: each edit or clear goes up through onChanged and
 * comes back as the title prop. The cut and the count both work on code points, so they agree on
 * what one character is.
 */
import { inputWidget } from '../../../../ui/inputWidget';
import { setFont, setWidth } from '../../../../utils/size';

export const titleMaxLength = 15;

export interface FormTitleFieldProps {
  title: string;
  onChanged: (title: string) => void;
}

/** The title box: at most 15 characters, a clear button while it holds text, and the count. */
export function FormTitleField({ title, onChanged }: FormTitleFieldProps) {
  // Spreading walks code points: a single emoji such as 😀 counts as 1, where title.length gives 2.
  // A title that arrives too long is shown with its real count, such as 18/15, until it is edited.
  const count = [...title].length;
  return (
    <div
      style={{
        height: setWidth(120),
        background: '#F5F5F5',
        borderRadius: setWidth(30),
        padding: `0 ${setWidth(30)}px`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        {inputWidget({
          value: title,
          // Cutting the spread array can't split a surrogate pair, as slicing the string itself
          // could.
          onChanged: (text) => onChanged([...text].slice(0, titleMaxLength).join('')),
          maxLength: titleMaxLength,
          hintText: '请输入音频名称',
          afterIcon:
            title !== '' ? (
              <div
                role="button"
                aria-label="清空"
                onClick={() => onChanged('')}
                style={{ width: setWidth(70), display: 'flex', justifyContent: 'center', flex: 'none' }}
              >
                <svg width={setWidth(40)} height={setWidth(40)} viewBox="0 0 24 24" aria-hidden="true">
                  <circle cx="12" cy="12" r="10" fill="#cccccc" />
                  <path d="M8 8l8 8M16 8l-8 8" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" />
                </svg>
              </div>
            ) : null,
        })}
      </div>
      <span data-testid="title-count" style={{ fontSize: setFont(24), flex: 'none' }}>
        <span style={{ color: '#999999' }}>{count}</span>
        <span style={{ color: '#333333' }}>/{titleMaxLength}</span>
      </span>
    </div>
  );
}
