import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Navigator } from '../../navigation/Navigator';
import { RouteNames } from '../../navigation/routeNames';
import { goRouter, registerRoutes, replaceRoute, resetNavigatorForTest } from '../../navigation/stack';
import { resetPrefsForTest } from '../../services/preferences';
import type { UploadedFile } from '../../services/upload';
import { flush, startStandIn, type StandInKit } from '../../testing/standIn';
import { openUploadImage } from '../../ui/openUploadImage';
import { ZelPickerTool } from '../../ui/ZelPickerTool';
import { EasyLoading } from '../../utils/easyLoading';
import { FeedbackPage } from './FeedbackPage';

// The rest of the navigation module stays real. goRouter and replaceRoute merely record their
// calls, so a test can check where the form wanted to go without leaving it.
vi.mock('../../navigation/stack', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  goRouter: vi.fn(),
  replaceRoute: vi.fn(),
}));
vi.mock('../../ui/ZelPickerTool', () => ({ ZelPickerTool: { showStringPicker: vi.fn() } }));
vi.mock('../../ui/openUploadImage', () => ({ openUploadImage: vi.fn() }));
vi.mock('../../platform/keyboard', () => ({ hideKeyboard: vi.fn(async () => {}) }));
vi.mock('../../platform/log', () => ({ logEnabled: () => false, logPrint: vi.fn() }));

let standIn: StandInKit;

/** What the overlay shows now: its kind and text. */
const overlay = () => {
  // Null when no overlay is up. The mask is left out, so toEqual can compare the kind and the text
  // alone.
  const message = EasyLoading.getMessage();
  return message && { indicator: message.indicator, status: message.status };
};
const field = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: '描述问题' });
const typeRow = () => screen.getByRole('button', { name: '选择问题类型' });
/**
 * Uses queryByRole because the tile is absent once three pictures are in place.
 */
const addTile = () => screen.queryByRole('button', { name: '添加图片' });
const submit = () => fireEvent.click(screen.getByRole('button', { name: '提交' }));

async function openPage() {
  const view = render(<FeedbackPage />);
  await act(() => flush());
  return view;
}

/** The picker's last opening: its titles, its first position, and a way to confirm position p. */
function lastPicker() {
  // Reads the arguments of the latest call. Destructuring throws if no picker has been opened yet,
  // so the type row has to be tapped first.
  const [onPicked, items, position] = vi.mocked(ZelPickerTool.showStringPicker).mock.calls.at(-1)!;
  // Confirms position p with the title found there, through the callback of that same opening.
  return { items, position, pick: (p: number) => act(() => onPicked(p, items[p])) };
}

/** Uploaded records as the picture flow hands them back, stored in the user's own upload folder. */
const files = (...names: string[]): UploadedFile[] =>
  names.map((name) => ({
    url: `files/${standIn.user.id}/${name}.png`,
    full_url: `http://img.test/${name}.png`,
    imgPath: `/tmp/${name}.png`,
  }));

/** Taps the add tile; the picture flow then answers with the records. */
async function addPictures(records: UploadedFile[]) {
  fireEvent.click(addTile()!);
  // Takes the form's arguments in order. maxCount is returned so that a test can check how many
  // pictures the form still had room for.
  const [mounted, maxCount, enabled, onUploaded] = vi.mocked(openUploadImage).mock.calls.at(-1)!;
  expect(mounted()).toBe(true);
  expect(enabled).toBe(true);
  // Stands in for a finished upload: the records go straight to the form and no upload request is
  // made.
  await act(async () => onUploaded(records));
  return maxCount;
}

/**
 * Needs an opened page whose types have arrived, or the tap opens no picker. The default text has
 * six characters, above the minimum of five.
 */
async function fillForm({ type = 0, text = '页面打不开了' }: { type?: number; text?: string } = {}) {
  fireEvent.click(typeRow());
  await lastPicker().pick(type);
  fireEvent.change(field(), { target: { value: text } });
}

beforeEach(async () => {
  // lastPicker and addPictures read the latest recorded call, so calls left from an earlier test
  // would mislead them.
  vi.clearAllMocks();
  resetPrefsForTest();
  localStorage.clear();
  standIn = await startStandIn();
});

afterEach(async () => {
  // Tests that fake the clock leave it so; real time returns first, for the flush and the closing
  // that follow.
  vi.useRealTimers();
  await act(() => flush());
  await EasyLoading.dismiss({ animation: false });
  await standIn.close();
});

describe('the problem type', () => {
  test('the picker lists the titles and opens at the chosen type', async () => {
    await openPage();
    expect(standIn.calls('feedbackCategoryList').map((c) => c.body)).toEqual([{ type: 1 }]);
    expect(screen.getByTestId('feedback-type')).toHaveTextContent('请选择问题类型');

    fireEvent.click(typeRow());
    // With nothing chosen yet the picker opens at position 0, while the form still shows its
    // prompt.
    expect(lastPicker()).toMatchObject({ items: ['功能异常', '产品建议', '内容问题', '其他问题'], position: 0 });
    await lastPicker().pick(1);
    expect(screen.getByTestId('feedback-type')).toHaveTextContent('产品建议');

    fireEvent.click(typeRow());
    expect(lastPicker().position).toBe(1);
  });

  test('while there are no types no picker opens: the tap asks for them again', async () => {
    // The forced refusal is used up when the page opens, leaving the form without types.
    standIn.force('feedbackCategoryList', { code: 0, msg: '服务繁忙' });
    await openPage();
    expect(overlay()).toEqual({ indicator: 'none', status: '服务繁忙' });

    fireEvent.click(typeRow());
    await act(() => flush());
    // The tap fetched the types but opened nothing, even after they arrived; the next tap opens
    // the picker with all four.
    expect(ZelPickerTool.showStringPicker).not.toHaveBeenCalled();
    expect(standIn.calls('feedbackCategoryList')).toHaveLength(2);

    fireEvent.click(typeRow());
    expect(lastPicker().items).toHaveLength(4);
  });
});

describe('pictures', () => {
  test('up to three: the add tile counts them, offers what is left, and returns when one is removed', async () => {
    await openPage();
    expect(addTile()?.textContent).toBe('添加图片\n(0/3)');

    // Three places are free, so the picture flow is offered 3. The names are out of alphabetical
    // order to show that pictures stay in the order they were handed over.
    expect(await addPictures(files('b', 'a'))).toBe(3);
    expect(screen.getAllByTestId('picture-tile').map((t) => t.querySelector('img')!.getAttribute('src'))).toEqual([
      'http://img.test/b.png',
      'http://img.test/a.png',
    ]);
    expect(addTile()?.textContent).toBe('添加图片\n(2/3)');

    // Two of three places are taken, which leaves 3 - 2 = 1 to offer.
    expect(await addPictures(files('c'))).toBe(1);
    expect(screen.getAllByTestId('picture-tile')).toHaveLength(3);
    expect(addTile()).toBeNull();

    // Removing the first, b, closes the gap: a and c keep their order, and the tile returns with
    // its count at 2.
    fireEvent.click(screen.getAllByRole('button', { name: '删除图片' })[0]);
    expect(screen.getAllByTestId('picture-tile').map((t) => t.querySelector('img')!.getAttribute('src'))).toEqual([
      'http://img.test/a.png',
      'http://img.test/c.png',
    ]);
    expect(addTile()?.textContent).toBe('添加图片\n(2/3)');
  });
});

describe('submitting', () => {
  // A null type means none is picked. The text abc breaks both rules, so its message shows which
  // check comes first. 打不开了 has four characters, one short of the minimum.
  test.each([
    ['no type, a short text: the type is asked for first', null, 'abc', '请选择问题类型'],
    ['no type, a long text', null, '页面打不开了', '请选择问题类型'],
    ['a type, 4 characters', 0, '打不开了', '请输入5字以上的问题描述'],
  ])('refused before sending: %s', async (_name, type, text, message) => {
    await openPage();
    if (type !== null) {
      fireEvent.click(typeRow());
      await lastPicker().pick(type);
    }
    fireEvent.change(field(), { target: { value: text } });
    submit();
    await act(() => flush());
    expect(overlay()).toEqual({ indicator: 'none', status: message });
    expect(standIn.calls('feedback')).toEqual([]);
  });

  test('sends the type, the text as typed and the pictures in the order shown, with the "token" header; 1800 ms after "提交成功" the list takes the form\'s place', async () => {
    // Faked before the page opens, so that the form's 1800 ms delay runs on this clock.
    vi.useFakeTimers();
    await openPage();
    // Five spaces just reach the minimum length, and they show that the text is neither trimmed
    // for the check nor for sending.
    await fillForm({ type: 2, text: '     ' });
    await addPictures(files('b', 'a'));

    submit();
    await act(() => flush());

    const [call] = standIn.calls('feedback');
    // Position 2 in the picker goes out as category 3: the type's id is sent, not its position.
    // The pictures are joined with a comma, using url rather than full_url.
    expect(call.body).toEqual({
      category: 3,
      type: 1,
      content: '     ',
      picture: `files/${standIn.user.id}/b.png,files/${standIn.user.id}/a.png`,
    });
    expect(call.headers.token).toBe(localStorage.getItem('CapacitorStorage.token'));
    expect(overlay()).toEqual({ indicator: 'success', status: '提交成功' });
    expect(EasyLoading.getMessage()?.maskType).toBe('clear');

    // Stops at 1790 ms, before the delay ends; the next step of 20 ms reaches 1810 and passes it.
    await act(() => vi.advanceTimersByTimeAsync(1790));
    expect(replaceRoute).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(replaceRoute).toHaveBeenCalledExactlyOnceWith(RouteNames.feedbackListPage);

    // A second tap meanwhile sends nothing more.
    submit();
    await act(() => flush());
    expect(standIn.calls('feedback')).toHaveLength(1);
  });

  test('without pictures no "picture" key is sent', async () => {
    await openPage();
    await fillForm();
    submit();
    await act(() => flush());
    // An empty picture key would make toEqual fail, so this proves that the key is left out.
    expect(standIn.calls('feedback')[0].body).toEqual({ category: 1, type: 1, content: '页面打不开了' });
  });

  test('a form closed before the 1800 ms have run out opens nothing', async () => {
    vi.useFakeTimers();
    const view = await openPage();
    await fillForm();
    submit();
    await act(() => flush());
    expect(overlay()?.status).toBe('提交成功');

    // Closed while the success message is up; 2000 ms then take the clock well past the delay.
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(replaceRoute).not.toHaveBeenCalled();
  });

  test('a form covered by another page before the 1800 ms have run out leaves that page in place', async () => {
    vi.useFakeTimers();
    // goRouter is a mock in this file, so the real one is fetched here to put pages on the stack.
    const stack = await vi.importActual<typeof import('../../navigation/stack')>('../../navigation/stack');
    resetNavigatorForTest();
    registerRoutes({ '/base': () => null, '/feedbackPage': () => <FeedbackPage />, '/other': () => <p>另一页</p> });
    // The stack is built before Navigator renders: the base page with the form on top.
    stack.resetTo('/base');
    stack.goRouter('/feedbackPage');
    render(<Navigator initialRoute="/base" />);
    await act(() => flush());
    await fillForm();
    submit();
    await act(() => flush());
    expect(overlay()?.status).toBe('提交成功');

    // The form stays in the stack beneath the new page, so unlike in the test above it has not
    // been closed when the delay runs out.
    await act(async () => stack.goRouter('/other'));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // The mocked replaceRoute cannot change the stack, so it is this check that shows the form did
    // not try to.
    expect(replaceRoute).not.toHaveBeenCalled();
    expect(stack.getStack().map((entry) => entry.name)).toEqual(['/base', '/feedbackPage', '/other']);
    // Navigator is still rendered, so the reset runs inside act.
    act(() => resetNavigatorForTest());
  });

  // Refusals show the service's message, or a fixed text when it is empty. HTTP 500, an unreadable
  // body and a missing network share one message.
  test.each([
    ['a refusal shows its message', { code: 0, msg: '提交太频繁了' }, { indicator: 'none', status: '提交太频繁了' }],
    [
      'a refusal without a message says so',
      { code: 0, msg: '' },
      { indicator: 'none', status: '提交失败，请稍后重试' },
    ],
    ['HTTP 500 says it was not sent', { status: 500 }, { indicator: 'none', status: '网络异常，请稍后重试' }],
    [
      'a body that is no JSON says it was not sent',
      { rawBody: '<html></html>' },
      { indicator: 'none', status: '网络异常，请稍后重试' },
    ],
    ['no network says it was not sent', 'offline' as const, { indicator: 'none', status: '网络异常，请稍后重试' }],
  ])('%s; the form keeps what was entered and can be sent again', async (_name, forced, shown) => {
    await openPage();
    await fillForm();
    await addPictures(files('a'));
    // Without a network there is no reply to force, so fetch itself rejects, once. It is set up
    // just before submitting, so the submission is the request that fails, and the second attempt
    // gets through.
    if (forced === 'offline') vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    else standIn.force('feedback', forced);

    submit();
    await act(() => flush());
    expect(overlay()).toEqual(shown);
    expect(replaceRoute).not.toHaveBeenCalled();
    expect(field()).toHaveValue('页面打不开了');
    expect(screen.getByTestId('feedback-type')).toHaveTextContent('功能异常');
    expect(screen.getAllByTestId('picture-tile')).toHaveLength(1);

    // A failed attempt must lift the block on sending: this tap has to reach the service and get
    // code 1.
    submit();
    await act(() => flush());
    expect(standIn.lastReply('feedback').code).toBe(1);
  });
});

test('"查看我的反馈" opens the list above the form', async () => {
  await openPage();
  fireEvent.click(screen.getByRole('link', { name: '查看我的反馈' }));
  // The form calls goRouter here, not replaceRoute as after a submission, so it stays beneath the
  // list.
  expect(goRouter).toHaveBeenCalledExactlyOnceWith(RouteNames.feedbackListPage);
});
