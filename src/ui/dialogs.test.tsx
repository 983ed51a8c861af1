/*
 * Runs the alert dialog and the bottom sheet, both imported from ./dialogs, against the real
 * navigation stack. Before each test the stack is reset and a blank base page put on it;
 * afterwards the stack is reset again and the DOM is awaited until no card or sheet is left. The
 * tests compare two views of an overlay: its modal entry on the stack, which goes first, and its
 * elements on the page, which may follow later.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { reduceMotion, unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { dispatchBack } from '../navigation/Navigator';
import { getStack, goBack, goRouter, registerRoutes, resetNavigatorForTest, resetTo } from '../navigation/stack';
import { customAlertDialog, customShowModalBottomSheet } from './dialogs';
import { DialogTopBar } from './DialogTopBar';

vi.mock('../utils/log', () => ({ logEnabled: () => true, logPrint: () => {} }));

// Once for the file is enough, as both calls change settings of the antd-mobile module and not of
// a single test.
beforeAll(() => {
  // Overlays open and close without their animations here.
  reduceMotion();
  // As the app does at start-up, for antd-mobile's imperative parts under React 19.
  unstableSetRender((node, container) => {
    const root = createRoot(container);
    root.render(node);
    // antd-mobile calls the returned function to take the rendered node away again.
    return async () => root.unmount();
  });
});

afterEach(async () => {
  // Closes whatever a test left open and waits until it has left the page.
  act(() => resetNavigatorForTest());
  // Elements can outlive their stack entries; without this wait the next test could find the card
  // or sheet of the last one.
  await closesCompletely();
});

beforeEach(() => {
  resetNavigatorForTest();
  // Both pages render null, so whatever the queries find comes from an overlay.
  registerRoutes({ '/base': () => null, '/systemAudioChoose': () => null });
  // The page under the overlays.
  resetTo('/base');
});

/**
 * Reads the stack at each call and leaves out plain pages, so an empty array means that no overlay
 * is open, although "/base" is still there.
 */
const overlays = () => getStack().filter((e) => e.modal);
async function findMask() {
  await waitFor(() => expect(document.querySelector('.adm-mask')).not.toBeNull());
  // Takes the first mask in the document, which is the wanted one while a single overlay is open.
  return document.querySelector<HTMLElement>('.adm-mask')!;
}

async function closesCompletely() {
  // The alert card is matched by its role and the sheet by its test id, so one wait serves both
  // kinds.
  await waitFor(() => expect(document.querySelector('[role="dialog"], [data-testid="sheet-box"]')).toBeNull());
}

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
    // The first child is the title row whenever there is one, so finding the message there proves
    // the row was left out and not just blank.
    expect(card.firstElementChild).toHaveTextContent('是否删除');
    expect(screen.getByRole('button', { name: '确认' })).toBeInTheDocument();
  });

  test('its own confirm text and colour', async () => {
    act(() => customAlertDialog(undefined, '去开启', { confirmText: '去设置', confirmColor: '#ff0000' }));
    // The label span carries the colour, and the style check compares the computed form, so
    // #ff0000 is written as rgb(255, 0, 0).
    expect(await screen.findByText('去设置')).toHaveStyle({ color: 'rgb(255, 0, 0)' });
  });

  test('a tap outside the card changes nothing', async () => {
    const onConfirm = vi.fn();
    act(() => customAlertDialog(onConfirm, '是否删除'));
    await screen.findByRole('dialog');

    fireEvent.click(await findMask());

    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The stack is checked along with the card, because an entry could be removed while its card
    // is still on the page.
    expect(overlays()).toHaveLength(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test.each([
    ['the back button', () => dispatchBack()],
    ['取消', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['goBack', () => void goBack()],
  ])('%s closes it without running onConfirm', async (_, close) => {
    const onConfirm = vi.fn();
    act(() => customAlertDialog(onConfirm, '是否删除'));
    await screen.findByRole('dialog');

    // Inside act, the updates caused by closing are applied before the wait begins.
    act(close);

    await closesCompletely();
    // Checked after the card has gone, so a callback run during closing would be caught as well.
    expect(onConfirm).not.toHaveBeenCalled();
    expect(overlays()).toEqual([]);
  });

  test('confirm closes the dialog first, then runs onConfirm, which can open the next one', async () => {
    const seen: string[][] = [];
    act(() =>
      customAlertDialog(() => {
        // Takes its snapshot while onConfirm runs; reading the stack after the click would already
        // include the second dialog.
        seen.push(overlays().map((e) => e.name));
        customAlertDialog(undefined, '第二个');
      }, '第一个'),
    );
    fireEvent.click(await screen.findByRole('button', { name: '确认' }));

    expect(seen).toEqual([[]]);
    expect(await screen.findByText('第二个')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('第一个')).toBeNull());
    // One entry, not two: the second dialog replaced the first and was not stacked on it.
    expect(overlays()).toHaveLength(1);
  });
});

describe('customShowModalBottomSheet', () => {
  test('a barrier tap and a tap on the sheet leave it open; the tap closes the keyboard', async () => {
    act(() => void customShowModalBottomSheet(<input aria-label="昵称" />, 300));
    const field = await screen.findByLabelText('昵称');
    // The field needs the focus first, or the later check that it lost it would pass without any
    // tap.
    field.focus();

    fireEvent.click(await findMask());
    fireEvent.click(screen.getByTestId('sheet-box'));

    expect(document.activeElement).not.toBe(field);
    expect(screen.getByTestId('sheet-box')).toBeInTheDocument();
    // Two taps, one on the barrier and one on the box, have gone by, and the single entry shows
    // that neither closed the sheet.
    expect(overlays()).toHaveLength(1);
  });

  test('the back button closes it with no answer', async () => {
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = customShowModalBottomSheet(<p>音乐</p>, 300);
    });
    await screen.findByText('音乐');

    act(() => dispatchBack());

    // Awaiting the promise also proves that it settles; one left pending would run the test into
    // its timeout.
    await expect(closed).resolves.toBeUndefined();
    await closesCompletely();
    expect(overlays()).toEqual([]);
  });

  test("the title bar's close cross closes it with {isBack: true}; its left part runs onBack only with the arrow", async () => {
    const onBack = vi.fn();
    let closed: Promise<unknown> | undefined;
    act(() => {
      // onBack is passed although the arrow is off, so the test can tell a disabled left part from
      // a missing handler.
      closed = customShowModalBottomSheet(<DialogTopBar title="主题" showBack={false} onBack={onBack} />, 300);
    });
    fireEvent.click(await screen.findByText('主题'));
    expect(onBack).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: '关闭' }));

    // The answer comes from inside the sheet's content: the title bar is given no close callback,
    // yet the sheet closes with its value.
    await expect(closed).resolves.toEqual({ isBack: true });
    await closesCompletely();
  });

  test('the box has the given height, rounded top corners, and its colour without a picture', async () => {
    act(() => void customShowModalBottomSheet(<p>记录</p>, 512, { backgroundColor: '#f5f5f5' }));
    const box = await screen.findByTestId('sheet-box');

    expect(box).toHaveStyle({ height: '512px', background: 'rgb(245, 245, 245)' });
    // The radius depends on the screen width, so the pattern asks for two equal top corners and
    // square bottom ones, not for a fixed number.
    expect(box.style.borderRadius).toMatch(/^(\d[\d.]*px) \1 0(px)? 0(px)?$/);
    // No backgroundAsset was given, so no img may be drawn over the plain colour.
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
    // Climbs from the box to the div directly under body, where the hidden flag is set, and reads
    // it afresh at each call.
    const hidden = () => box.closest<HTMLElement>('body > div')!.hidden;

    act(() => goRouter('/systemAudioChoose'));
    expect(hidden()).toBe(true);

    act(() => dispatchBack());
    // The top entry must be the sheet again before the flag is read, as closing the page may take
    // more than one step.
    await waitFor(() => expect(getStack().at(-1)?.name).toBe('customShowModalBottomSheet'));
    expect(hidden()).toBe(false);
    // Identity, not likeness: a sheet built anew would be another node and would have lost the
    // state of its content.
    expect(screen.getByTestId('sheet-box')).toBe(box);
    act(() => dispatchBack());
    // Opening and closing the page left the promise pending; it settles with undefined at the
    // second back.
    await expect(closed).resolves.toBeUndefined();
  });
});
