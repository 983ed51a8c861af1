import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { eventBus } from '../../../services/eventBus';
import { SyncGratitudeJournalTheme, UpdateGratitudeJournalTheme, UpdateHomeTheme } from '../../../services/events';
import { resetPrefsForTest } from '../../../services/preferences';
import { actionFailures } from '../../../testing/actionFailures';
import { flush, startStandIn, type StandInKit } from '../../../testing/standIn';
import { overlays, setUpOverlayTests } from '../../../testing/overlays';
import { EasyLoading } from '../../../utils/easyLoading';
import { showLoading, toasts } from '../../../utils/toast';
import { showThemeDialog } from './showThemeDialog';

// Messages become recorded calls instead of DOM. The choice and switch code awaits showLoading
// before it sends its request, so the mock has to return a promise that resolves.
vi.mock('../../../utils/toast', () => ({
  toasts: vi.fn(),
  toastsSuccess: vi.fn(),
  showLoading: vi.fn(async () => {}),
}));
vi.mock('../../../platform/log', () => ({ logEnabled: () => false, logPrint: vi.fn() }));

setUpOverlayTests();

/**
 * Replaced before each test, so a forced or held reply does not carry over to the next one.
 */
let standIn: StandInKit;
/**
 * The theme events in the order they were fired, as short strings such as "home 3"; comparing the
 * whole array checks order and count together.
 */
let seen: string[];
let offs: (() => void)[];

const theme = (id: number, title: string, isSelected = 0) => ({
  id,
  title,
  image_url: `http://img.test/${id}.png`,
  font_color: '#333333',
  is_selected: isSelected,
});
/**
 * An entry has its own id beside the id of the theme it holds: used(3, dawn) has id 3 but
 * theme_background_id 1. Tests make the two differ to show which one the sheet compares and sends.
 */
const used = (entryId: number, t: ReturnType<typeof theme>) => ({
  id: entryId,
  theme_background_id: t.id,
  themeBackground: t,
});
const [dawn, night, forest, ocean] = [theme(1, '晨光'), theme(2, '星夜'), theme(3, '森林'), theme(4, '海洋')];

/**
 * Reads the stored record straight from localStorage, past the preferences service; with nothing
 * stored the fallback text parses to null.
 */
const storedUser = () => JSON.parse(localStorage.getItem('CapacitorStorage.userInfo') ?? 'null');

beforeEach(async () => {
  resetPrefsForTest();
  vi.mocked(toasts).mockClear();
  standIn = await startStandIn();
  seen = [];
  // Each subscription is turned into a function that cancels it, which is what afterEach runs. The
  // handlers look `seen` up when they fire, so they write to the array assigned just above.
  offs = [
    eventBus.on(UpdateHomeTheme, (e) => seen.push(`home ${e.theme.id}`)),
    eventBus.on(UpdateGratitudeJournalTheme, (e) => seen.push(`journal ${e.theme.id}`)),
    eventBus.on(SyncGratitudeJournalTheme, () => seen.push('sync journal')),
  ].map((s) => () => s.cancel());
});

afterEach(async () => {
  offs.forEach((off) => off());
  await act(() => flush());
  await standIn.close();
});

/** Stores the user record as the app keeps it, with the journal switch as given. */
function signIn(sync: number) {
  // The service's user and the stored copy get the same switch value; the sheet takes its starting
  // value from the stored one. Call this before open, since the record is read when the sheet
  // mounts.
  standIn.user.themeBackgroundSync = sync;
  localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify(standIn.userInfo()));
}

/** The service's lists for this opening of the sheet. */
function serve(usedList: object[], recommendList: object[]) {
  standIn.force('usedThemeList', { code: 1, data: { list: usedList, total: usedList.length } });
  standIn.force('themeBackgroundList', { code: 1, data: { list: recommendList, total: recommendList.length } });
}

async function open(pageParam: Record<string, unknown>) {
  // The opener's promise is not awaited; the sheet's presence in the document is the signal to go
  // on. The flush afterwards lets the lists and the stored record arrive, which can still change
  // the marks.
  act(() => void showThemeDialog(pageParam));
  await waitFor(() => expect(screen.getByTestId('theme-dialog')).toBeInTheDocument());
  await act(() => flush());
}

/** The marked cards as "used <title>" or "recommend <title>". */
function marked(): string[] {
  // A group may be missing from the sheet, and getByTestId would throw then, so its presence is
  // queried first and a missing group counts as no marks.
  const group = (testId: string, name: string) =>
    (screen.queryByTestId(testId) ? within(screen.getByTestId(testId)).getAllByTestId('theme-item') : [])
      .filter((card) => card.dataset.selected === '1')
      .map((card) => `${name} ${card.getAttribute('aria-label')}`);
  // Used marks come before recommended ones, so a theme marked in both groups would give two
  // entries and fail the comparison.
  return [...group('used-themes', 'used'), ...group('recommended-themes', 'recommend')];
}

/**
 * The search stays inside one group because the same title can stand in both, and getByRole throws
 * on more than one match.
 */
const usedCard = (title: string) => within(screen.getByTestId('used-themes')).getByRole('button', { name: title });
const recommendCard = (title: string) =>
  within(screen.getByTestId('recommended-themes')).getByRole('button', { name: title });

async function tap(element: HTMLElement) {
  // The click and the async work it starts share one act, so state set after the reply is rendered
  // before the test looks.
  await act(async () => {
    fireEvent.click(element);
    await flush();
  });
}

describe('the marks', () => {
  // `type` is 1 for the home page and 2 for the journal; `sync` 1 means the journal follows the
  // home background. In the second case the theme in use has id 3 and so does the used entry, but
  // that entry holds theme 1, so only the recommended card is marked.
  test.each([
    {
      name: 'the theme in use is marked among the used ones, not also among the recommended',
      type: 1,
      sync: 0,
      current: night,
      usedList: [used(1, night), used(2, forest)],
      recommendList: [dawn, theme(2, '星夜', 1), forest],
      marks: ['used 星夜'],
    },
    {
      name: 'a used entry whose own id equals the theme in use is no mark for it',
      type: 1,
      sync: 0,
      current: forest,
      usedList: [used(3, dawn)],
      recommendList: [dawn, night, theme(3, '森林', 1)],
      marks: ['recommend 森林'],
    },
    {
      name: 'no used entry holds it: the recommended card the service marks',
      type: 1,
      sync: 0,
      current: ocean,
      usedList: [],
      recommendList: [dawn, theme(4, '海洋', 1)],
      marks: ['recommend 海洋'],
    },
    {
      name: 'a recommended card of that id that the service does not mark',
      type: 1,
      sync: 0,
      current: ocean,
      usedList: [],
      recommendList: [dawn, ocean],
      marks: [],
    },
    {
      name: 'the journal while it follows the home background',
      type: 2,
      sync: 1,
      current: night,
      usedList: [used(1, night)],
      recommendList: [theme(2, '星夜', 1)],
      marks: [],
    },
    {
      name: 'the journal with its own theme',
      type: 2,
      sync: 0,
      current: night,
      usedList: [used(1, night)],
      recommendList: [theme(2, '星夜', 1)],
      marks: ['used 星夜'],
    },
  ])('$name', async ({ type, sync, current, usedList, recommendList, marks }) => {
    signIn(sync);
    serve(usedList, recommendList);
    await open({ currentTheme: current, type });
    expect(marked()).toEqual(marks);
    // The switch row belongs to the journal's sheet only.
    expect(screen.queryByTestId('theme-sync') !== null).toBe(type === 2);
  });

  test('a group the service refuses stays away, with its message', async () => {
    signIn(0);
    standIn.force('usedThemeList', { code: 0, msg: '列表加载失败' });
    await open({ currentTheme: dawn, type: 1 });
    expect(toasts).toHaveBeenCalledWith('列表加载失败');
    expect(screen.queryByText('使用过的主题')).toBeNull();
    expect(screen.queryByTestId('used-themes')).toBeNull();
    expect(within(screen.getByTestId('recommended-themes')).getAllByTestId('theme-item')).toHaveLength(4);
  });

  test('a theme without a text colour shows its title in #333333', async () => {
    signIn(0);
    serve([], [{ id: 9, title: '无色', image_url: 'http://img.test/9.png' }]);
    await open({ currentTheme: dawn, type: 1 });
    // The DOM reports the colour in rgb form: hex 33 is 51.
    expect(within(recommendCard('无色')).getByTestId('theme-item-title').style.color).toBe('rgb(51, 51, 51)');
  });
});

describe('choosing a theme', () => {
  test('home: the mark moves and the home page hears of it only once the service has taken the choice', async () => {
    signIn(0);
    // The used entry's own id is 3, the id of the tapped recommended theme: it must not take the mark.
    serve([used(3, dawn)], [dawn, night, forest]);
    await open({ currentTheme: dawn, type: 1 });
    expect(marked()).toEqual(['used 晨光']);
    // A held call is recorded when it arrives but not answered, which lets the test look at the
    // state between request and reply.
    standIn.hold('selectTheme');
    await tap(recommendCard('森林'));
    expect(standIn.calls('selectTheme').map((c) => c.body)).toEqual([{ theme_background_id: 3, type: 1 }]);
    expect(seen).toEqual([]);
    expect(marked()).toEqual(['used 晨光']);

    await act(async () => {
      standIn.release('selectTheme');
      await flush();
    });
    expect(seen).toEqual(['home 3']);
    expect(marked()).toEqual(['recommend 森林']);
    // Only a choice for the journal touches the switch, so a home choice sends no "profile"
    // request.
    expect(standIn.calls('profile')).toEqual([]);
    expect(standIn.user.themeIds[1]).toBe(3);

    await tap(usedCard('晨光'));
    // The used entry's own id is 3, yet the body carries 1, the id of the theme it holds.
    expect(standIn.calls('selectTheme').at(-1)!.body).toEqual({ theme_background_id: 1, type: 1 });
    expect(seen).toEqual(['home 3', 'home 1']);
    expect(marked()).toEqual(['used 晨光']);
  });

  test('a refused choice changes nothing and shows the message', async () => {
    signIn(0);
    serve([used(1001, dawn)], [dawn, night]);
    await open({ currentTheme: dawn, type: 1 });
    standIn.force('selectTheme', { code: 0, msg: '主题不存在' });
    await tap(recommendCard('星夜'));
    expect(toasts).toHaveBeenCalledWith('主题不存在');
    expect(seen).toEqual([]);
    expect(marked()).toEqual(['used 晨光']);
    expect(standIn.user.themeIds[1]).toBe(1);
  });

  test.each(actionFailures())(
    'a choice that does not go through (%s) says so and changes nothing',
    async (_name, arrange, told) => {
      signIn(0);
      serve([used(1001, dawn)], [dawn, night]);
      await open({ currentTheme: dawn, type: 1 });
      // The failure is arranged after opening, so the lists load normally and only the choice is
      // hit. `told` is the message expected for that kind of failure.
      arrange(standIn, 'selectTheme');
      await tap(recommendCard('星夜'));
      expect(toasts).toHaveBeenCalledWith(told);
      expect(seen).toEqual([]);
      expect(marked()).toEqual(['used 晨光']);
    },
  );

  test('the loading overlay shows while the service answers the choice and goes with the answer', async () => {
    signIn(0);
    serve([], [dawn, night]);
    await open({ currentTheme: dawn, type: 1 });
    // Spied on only after the sheet is open, so dismissals made while opening do not count.
    const dismiss = vi.spyOn(EasyLoading, 'dismiss');
    standIn.hold('selectTheme');
    await tap(recommendCard('星夜'));
    // Touches are held off (the mask) while it waits.
    expect(showLoading).toHaveBeenCalledWith('正在提交...', { mask: true });
    expect(dismiss).not.toHaveBeenCalled();
    await act(async () => {
      standIn.release('selectTheme');
      await flush();
    });
    expect(dismiss).toHaveBeenCalled();
    expect(seen).toEqual(['home 2']);
  });

  test('journal: the choice is announced, then the switch goes off through "profile" and is stored', async () => {
    signIn(1);
    serve([], [dawn, night, forest]);
    await open({ currentTheme: night, type: 2 });
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    await tap(recommendCard('森林'));
    // The choice starts the switch request without awaiting it, so a further flush lets that
    // request, the storing and its event finish.
    await act(() => flush());
    // The order is fixed: the theme event fires once the choice is taken, the sync event only
    // after "profile" has succeeded and the record is stored.
    expect(seen).toEqual(['journal 3', 'sync journal']);
    expect(standIn.calls('selectTheme').map((c) => c.body)).toEqual([{ theme_background_id: 3, type: 2 }]);
    // Just the id and the new value are sent, not the whole user record.
    expect(standIn.calls('profile').map((c) => c.body)).toEqual([{ id: standIn.user.id, theme_background_sync: 0 }]);
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
    expect(storedUser().theme_background_sync).toBe(0);
    expect(marked()).toEqual(['recommend 森林']);
  });
});

describe('the journal switch', () => {
  test('on: "profile" takes it, the marks clear, the record is stored and the journal told', async () => {
    signIn(0);
    serve([used(1, night)], [theme(2, '星夜', 1)]);
    await open({ currentTheme: night, type: 2 });
    expect(marked()).toEqual(['used 星夜']);
    await tap(screen.getByRole('switch'));
    expect(standIn.calls('profile').map((c) => c.body)).toEqual([{ id: standIn.user.id, theme_background_sync: 1 }]);
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    // Turning the switch on sets the selected id to 0, which matches no card.
    expect(marked()).toEqual([]);
    expect(storedUser().theme_background_sync).toBe(1);
    expect(seen).toEqual(['sync journal']);
    expect(standIn.user.themeBackgroundSync).toBe(1);

    // Off again: the marks stay as they are.
    await tap(screen.getByRole('switch'));
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
    // Turning the switch off does not bring the earlier selection back: the selected id is still 0
    // from switching on.
    expect(marked()).toEqual([]);
    expect(storedUser().theme_background_sync).toBe(0);
  });

  test.each([
    ['from off', 0, 'false'],
    ['from on', 1, 'true'],
  ])('a refused change %s puts the switch back, stores nothing and tells nobody', async (_name, sync, shown) => {
    signIn(sync);
    serve([], [dawn]);
    await open({ currentTheme: dawn, type: 2 });
    // Kept as raw text, so the later comparison notices any rewrite of the record, not just a
    // changed switch.
    const before = localStorage.getItem('CapacitorStorage.userInfo');
    standIn.force('profile', { code: 0, msg: '保存失败' });
    await tap(screen.getByRole('switch'));
    expect(toasts).toHaveBeenCalledWith('保存失败');
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', shown);
    expect(localStorage.getItem('CapacitorStorage.userInfo')).toBe(before);
    expect(seen).toEqual([]);

    // The next tap starts from the value shown, not from the refused one.
    await tap(screen.getByRole('switch'));
    // From off, the first tap tried 1 and was refused, so the value went back to 0 and this tap
    // sends 1 again. Had the refused value stayed, it would send 0.
    expect(standIn.calls('profile').at(-1)!.body).toEqual({ id: standIn.user.id, theme_background_sync: 1 - sync });
  });
  test.each(actionFailures())(
    'a change that does not go through (%s) says so and puts the switch back',
    async (_name, arrange, told) => {
      signIn(0);
      serve([], [dawn]);
      await open({ currentTheme: dawn, type: 2 });
      arrange(standIn, 'profile');
      await tap(screen.getByRole('switch'));
      expect(toasts).toHaveBeenCalledWith(told);
      expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
      expect(seen).toEqual([]);
    },
  );
});

test('"自定义主题" closes the sheet and opens the self-made themes 10 ms later', async () => {
  signIn(0);
  await open({ currentTheme: dawn, type: 1 });
  await tap(screen.getByText('自定义主题'));
  // The new sheet opens after a delay and the old one leaves separately, so each is waited for
  // before the overlays are listed.
  await waitFor(() => expect(screen.getByTestId('custom-theme-dialog')).toBeInTheDocument());
  await waitFor(() => expect(screen.queryByTestId('theme-dialog')).toBeNull());
  expect(overlays().map((e) => e.name)).toEqual(['customShowModalBottomSheet']);
  // The screen type is handed on to the second sheet, whose list request carries the same type 1.
  expect(standIn.calls('myDIYThemeList').map((c) => c.body)).toEqual([{ page: 1, limit: 999, type: 1 }]);
});
