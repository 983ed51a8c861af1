import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { goRouter } from '../../navigation/stack';
import { UpdateUnreadCount, UpdateUserInfo } from '../../services/events';
import { resetPrefsForTest } from '../../services/preferences';
import { setUpOverlayTests } from '../../testing/overlays';
import { fire, flush, startStandIn, type StandInKit } from '../../testing/standIn';
import { copyText } from '../../utils/clipboard';
import { toasts } from '../../utils/toast';
import { UserPage } from './UserPage';

// Spreads the real module and replaces goRouter alone, so a tap is recorded without navigating
// while the module's other exports keep working.
vi.mock('../../navigation/stack', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  goRouter: vi.fn(),
}));
vi.mock('../../utils/clipboard', () => ({ copyText: vi.fn(async () => {}) }));
vi.mock('../../utils/toast', () => ({ toasts: vi.fn(), toastsSuccess: vi.fn(), showLoading: vi.fn(async () => {}) }));
vi.mock('../../platform/log', () => ({ logEnabled: () => true, logPrint: vi.fn() }));
// Reduced to a plain div that passes its children through: the tests look only at the page's
// content, not at the background around it.
vi.mock('../../ui/ScaffoldBuildTheme', () => ({
  ScaffoldBuildTheme: (p: { children?: React.ReactNode }) => <div>{p.children}</div>,
}));

// The nickname dialog closes without animation, and none is left open to go on rendering after the file.
setUpOverlayTests();

let standIn: StandInKit;
/**
 * Capacitor's preferences live in localStorage on the web under this prefix, so the stored text is
 * read directly, without the service that wrote it.
 */
const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);
/**
 * Rows are found by id because their labels change with the data; the id is the one the page
 * writes to data-menu-id.
 */
const row = (id: number) => document.querySelector<HTMLElement>(`[data-menu-id="${id}"]`)!;

/**
 * Renders and lets the first replies arrive. The flush runs inside act so that the state they set
 * is drawn before the caller looks at the DOM.
 */
async function openPage() {
  render(<UserPage />);
  await act(() => flush(6));
}

// The mocks are created once for the whole file, so their recorded calls are cleared here; the
// exact call counts below would otherwise include those of earlier tests.
beforeEach(async () => {
  vi.mocked(goRouter).mockClear();
  vi.mocked(toasts).mockClear();
  vi.mocked(copyText).mockClear();
  resetPrefsForTest();
  standIn = await startStandIn();
});

afterEach(async () => {
  await act(() => flush());
  await standIn.close();
  // The page goes with Testing Library's clean-up; a dialog left open is closed by the overlay set-up, which
  // waits until it has left (clearing the page here would let it unmount after the file's window is gone).
});

describe('loading', () => {
  test('before the replies: no nickname, "喜欢 (0)", no badge, no service number', async () => {
    // With all three replies held, what is asserted is the initial state: 0 favourites, 0 unread
    // and no record, whose missing service number is drawn as an empty text.
    for (const name of ['userInfo', 'unreadCount', 'affirmativeSentenceList']) standIn.hold(name);
    render(<UserPage />);
    await act(() => flush());
    expect(screen.getByTestId('nickname').textContent).toBe('');
    expect(row(1).textContent).toBe('喜欢 (0)');
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    expect(row(12).textContent).toBe('联系客服 ');
  });

  test('shows the record, stores it, and asks for the count of favourites with one row', async () => {
    // An empty list with a total of 12 shows that the label takes its number from total and not
    // from the length of the list.
    standIn.force('affirmativeSentenceList', { code: 1, data: { list: [], total: 12 } });
    await openPage();
    const user = standIn.userInfo();
    expect(screen.getByTestId('nickname').textContent).toBe(user.nickname);
    expect(row(1).textContent).toBe('喜欢 (12)');
    expect(row(12).textContent).toBe(`联系客服 ${String(user.customer_service_number)}`);
    expect(JSON.parse(stored('userInfo')!)).toEqual(user);
    expect(standIn.calls('affirmativeSentenceList')[0].body).toEqual({ page: 1, limit: 1, is_love: 1 });
    expect(standIn.calls('unreadCount')[0].body).toEqual({});
  });

  // Zero draws no badge at all, and 120 is shown in full with no upper cap.
  test.each([
    [0, null],
    [1, '1'],
    [120, '120'],
  ])('unread %i: badge %s', async (count, shown) => {
    standIn.force('unreadCount', { code: 1, data: { count } });
    await openPage();
    expect(screen.queryByTestId('unread-badge')?.textContent ?? null).toBe(shown);
  });

  test('the events reload the counts; a refusal shows its message and keeps what is shown', async () => {
    await openPage();
    standIn.force('unreadCount', { code: 1, data: { count: 3 } });
    await act(() => fire(new UpdateUnreadCount()));
    await act(() => flush(4));
    expect(screen.getByTestId('unread-badge').textContent).toBe('3');
    standIn.force('affirmativeSentenceList', { code: 1, data: { list: [], total: 5 } });
    // This event loads the user record and only then the count of favourites, two requests in
    // turn, which is why the flush below is longer than the one for the unread count.
    await act(() => fire(new UpdateUserInfo()));
    await act(() => flush(6));
    expect(row(1).textContent).toBe('喜欢 (5)');
    // A code of 0 is a refusal: its message goes to a toast and the state is not touched, so the 3
    // from the earlier reply stays in the badge.
    standIn.force('unreadCount', { code: 0, msg: '出错了' });
    await act(() => fire(new UpdateUnreadCount()));
    await act(() => flush(4));
    expect(toasts).toHaveBeenCalledWith('出错了');
    expect(screen.getByTestId('unread-badge').textContent).toBe('3');
  });
});

describe('rows', () => {
  test('the twelve rows in order, every label ending in one blank except the count', async () => {
    await openPage();
    const ids = [...document.querySelectorAll<HTMLElement>('[data-menu-id]')].map((e) => Number(e.dataset.menuId));
    // The DOM order is compared as it stands. It is not the numeric order: 8 and 9 come before 5,
    // and 7 closes the second card.
    expect(ids).toEqual([1, 2, 3, 4, 8, 9, 5, 6, 10, 11, 12, 7]);
    expect(row(2).textContent).toBe('我的肯定语句 ');
    expect(row(7).textContent).toBe('设置 ');
  });

  // Row 12 is left out because it copies instead of navigating. Where the third column is
  // undefined, goRouter must still receive an empty object as its second argument.
  test.each([
    [1, 'showMyAffirmativeDialog', { category: { id: 0, title: '喜欢', is_love: 1 } }],
    [2, 'showMyAffirmativeDialog', { category: { id: 2, title: '我的肯定语', is_my: 1 } }],
    [3, 'showPowerLogDialog', undefined],
    [4, '/pushTimeFrame', undefined],
    [
      8,
      '/fontSizeSetting',
      {
        prefsFontSizeRateKey: 'agreementFontSizeRate',
        prefsFontWeightKey: 'agreementFontWeight',
        title: '肯定语字体大小设置',
      },
    ],
    [
      9,
      '/fontSizeSetting',
      {
        prefsFontSizeRateKey: 'gratitudeJournalFontSizeRate',
        prefsFontWeightKey: 'gratitudeJournalFontWeight',
        title: '感恩日记字体大小设置',
      },
    ],
    [5, '/helpPage', undefined],
    [6, '/agreement', { key: 'privacyAgreement', title: '隐私政策 ' }],
    [10, '/aboutUsPage', undefined],
    [11, '/feedbackPage', undefined],
    [7, '/setting', undefined],
  ])('row %i opens %s with %j', async (id, name, pageParam) => {
    await openPage();
    fireEvent.click(row(id));
    expect(goRouter).toHaveBeenCalledTimes(1);
    expect(goRouter).toHaveBeenCalledWith(name, pageParam ? { pageParam } : {});
  });

  test('a tap on the unread number opens the notices, as the bell does', async () => {
    standIn.force('unreadCount', { code: 1, data: { count: 3 } });
    await openPage();
    // The badge lies inside the bell's button, so the click bubbles up to it; the exact count
    // makes sure that one tap does not navigate twice.
    fireEvent.click(screen.getByTestId('unread-badge'));
    expect(goRouter).toHaveBeenCalledExactlyOnceWith('/msgNotice');
  });

  test('"联系客服" copies the service number; the bell opens the notices', async () => {
    await openPage();
    fireEvent.click(row(12));
    expect(copyText).toHaveBeenCalledWith(String(standIn.userInfo().customer_service_number));
    expect(goRouter).not.toHaveBeenCalled();
    // The bell is picked by position: it comes before the nickname and the menu rows in the DOM,
    // and those carry the button role as well.
    fireEvent.click(screen.getAllByRole('button')[0]);
    expect(goRouter).toHaveBeenCalledWith('/msgNotice');
  });
});

// The helpers look the dialog and its field up anew on every call, so they also prove that the
// dialog is still open. Saving flushes long enough for the request and the reload of the user
// record that follows a success.
describe('nickname', () => {
  const dialog = () => screen.getByRole('dialog', { name: '昵称' });
  const field = () => within(dialog()).getByPlaceholderText('请输入昵称');
  const save = async () => {
    fireEvent.click(within(dialog()).getByText('保存'));
    await act(() => flush(6));
  };
  const openDialog = async () => {
    fireEvent.click(screen.getByRole('button', { name: '编辑昵称' }));
    await act(() => flush());
  };

  test('the dialog starts with the nickname; a saved one is shown and stored', async () => {
    await openPage();
    await openDialog();
    expect(field()).toHaveValue(String(standIn.userInfo().nickname));
    // Exactly ten characters, the longest nickname the field accepts, so the limit must not cut
    // it.
    fireEvent.change(field(), { target: { value: '十个字的昵称来了吧啊' } });
    await save();
    // Comparing the whole list of bodies also proves that a single request went out, carrying the
    // id from the loaded record.
    expect(standIn.calls('profile').map((c) => c.body)).toEqual([
      { id: standIn.userInfo().id, nickname: '十个字的昵称来了吧啊' },
    ]);
    // The page does not write the typed name into its state; it loads the record again after the
    // save, so the new name appears only once that reply is in.
    await waitFor(() => expect(screen.getByTestId('nickname').textContent).toBe('十个字的昵称来了吧啊'));
    expect(JSON.parse(stored('userInfo')!).nickname).toBe('十个字的昵称来了吧啊');
    expect(toasts).toHaveBeenCalledWith('保存成功');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '昵称' })).toBeNull());
  });

  test('an empty field is refused with a toast and nothing is sent', async () => {
    await openPage();
    await openDialog();
    fireEvent.change(field(), { target: { value: '' } });
    await save();
    expect(toasts).toHaveBeenCalledWith('请输入昵称');
    expect(standIn.calls('profile')).toHaveLength(0);
    expect(dialog()).toBeInTheDocument();
  });

  test('blanks are text: they are sent as typed', async () => {
    await openPage();
    await openDialog();
    // Two blanks differ from the empty string, which is the only value the page refuses by itself.
    fireEvent.change(field(), { target: { value: '  ' } });
    await save();
    expect(standIn.calls('profile').map((c) => c.body)).toEqual([{ id: standIn.userInfo().id, nickname: '  ' }]);
    expect(toasts).not.toHaveBeenCalledWith('请输入昵称');
  });

  test('the field takes at most 10 characters', async () => {
    await openPage();
    await openDialog();
    // Twelve characters are set in one change event. A maxlength attribute restrains typing but
    // not a value set by script, so the cut to ten is made in code.
    fireEvent.change(field(), { target: { value: '一二三四五六七八九十十一' } });
    expect(field()).toHaveValue('一二三四五六七八九十');
  });

  test('before the user record has arrived "保存" sends nothing and says so', async () => {
    standIn.hold('userInfo');
    render(<UserPage />);
    await act(() => flush());
    await openDialog();
    fireEvent.change(field(), { target: { value: '新名字' } });
    await save();
    expect(standIn.calls('profile')).toHaveLength(0);
    expect(toasts).toHaveBeenCalledWith('网络异常，请稍后重试');
    expect(dialog()).toBeInTheDocument();
  });

  test('a user record that did not come is asked for again by "保存", and the next save goes out', async () => {
    // The first load fails, the first save finds no record and asks for it again, and the second
    // save uses the record that has come by then. The dialog stays open throughout, so its save
    // handler has to see a record that arrived after it was opened.
    standIn.force('userInfo', { status: 503 });
    render(<UserPage />);
    await act(() => flush());
    await openDialog();
    fireEvent.change(field(), { target: { value: '新名字' } });
    await save();
    expect(standIn.calls('profile')).toHaveLength(0);
    expect(toasts).toHaveBeenCalledWith('网络异常，请稍后重试');
    expect(field()).toHaveValue('新名字');
    await save();
    expect(standIn.calls('profile').map((c) => c.body)).toEqual([{ id: standIn.userInfo().id, nickname: '新名字' }]);
  });

  test.each([
    ['a refusal', { code: 0, msg: '昵称不可用' }, '昵称不可用'],
    ['a refusal without a message', { code: 0 }, '操作失败，请稍后重试'],
    ['HTTP 502', { status: 502 }, '网络异常，请稍后重试'],
    ['a body that is no JSON', { rawBody: 'Bad Gateway' }, '网络异常，请稍后重试'],
    ['no network', 'offline' as const, '网络异常，请稍后重试'],
  ])('%s says the save did not go through and keeps the dialog open with the text', async (_name, reply, toast) => {
    await openPage();
    await openDialog();
    fireEvent.change(field(), { target: { value: '坏名字' } });
    // Only the next fetch fails. The page has finished loading by now, so that fetch is the
    // profile request and the second save gets through.
    if (reply === 'offline') vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    else standIn.force('profile', reply);
    await save();
    expect(toasts).toHaveBeenCalledExactlyOnceWith(toast);
    expect(field()).toHaveValue('坏名字');
    expect(screen.getByTestId('nickname').textContent).toBe(standIn.userInfo().nickname);

    // Saves again without retyping: the dialog has kept the text and still works after the
    // failure.
    await save();
    await waitFor(() => expect(screen.getByTestId('nickname').textContent).toBe('坏名字'));
  });
});
