/*
 * Opens the picker through its static call, as a page would, and checks what the callback hears
 * after each way of closing it. The sheet is mounted by the overlay layer and not rendered by the
 * tests, so they first wait for its text to appear, and then for both the sheet and the overlay
 * entry to vanish before looking at the callback.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { dispatchBack } from '../navigation/Navigator';
import { findMask, overlays, setUpOverlayTests } from '../testing/overlays';
import { ZelPickerTool } from './ZelPickerTool';

setUpOverlayTests();

const types = ['功能建议', '内容问题', '播放问题', '其他'];

async function open(items: readonly string[], position: number) {
  const onItemPicked = vi.fn();
  act(() => ZelPickerTool.showStringPicker(onItemPicked, items, position));
  await screen.findByText('确认');
  return onItemPicked;
}

/**
 * The row the wheel rests on, found by antd-mobile's own class name; undefined while no row is
 * active.
 */
const centred = () => document.querySelector('.adm-picker-view-column-item-active')?.textContent;

async function gone() {
  await waitFor(() => expect(document.querySelector('.adm-picker')).toBeNull());
  expect(overlays()).toEqual([]);
}

describe('ZelPickerTool.showStringPicker', () => {
  test('opens on the given position; "确认" without turning reports it', async () => {
    const onItemPicked = await open(types, 2);
    expect(centred()).toBe('播放问题');
    fireEvent.click(screen.getByText('确认'));
    await gone();
    expect(onItemPicked).toHaveBeenCalledTimes(1);
    expect(onItemPicked).toHaveBeenCalledWith(2, '播放问题');
  });

  test('turned to the first item, "确认" reports 0 and that item; the selected row is drawn blue', async () => {
    const onItemPicked = await open(types, 2);
    fireEvent.click(screen.getByText('功能建议'));
    // The tap turns the wheel; confirming before the row is centred could still report the old
    // position 2.
    await waitFor(() => expect(centred()).toBe('功能建议'));
    await waitFor(() => expect(screen.getByText('功能建议')).toHaveStyle({ color: 'rgb(54, 136, 255)' }));
    expect(screen.getByText('播放问题')).toHaveStyle({ color: 'rgb(120, 120, 120)' });
    fireEvent.click(screen.getByText('确认'));
    await gone();
    expect(onItemPicked).toHaveBeenCalledWith(0, '功能建议');
  });

  test.each([
    ['"取消"', () => fireEvent.click(screen.getByText('取消'))],
    ['the barrier', () => fireEvent.click(document.querySelector<HTMLElement>('.adm-mask')!)],
    ['the system back', () => dispatchBack()],
  ])('%s closes it and reports nothing', async (_name, dismiss) => {
    const onItemPicked = await open(types, 1);
    // The mask may come a moment after the sheet's text: wait for it before the dismissal, outside act.
    await findMask();
    await act(async () => {
      await dismiss();
    });
    await gone();
    expect(onItemPicked).not.toHaveBeenCalled();
  });

  test('an empty list: "确认" closes it and reports nothing', async () => {
    // With no items the length is 0, so whatever position comes back fails the range check, 0
    // included (0 >= 0), and the callback is left out.
    const onItemPicked = await open([], 0);
    fireEvent.click(screen.getByText('确认'));
    await gone();
    expect(onItemPicked).not.toHaveBeenCalled();
  });

  test('items that are not texts are shown as text and handed back as they are', async () => {
    const onItemPicked = vi.fn();
    // The wheel carries positions, not items: the row reads "20", its value is 1, and items[1]
    // hands back the number 20.
    act(() => ZelPickerTool.showStringPicker(onItemPicked, [10, 20, 30], 1));
    await screen.findByText('确认');
    expect(centred()).toBe('20');
    fireEvent.click(screen.getByText('确认'));
    await gone();
    expect(onItemPicked).toHaveBeenCalledWith(1, 20);
  });
});
