import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { dispatchBack } from '../navigation/Navigator';
import { getStack, goRouter } from '../navigation/stack';
import { customShowModalBottomSheet } from './customShowModalBottomSheet';
import { DialogTopBar } from './DialogTopBar';
import { closesCompletely, findMask, overlays, setUpOverlayTests } from './overlayTestKit';

vi.mock('../utils/log', () => ({ logEnabled: () => true, logPrint: () => {} }));

setUpOverlayTests();

describe('customShowModalBottomSheet', () => {
  test('a barrier tap and a tap on the sheet leave it open; the tap closes the keyboard', async () => {
    act(() => void customShowModalBottomSheet(<input aria-label="昵称" />, 300));
    const field = await screen.findByLabelText('昵称');
    field.focus();

    fireEvent.click(await findMask());
    fireEvent.click(screen.getByTestId('sheet-box'));

    expect(document.activeElement).not.toBe(field);
    expect(screen.getByTestId('sheet-box')).toBeInTheDocument();
    expect(overlays()).toHaveLength(1);
  });

  test('the back button closes it with no answer', async () => {
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = customShowModalBottomSheet(<p>音乐</p>, 300);
    });
    await screen.findByText('音乐');

    act(() => dispatchBack());

    await expect(closed).resolves.toBeUndefined();
    await closesCompletely();
    expect(overlays()).toEqual([]);
  });

  test("the title bar's close cross closes it with {isBack: true}; its left part runs onBack only with the arrow", async () => {
    const onBack = vi.fn();
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = customShowModalBottomSheet(<DialogTopBar title="主题" showBack={false} onBack={onBack} />, 300);
    });
    fireEvent.click(await screen.findByText('主题'));
    expect(onBack).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: '关闭' }));

    await expect(closed).resolves.toEqual({ isBack: true });
    await closesCompletely();
  });

  test('the box has the given height, rounded top corners, and its colour without a picture', async () => {
    act(() => void customShowModalBottomSheet(<p>记录</p>, 512, { backgroundColor: '#f5f5f5' }));
    const box = await screen.findByTestId('sheet-box');

    expect(box).toHaveStyle({ height: '512px', background: 'rgb(245, 245, 245)' });
    expect(box.style.borderRadius).toMatch(/^(\d[\d.]*px) \1 0(px)? 0(px)?$/);
    expect(box.querySelector('img')).toBeNull();
  });

  test('a background picture sits behind the content', async () => {
    act(() => void customShowModalBottomSheet(<p>主题</p>, 400, { backgroundAsset: 'assets/images/theme_bg.png' }));
    const box = await screen.findByTestId('sheet-box');
    expect(box.querySelector('img')?.getAttribute('src')).toMatch(/theme_bg\.svg/);
  });

  test('a page opened from the sheet is not hidden under it; the sheet comes back when the page closes', async () => {
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = customShowModalBottomSheet(<p>自定义音乐</p>, 300);
    });
    const box = await screen.findByTestId('sheet-box');
    const hidden = () => box.closest<HTMLElement>('body > div')!.hidden;

    act(() => goRouter('/systemAudioChoose'));
    expect(hidden()).toBe(true);

    act(() => dispatchBack());
    await waitFor(() => expect(getStack().at(-1)?.name).toBe('customShowModalBottomSheet'));
    expect(hidden()).toBe(false);
    expect(screen.getByTestId('sheet-box')).toBe(box);
    act(() => dispatchBack());
    await expect(closed).resolves.toBeUndefined();
  });
});
