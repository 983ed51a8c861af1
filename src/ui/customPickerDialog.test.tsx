/*
 * Drives the picker sheet from opening to answer: which row the wheel starts at, what "确定" hands
 * back, and which actions dismiss it without an answer. Tests go through open, which returns the
 * onConfirm mock, and those that close the sheet end in gone, which waits for the sheet to leave
 * before it checks the overlay list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { dispatchBack } from '../navigation/Navigator';
import { logPrint } from '../platform/log';
import { customPickerDialog } from './customPickerDialog';
import { findMask, overlays, setUpOverlayTests } from '../testing/overlays';

// The logPrint imported above is this same mock, so the debug line test can read its calls.
vi.mock('../platform/log', () => ({ logEnabled: () => false, logPrint: vi.fn() }));

setUpOverlayTests();

/**
 * A row's index equals its hour, so '09:00' sits at 9 and '12:00' at 12.
 */
const hours = Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`);

async function open(items: string[], current: string | null) {
  const onConfirm = vi.fn();
  act(() => customPickerDialog(onConfirm, items, current));
  await screen.findByText('确定');
  return onConfirm;
}

/** The wheel row now at the centre. */
const centred = () => document.querySelector('.adm-picker-view-column-item-active')?.textContent;

async function gone() {
  await waitFor(() => expect(screen.queryByText('确定')).toBeNull());
  expect(overlays()).toEqual([]);
}

describe('customPickerDialog', () => {
  // The start row comes from findIndex, with -1 turned into 0: '25:00' is not found and opens at
  // '00:00'. With '乙' at 1 and 2 the first match wins, and only the reported index can show it, as
  // both texts are equal.
  test.each([
    ['"09:00"', '09:00', hours, 9, '09:00'],
    ['empty', '', hours, 0, '00:00'],
    ['none', null, hours, 0, '00:00'],
    ['not in the list', '25:00', hours, 0, '00:00'],
    ['a text twice: the first one', '乙', ['甲', '乙', '乙'], 1, '乙'],
  ])('current value %s: opens there and "确定" reports it', async (_name, current, items, index, item) => {
    const onConfirm = await open(items, current);
    expect(centred()).toBe(item);
    fireEvent.click(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledWith({ index, item });
    await gone();
  });

  test('the wheel turns to another row; its colour and "确定" follow', async () => {
    const onConfirm = await open(hours, '09:00');
    fireEvent.click(screen.getByText('12:00'));
    await waitFor(() => expect(centred()).toBe('12:00'));
    // The blue is drawn from the sheet's own index state, the same state "确定" reads. Waiting for
    // it ensures that the state is already 12; a click before that could still report 9.
    await waitFor(() => expect(screen.getByText('12:00')).toHaveStyle({ color: 'rgb(0, 144, 255)' }));
    expect(screen.getByText('09:00')).not.toHaveStyle({ color: 'rgb(0, 144, 255)' });
    fireEvent.click(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledWith({ index: 12, item: '12:00' });
    await gone();
  });

  // Each row takes its own path to the close: the cancel handler, the click handler of the area
  // around the panel, the popup's mask handler, and the navigation's back.
  test.each([
    ['"取消"', () => fireEvent.click(screen.getByText('取消'))],
    ['a tap on the dim area', () => fireEvent.click(screen.getByTestId('picker-sheet-area'))],
    ['the mask', () => fireEvent.click(document.querySelector<HTMLElement>('.adm-mask')!)],
    ['the system back', () => dispatchBack()],
  ])('%s closes it and reports nothing', async (_name, dismiss) => {
    const onConfirm = await open(hours, '09:00');
    // The mask may come a moment after the sheet's text: wait for it before the dismissal, outside act.
    await findMask();
    await act(async () => {
      await dismiss();
    });
    await gone();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('a tap on the panel keeps it open', async () => {
    await open(hours, '09:00');
    // The panel stops the click from bubbling; otherwise it would reach the surrounding area,
    // whose handler closes the sheet.
    fireEvent.click(screen.getByTestId('picker-panel'));
    expect(screen.getByText('确定')).toBeInTheDocument();
    expect(overlays()).toHaveLength(1);
  });

  test('"取消" writes its debug line', async () => {
    await open(hours, '');
    fireEvent.click(screen.getByText('取消'));
    await gone();
    expect(logPrint).toHaveBeenCalledWith('点击取消');
    // This line is written at opening, not by the cancel: '' matches no hour, so the index falls
    // back to 0.
    expect(logPrint).toHaveBeenCalledWith('所在位置index： 0');
  });

  // The index is 0 and the length 0, so the range check 0 < 0 fails and onConfirm is skipped,
  // while the close after it still runs.
  test('an empty list: "确定" closes the sheet and reports nothing', async () => {
    const onConfirm = await open([], '09:00');
    fireEvent.click(screen.getByText('确定'));
    await gone();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
