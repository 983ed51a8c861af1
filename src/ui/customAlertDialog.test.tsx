/*
 * Checks what the alert dialog shows, which actions close it, and when its confirm callback runs.
 * Each test opens the dialog inside act, waits for it to appear, acts on it, then compares two
 * views of the result: the rendered elements and the list from overlays(). The dismissal cases
 * await closesCompletely before reading that list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { dispatchBack } from '../navigation/Navigator';
import { goBack } from '../navigation/stack';
import { customAlertDialog } from './customAlertDialog';
import { closesCompletely, findMask, overlays, setUpOverlayTests } from '../testing/overlays';

// Vitest hoists this call above the imports, so the dialog's module already loads with the silent
// logPrint.
vi.mock('../platform/log', () => ({ logEnabled: () => true, logPrint: () => {} }));

setUpOverlayTests();

describe('customAlertDialog', () => {
  test('shows the title, the message and the default texts', async () => {
    act(() => customAlertDialog(undefined, '确定要退出登录吗？', { reminder: '温馨提示' }));

    expect(await screen.findByText('温馨提示')).toBeInTheDocument();
    expect(screen.getByText('确定要退出登录吗？')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '取消' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '确认' })).toBeInTheDocument();
  });

  test.each([
    ['none', undefined],
    ['empty', ''],
  ])('a %s title and confirm text give no title row and "确认"', async (_, empty) => {
    act(() => customAlertDialog(undefined, '是否删除', { reminder: empty, confirmText: empty }));

    const card = await screen.findByRole('dialog');
    // An empty title must leave out its whole row: even a blank element ahead of the message would
    // become the first child and fail here.
    expect(card.firstElementChild).toHaveTextContent('是否删除');
    expect(screen.getByRole('button', { name: '确认' })).toBeInTheDocument();
  });

  test('its own confirm text and colour', async () => {
    act(() => customAlertDialog(undefined, '去开启', { confirmText: '去设置', confirmColor: '#ff0000' }));
    expect(await screen.findByText('去设置')).toHaveStyle({ color: 'rgb(255, 0, 0)' });
  });

  test('a tap outside the card changes nothing', async () => {
    const onConfirm = vi.fn();
    act(() => customAlertDialog(onConfirm, '是否删除'));
    await screen.findByRole('dialog');

    fireEvent.click(await findMask());

    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(overlays()).toHaveLength(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  // The closing actions are functions because the button to click exists only once the test has
  // opened the dialog. In the goBack row, void drops its return value, so act gets nothing to wait
  // for.
  test.each([
    ['the back button', () => dispatchBack()],
    ['取消', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['goBack', () => void goBack()],
  ])('%s closes it without running onConfirm', async (_, close) => {
    const onConfirm = vi.fn();
    act(() => customAlertDialog(onConfirm, '是否删除'));
    await screen.findByRole('dialog');

    act(close);

    await closesCompletely();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(overlays()).toEqual([]);
  });

  test('confirm closes the dialog first, then runs onConfirm, which can open the next one', async () => {
    const seen: string[][] = [];
    act(() =>
      customAlertDialog(() => {
        // The list is copied while the callback runs, which records the order: [[]] means one
        // call, made when no overlay was left. Were the callback run before the close, the inner
        // list would still hold the first dialog's name.
        seen.push(overlays().map((e) => e.name));
        customAlertDialog(undefined, '第二个');
      }, '第一个'),
    );
    fireEvent.click(await screen.findByRole('button', { name: '确认' }));

    // Nothing is awaited after the click, so the callback has to run within the click itself.
    expect(seen).toEqual([[]]);
    expect(await screen.findByText('第二个')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('第一个')).toBeNull());
    expect(overlays()).toHaveLength(1);
  });
});
