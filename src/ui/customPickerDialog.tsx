import { PickerView, Popup } from 'antd-mobile';
import { useState } from 'react';
import { hexToColor } from '../utils/color';
import { onBlur } from '../utils/keyboard';
import { logPrint } from '../platform/log';
import { setFont, setWidth } from '../utils/size';
import { openOverlay } from './openOverlay';
import { useKeyboardInset } from './useKeyboardInset';
import { useScreen } from './useScreen';

/** What the picker hands back: the chosen position and the text at it. */
export interface PickedItem {
  index: number;
  item: string;
  [k: string]: unknown;
}

export interface SelectItemsProps {
  onConfirm: (picked: PickedItem) => void;
  /** The position shown first. */
  index: number;
  /** Always empty: the header shows no title. */
  title: string;
  items: readonly string[];
  /** Closes the sheet without an answer. */
  close: () => void;
}

/** The picker sheet's content: "取消" and "确定" over a wheel of the items. */
export function SelectItems({ onConfirm, index: firstIndex, title, items: givenItems, close }: SelectItemsProps) {
  useScreen();
  const keyboard = useKeyboardInset();
  const [items] = useState(() => [...givenItems]);
  const [index, setIndex] = useState(firstIndex);

  const confirm = () => {
    // An empty list has nothing to choose: the sheet closes without an answer.
    if (index >= 0 && index < items.length) onConfirm({ index, item: items[index] });
    close();
  };

  const cancel = () => {
    logPrint('点击取消');
    close();
  };

  const headerButton = (text: string, color: string, onClick: () => void, side: 'left' | 'right') => (
    <span
      role="button"
      onClick={(e) => {
        e.stopPropagation();
        onClick();
      }}
      style={{
        position: 'absolute',
        top: 0,
        [side]: setWidth(30),
        height: setWidth(90),
        display: 'flex',
        alignItems: 'center',
        color: hexToColor(color),
        fontSize: setFont(28),
      }}
    >
      {text}
    </span>
  );

  return (
    <div
      data-testid="picker-sheet-area"
      onClick={close}
      style={{
        position: 'absolute',
        inset: 0,
        bottom: keyboard,
        padding: setWidth(40),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        boxSizing: 'border-box',
      }}
    >
      <div
        data-testid="picker-panel"
        onClick={(e) => {
          e.stopPropagation();
          onBlur();
        }}
        style={{
          background: '#ffffff',
          borderRadius: setWidth(34),
          minHeight: setWidth(400),
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            position: 'relative',
            height: setWidth(90),
            borderBottom: `${setWidth(1)}px solid ${hexToColor('#eeeeee')}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: `0 ${setWidth(40)}px`,
          }}
        >
          <span style={{ color: hexToColor('#999999'), fontSize: setFont(26) }}>{title}</span>
          {headerButton('取消', '#999999', cancel, 'left')}
          {headerButton('确定', '#0090ff', confirm, 'right')}
        </div>
        <div style={{ padding: `0 ${setWidth(30)}px` }}>
          <PickerView
            columns={[items.map((text, i) => ({ label: text, value: i }))]}
            value={[index]}
            onChange={([value]) => {
              if (typeof value === 'number') setIndex(value);
            }}
            renderLabel={(item) => (
              <span style={{ color: item.value === index ? hexToColor('#0090ff') : undefined }}>{item.label}</span>
            )}
            style={{ '--height': `${setWidth(400)}px`, '--item-height': `${setWidth(80)}px` }}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the picker sheet over every page; `onConfirm` later gets the chosen position and item. The wheel
 * starts at the first item equal to `current`, else at the first item. Returns nothing: only "确定" answers.
 */
export function customPickerDialog(
  onConfirm: (picked: PickedItem) => void,
  items: readonly string[],
  current: string | null | undefined,
): void {
  logPrint('自定义picker弹窗');
  const found = items.findIndex((text) => text === current);
  const index = found >= 0 ? found : 0;
  logPrint(`所在位置index： ${index}`);
  void openOverlay('customPickerDialog', ({ visible, close, afterClose }) => (
    <Popup
      getContainer={null}
      visible={visible}
      afterClose={afterClose}
      onMaskClick={() => close()}
      maskStyle={{ background: 'rgba(0, 0, 0, 0.4)' }}
      bodyStyle={{ background: 'transparent', height: '100%' }}
    >
      <SelectItems onConfirm={onConfirm} index={index} title="" items={items} close={() => close()} />
    </Popup>
  ));
}
