/*
 * Draws one track slot from plain values: an optional label box, then a box that shows either the
 * track or an offer to add one. It keeps no state; formSlot works the values out from a track, and
 * a tap is only reported through onTap. Two comparisons steer the drawing: a matching slot number
 * gives the grey fill and border, and a non-empty fullUrl gives the background picture and the
 * icon with its trailing content.
 */
import type { ReactNode } from 'react';
import { assetUrl } from '../../../../ui/assets';
import { setFont, setWidth } from '../../../../utils/size';
import type { Slot } from '../formTracks';
import { formPicture } from './formPicture';

export interface AudioItemWidgetProps {
  /**
   * Only tested for being empty; no sound is loaded from it here.
   */
  fullUrl: string;
  slotNumber: Slot;
  /**
   * Wider than Slot so that 0 can mean no selection: 0 equals neither 1 nor 2, and both slots stay
   * unmarked.
   */
  selectedSlot: number;
  durationText: string;
  label: string;
  /**
   * Governs the visible box only; the label still names the button for screen readers when this is
   * false.
   */
  showLabel: boolean;
  slotIcon: ReactNode;
  /**
   * Null falls back to durationText; an empty slot draws neither.
   */
  trailing: ReactNode | null;
  onTap: () => void;
}

/** One track slot of the form. */
export function AudioItemWidget({
  fullUrl,
  slotNumber,
  selectedSlot,
  durationText,
  label,
  showLabel,
  slotIcon,
  trailing,
  onTap,
}: AudioItemWidgetProps) {
  // The border is 3 units wide in both states and merely turns transparent, so selecting a slot
  // doesn't shift its content.
  const selected = slotNumber === selectedSlot;
  const filled = fullUrl !== '';
  return (
    <div style={{ display: 'flex', marginTop: setWidth(20) }}>
      {showLabel && (
        <div
          style={{
            width: setWidth(60),
            height: setWidth(100),
            marginRight: setWidth(20),
            background: '#F5F5F5',
            borderRadius: setWidth(30),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: setFont(30),
            fontWeight: 500,
            flex: 'none',
          }}
        >
          {label}
        </div>
      )}
      <div
        role="button"
        aria-label={label}
        aria-pressed={selected}
        data-testid={`slot-${slotNumber}`}
        onClick={onTap}
        style={{
          flex: 1,
          minWidth: 0,
          height: setWidth(100),
          boxSizing: 'border-box',
          borderRadius: setWidth(30),
          padding: `0 ${setWidth(27)}px`,
          display: 'flex',
          alignItems: 'center',
          backgroundColor: selected ? '#F5F5F5' : undefined,
          backgroundImage: filled ? `url("${assetUrl('assets/images/ha_item_bg2.png')}")` : undefined,
          backgroundSize: '100% auto',
          border: `${setWidth(3)}px solid ${selected ? '#cccccc' : 'transparent'}`,
          cursor: 'pointer',
        }}
      >
        {filled ? (
          <>
            <div style={{ width: setWidth(34), marginRight: setWidth(20), display: 'flex', flex: 'none' }}>
              {slotIcon}
            </div>
            {trailing ?? <span style={{ fontSize: setFont(28) }}>{durationText}</span>}
          </>
        ) : (
          <>
            <div style={{ width: setWidth(32), marginRight: setWidth(20), display: 'flex', flex: 'none' }}>
              {formPicture('assets/images/add3.png', 34, 34)}
            </div>
            <span style={{ fontSize: setFont(28), fontWeight: 500, color: '#999999' }}>添加音频</span>
          </>
        )}
      </div>
    </div>
  );
}
