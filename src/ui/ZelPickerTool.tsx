import { Picker } from 'antd-mobile';
import { useState } from 'react';
import { hexToColor } from '../utils/color';
import { setFont, setWidth } from '../utils/size';
import { openOverlay } from './openOverlay';
import './ZelPickerTool.css';

/** The picker's data: its columns, each a list of rows shown by label. */
export type PickerColumn = { label: string; value: number }[];

/** Turns a modal wheel picker into a choice of one item from a list. */
export class ZelPickerTool {
  /** A one-column wheel of the items' texts; `onItemPicked` gets the chosen position and item (never for an empty list). */
  static showStringPicker<T>(
    onItemPicked: (index: number, item: T) => void,
    items: readonly T[],
    position: number,
  ): void {
    const data: PickerColumn[] = [items.map((item, i) => ({ label: String(item), value: i }))];
    ZelPickerTool.openModalPicker(
      data,
      (picked) => {
        const p = picked[0];
        // Nothing to choose (the list may not have arrived yet): nothing is reported.
        if (p === undefined || p < 0 || p >= items.length) return;
        onItemPicked(p, items[p]);
      },
      [position],
    );
  }

  /** Shows the modal picker over the page; `onConfirm` gets one chosen position per column. */
  static openModalPicker(data: PickerColumn[], onConfirm: (picked: number[]) => void, selecteds: number[]): void {
    void openOverlay('ZelPickerTool', ({ visible, close, afterClose }) => (
      <ModalPicker
        data={data}
        selecteds={selecteds}
        visible={visible}
        afterClose={afterClose}
        onCancel={() => close()}
        onConfirm={(picked) => {
          close();
          onConfirm(picked);
        }}
      />
    ));
  }
}

interface ModalPickerProps {
  data: PickerColumn[];
  selecteds: number[];
  visible: boolean;
  afterClose: () => void;
  onCancel: () => void;
  onConfirm: (picked: number[]) => void;
}

function ModalPicker({ data, selecteds, visible, afterClose, onCancel, onConfirm }: ModalPickerProps) {
  const [shown, setShown] = useState<unknown[]>(selecteds);
  const headerButton = (text: string, color: string) => (
    <span style={{ color: hexToColor(color), fontSize: setFont(32) }}>{text}</span>
  );
  return (
    <Picker
      getContainer={null}
      visible={visible}
      afterClose={afterClose}
      columns={data}
      defaultValue={selecteds}
      title={<span style={{ color: hexToColor('#333333'), fontSize: setFont(32), fontFamily: 'pf_b' }}>{''}</span>}
      cancelText={headerButton('取消', '#000000')}
      confirmText={headerButton('确认', '#3688ff')}
      onSelect={(value) => setShown(value)}
      onCancel={onCancel}
      onConfirm={(value) => onConfirm(value.map((v) => (typeof v === 'number' ? v : -1)))}
      renderLabel={(item) => {
        const selected = shown.includes(item.value);
        return (
          <span
            style={{
              color: hexToColor(selected ? '#3688ff' : '#787878'),
              fontSize: setFont(selected ? 38 : 34),
              fontFamily: selected ? undefined : 'Himalaya-B',
            }}
          >
            {item.label}
          </span>
        );
      }}
      className="zel-picker"
      style={{ '--item-height': `${setWidth(80)}px` }}
    />
  );
}
