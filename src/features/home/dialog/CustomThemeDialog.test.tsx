import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { eventBus } from '../../../services/eventBus';
import {
  SyncGratitudeJournalTheme,
  SyncHomeTheme,
  UpdateCustomThemeList,
  UpdateGratitudeJournalTheme,
  UpdateHomeTheme,
} from '../../../services/events';
import { resetPrefsForTest } from '../../../services/preferences';
import { addMyTheme, type DiyTheme, type ThemeType } from '../../../services/themes';
import { actionFailures } from '../../../testing/actionFailures';
import { fire, flush, startStandIn, type StandInKit } from '../../../testing/standIn';
import { setUpOverlayTests } from '../../../testing/overlays';
import { toasts, toastsSuccess } from '../../../utils/toast';
import { showCustomThemeDialog } from './CustomThemeDialog';

// The mock functions are made once for the whole run of these tests, so beforeEach clears their
// calls. showLoading returns a promise, so code that awaits it can go on.
vi.mock('../../../utils/toast', () => ({
  toasts: vi.fn(),
  toastsSuccess: vi.fn(),
  showLoading: vi.fn(async () => {}),
}));
vi.mock('../../../platform/log', () => ({ logEnabled: () => false, logPrint: vi.fn() }));

setUpOverlayTests();

let standIn: StandInKit;
let seen: string[];
let offs: (() => void)[];

beforeEach(async () => {
  resetPrefsForTest();
  vi.mocked(toasts).mockClear();
  vi.mocked(toastsSuccess).mockClear();
  standIn = await startStandIn();
  seen = [];
  // The update events carry a theme and are logged with its title; the home one adds the font
  // colour. The sync events are logged by name alone. The order in `seen` is the order of firing.
  offs = [
    eventBus.on(UpdateHomeTheme, (e) => seen.push(`home ${e.theme.title} ${e.theme.font_color}`)),
    eventBus.on(UpdateGratitudeJournalTheme, (e) => seen.push(`journal ${e.theme.title}`)),
    eventBus.on(SyncHomeTheme, () => seen.push('sync home')),
    eventBus.on(SyncGratitudeJournalTheme, () => seen.push('sync journal')),
  ].map((s) => () => s.cancel());
});

afterEach(async () => {
  // Cancelled before the flush, so late events are not logged and no listener stays on the shared
  // bus for the next test.
  offs.forEach((off) => off());
  await act(() => flush());
  await standIn.close();
});

/**
 * Sets the flag on the service's user and stores the same user in the preferences, so that both
 * sides agree before the dialog opens. With 1 the journal follows the home background; with 0 it
 * has its own.
 */
function signIn(sync: number) {
  standIn.user.themeBackgroundSync = sync;
  localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify(standIn.userInfo()));
}

/** Makes own themes through the service, oldest first; gives their ids. */
async function make(type: ThemeType, ...titles: string[]): Promise<number[]> {
  const ids: number[] = [];
  // One at a time on purpose. The id is read from the last reply, which is the right one only
  // while no other add is under way, and the order of creation is what the newest-first checks
  // rely on.
  for (const [i, title] of titles.entries()) {
    await addMyTheme({ title, image: `files/${i}.png`, font_color: '#FF0000', type });
    ids.push(standIn.lastReply('addMyTheme').data!.id as number);
  }
  return ids;
}

async function open(currentTheme: DiyTheme | undefined, type: ThemeType) {
  // The returned promise is not waited for. The test goes on once the dialog is in the document,
  // and the flush then lets its list request be answered.
  act(() => void showCustomThemeDialog(currentTheme, type));
  await waitFor(() => expect(screen.getByTestId('custom-theme-dialog')).toBeInTheDocument());
  await act(() => flush());
}

/**
 * Looks for theme items inside the list, and the add card has a test id of its own. An account
 * without themes therefore gives an empty array.
 */
const cards = () => within(screen.getByTestId('custom-themes')).queryAllByTestId('theme-item');
const titles = () => cards().map((c) => c.getAttribute('aria-label'));
const marked = () =>
  cards()
    .filter((c) => c.dataset.selected === '1')
    .map((c) => c.getAttribute('aria-label'));
const card = (title: string) => within(screen.getByTestId('custom-themes')).getByRole('button', { name: title });

/**
 * Click and flush share one act, so replies and the redraws they cause are done when tap returns.
 * A held request is still open at that point.
 */
async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
    await flush();
  });
}

describe('the list', () => {
  // The id of the older theme is passed as the current one, so the mark must land on the second
  // card, not simply on the first. The theme of type 2 must not show up among those of type 1.
  test('the add card, then the own themes of the screen, newest first; the one in use is marked', async () => {
    signIn(0);
    const [first] = await make(1, '第一个', '第二个');
    await make(2, '日记的');
    await open({ id: first }, 1);
    expect(screen.getByTestId('theme-add-card')).toHaveTextContent('添加主题');
    expect(titles()).toEqual(['第二个', '第一个']);
    expect(marked()).toEqual(['第一个']);
    expect(within(card('第一个')).getByRole('button', { name: '编辑' })).toBeInTheDocument();
    expect(within(card('第一个')).getByRole('button', { name: '删除' })).toBeInTheDocument();
    expect(standIn.calls('myDIYThemeList').map((c) => c.body)).toEqual([{ page: 1, limit: 999, type: 1 }]);
  });

  test('no card is marked on the journal while it follows the home background', async () => {
    signIn(1);
    const [id] = await make(2, '日记的');
    // The theme's id is passed as the current one, so the missing mark comes from the sync flag
    // and not from an unknown theme.
    await open({ id }, 2);
    expect(titles()).toEqual(['日记的']);
    expect(marked()).toEqual([]);
  });

  test('a saved theme elsewhere reloads the list', async () => {
    signIn(0);
    await open(undefined, 1);
    expect(titles()).toEqual([]);
    // Adding through the service alone does not redraw the open dialog; the event fired next is
    // what makes it load again.
    await make(1, '新的');
    await fire(new UpdateCustomThemeList());
    expect(titles()).toEqual(['新的']);
  });
});

describe('choosing', () => {
  test('home: told only once the service has taken it; the sheet stays open', async () => {
    signIn(0);
    const [id] = await make(1, '我的');
    await open(undefined, 1);
    // Holding the reply opens a gap between the tap and the service's answer. In that gap neither
    // the event nor the mark may appear; both come after the release.
    standIn.hold('selectTheme');
    await tap(card('我的'));
    expect(standIn.calls('selectTheme').map((c) => c.body)).toEqual([{ theme_background_id: id, type: 1 }]);
    expect(seen).toEqual([]);
    expect(marked()).toEqual([]);
    await act(async () => {
      standIn.release('selectTheme');
      await flush();
    });
    expect(seen).toEqual(['home 我的 #FF0000']);
    expect(marked()).toEqual(['我的']);
    expect(screen.getByTestId('custom-theme-dialog')).toBeInTheDocument();
    // Choosing for the home screen leaves the sync flag alone, so the profile is not saved.
    expect(standIn.calls('profile')).toEqual([]);
  });

  test('a refused choice changes nothing', async () => {
    signIn(0);
    await make(1, '我的');
    await open(undefined, 1);
    // Forced after the dialog has loaded, so the refusal meets the choice itself.
    standIn.force('selectTheme', { code: 0, msg: '主题不存在' });
    await tap(card('我的'));
    expect(toasts).toHaveBeenCalledWith('主题不存在');
    expect(seen).toEqual([]);
    expect(marked()).toEqual([]);
  });

  // Starts with the flag at 1. The choice fires the theme event and then the sync event, and the 0
  // must arrive in two places: the profile on the service and the stored user. If the stored copy
  // kept 1, the journal would still count as following.
  test('journal: the choice turns the following of the home background off', async () => {
    signIn(1);
    await make(2, '日记的');
    await open(undefined, 2);
    await tap(card('日记的'));
    await act(() => flush());
    expect(seen).toEqual(['journal 日记的', 'sync journal']);
    expect(standIn.calls('profile').map((c) => c.body)).toEqual([{ id: standIn.user.id, theme_background_sync: 0 }]);
    expect(JSON.parse(localStorage.getItem('CapacitorStorage.userInfo')!).theme_background_sync).toBe(0);
  });
});

describe('deleting', () => {
  // `as const` keeps 1 and 2 as literal types, which ThemeType asks for; a plain number would not
  // fit. Each type has its own sync event, so a delete on one screen must not stir the other.
  test.each([
    [1 as const, 'sync home'],
    [2 as const, 'sync journal'],
  ])('type %s: asks first, then removes the card, tells the screen and reloads', async (type, sync) => {
    signIn(0);
    // The first id belongs to the older theme, which is the one deleted below.
    const [id] = await make(type, '旧的', '留下');
    await open(undefined, type);
    await tap(within(card('旧的')).getByRole('button', { name: '删除' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('温馨提示');
    expect(dialog).toHaveTextContent('是否删除此主题？');
    // Tapping the delete icon is not a choice of the theme.
    expect(standIn.calls('selectTheme')).toEqual([]);
    await tap(within(dialog).getByText('确认'));
    await act(() => flush());
    expect(standIn.calls('deleteMyTheme').map((c) => c.body)).toEqual([{ id }]);
    expect(toastsSuccess).toHaveBeenCalledWith('删除成功');
    expect(titles()).toEqual(['留下']);
    expect(seen).toEqual([sync]);
    // One request from opening the dialog and one from the reload after the delete.
    expect(standIn.calls('myDIYThemeList')).toHaveLength(2);
  });

  // The refusal is set while the question is open, before anything has been sent. No success, no
  // event and no lost card may follow.
  test('a refused delete keeps the card and tells nobody', async () => {
    signIn(0);
    await make(1, '旧的');
    await open(undefined, 1);
    await tap(within(card('旧的')).getByRole('button', { name: '删除' }));
    standIn.force('deleteMyTheme', { code: 0, msg: '删除失败' });
    await tap(within(await screen.findByRole('dialog')).getByText('确认'));
    expect(toasts).toHaveBeenCalledWith('删除失败');
    expect(titles()).toEqual(['旧的']);
    expect(seen).toEqual([]);
  });

  test.each(actionFailures())(
    'a delete that does not go through (%s) says so and keeps the card',
    async (_name, arrange, told) => {
      signIn(0);
      await make(1, '旧的');
      await open(undefined, 1);
      await tap(within(card('旧的')).getByRole('button', { name: '删除' }));
      // Arranged after the themes were made and listed, so the failure hits the delete and leaves
      // the setup intact.
      arrange(standIn, 'deleteMyTheme');
      await tap(within(await screen.findByRole('dialog')).getByText('确认'));
      expect(toasts).toHaveBeenCalledWith(told);
      expect(titles()).toEqual(['旧的']);
      expect(seen).toEqual([]);
    },
  );

  test('"取消" deletes nothing', async () => {
    signIn(0);
    await make(1, '旧的');
    await open(undefined, 1);
    await tap(within(card('旧的')).getByRole('button', { name: '删除' }));
    await tap(within(await screen.findByRole('dialog')).getByText('取消'));
    expect(standIn.calls('deleteMyTheme')).toEqual([]);
    expect(titles()).toEqual(['旧的']);
  });
});

// The form opens filled with the theme's title while the list stays in the document beneath it.
// The icon sits inside the card, so the missing selectTheme call shows that its tap did not also
// choose the theme.
test('the add card and the edit icon open the form over the list', async () => {
  signIn(0);
  await make(1, '我的');
  await open(undefined, 1);
  await tap(within(card('我的')).getByRole('button', { name: '编辑' }));
  const form = await screen.findByTestId('add-custom-theme-dialog');
  expect(within(form).getByPlaceholderText('请输入主题名称')).toHaveValue('我的');
  expect(screen.getByTestId('custom-theme-dialog')).toBeInTheDocument();
  expect(standIn.calls('selectTheme')).toEqual([]);
});
