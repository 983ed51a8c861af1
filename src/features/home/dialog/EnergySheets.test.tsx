/*
 * Exercises the energy record sheet and the tap details sheet against a local test service, mostly
 * with the real home page mounted behind them. Each test opens the sheets, taps through the
 * confirmation, then compares the requests the service received, the toasts and the count on the
 * home page. The setup leaves a single record, 10 taps today on sentence 3000, and the expected
 * numbers are worked out from it. Failures are arranged only after the sheet has loaded, so they
 * hit the action and not the opening.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { addTaps } from '../../../../dev-service/state.ts';
import { resetPrefsForTest } from '../../../services/preferences';
import { actionFailures } from '../../../testing/actionFailures';
import { resetFakes } from '../../../testing/fakeAudioPlayer';
import { shownCount, shownSentence } from '../../../testing/homeScreen';
import { flush, makeRows, startStandIn, type StandInKit } from '../../../testing/standIn';
import { setUpOverlayTests } from '../../../testing/overlays';
import { toasts, toastsSuccess } from '../../../utils/toast';
import { HomePage } from '../HomePage';
import { resetHomeKnocksForTest } from '../homeKnocks';
import { showPowerLogDialog } from './showPowerLogDialog';
import { showTapMuyuDetailsDialog } from './showTapMuyuDetailsDialog';

// Only AudioPlayer is replaced; the module's other exports stay real. The fake is imported inside
// the factory because vitest hoists vi.mock above the file's imports.
vi.mock('../../../platform/audioPlayer', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  AudioPlayer: (await import('../../../testing/fakeAudioPlayer')).FakeAudioPlayer,
}));
vi.mock('../../../platform/audioSession', () => ({
  configureAudioSession: vi.fn(async () => {}),
  duckOthersSession: {},
}));
// Keeps the last segment of the URL: one ending in /a/b.mp3 becomes /cache/b.mp3, with no
// download.
vi.mock('../../../services/cacheUtil', () => ({
  saveCacheFile: vi.fn(async (url: string) => `/cache/${url.split('/').pop()}`),
}));
// Nothing is drawn; messages are checked through the arguments these spies received.
vi.mock('../../../utils/toast', () => ({
  toasts: vi.fn(),
  toastsSuccess: vi.fn(),
  showLoading: vi.fn(async () => {}),
}));
vi.mock('../../../platform/log', () => ({ logEnabled: () => false, logPrint: vi.fn() }));
vi.mock('../../../ui/ScaffoldBuildTheme', () => ({
  ScaffoldBuildTheme: (p: { children?: React.ReactNode }) => <div>{p.children}</div>,
}));

setUpOverlayTests();

// The stand-in's day in component tests, a Wednesday.
const today = '2024-05-01';
let standIn: StandInKit;

beforeEach(async () => {
  // Only the date is faked: the home page tells today's records from the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 4 is May, and this is local noon on the day held in today.
  vi.setSystemTime(new Date(2024, 4, 1, 12, 0));
  resetFakes();
  resetPrefsForTest();
  resetHomeKnocksForTest();
  vi.mocked(toasts).mockClear();
  vi.mocked(toastsSuccess).mockClear();
  standIn = await startStandIn();
  standIn.user.affirmativeCategoryId = 3;
  standIn.seedRows(3, makeRows(3, 3, { todayTimes: 10 }));
  // Drops the seeded records of the other sentences, so the log starts with one row and sentence
  // 3002 has no taps at all.
  standIn.user.energy = standIn.user.energy.filter((e) => e.sentenceId === 3000);
});

afterEach(async () => {
  // Lets pending replies and their state updates finish while the service is still up, before it
  // is closed.
  await act(() => flush());
  await standIn.close();
  vi.useRealTimers();
});

/**
 * Waits for the first sentence, then flushes what is still pending. Tests that change records
 * afterwards rely on the page having already taken its count.
 */
async function openHome() {
  render(<HomePage />);
  await waitFor(() => expect(shownSentence()).toBe('第3类第0句'));
  await act(() => flush());
}

async function settle() {
  await act(() => flush());
}

/**
 * The click and the flush share one act, so updates caused by the reply are applied before the
 * next expectation.
 */
async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
    await flush();
  });
}

/**
 * getByText throws on two matches, so only one confirmation may be open at a time.
 */
const confirm = () => tap(screen.getByText('确认'));
/**
 * Both sheets use this endpoint. The bodies tell them apart: the log asks for 20 rows, the details
 * for 1 row with a sentence id.
 */
const energyListCalls = () => standIn.calls('affirmativeSentenceEnergyList').map((c) => c.body);
const rowTexts = () => screen.queryAllByTestId('energy-row').map((row) => row.textContent);

async function openPowerLog() {
  // The returned value is not awaited; the sheet's presence in the DOM shows that it is open, and
  // settle then lets its list arrive.
  act(() => void showPowerLogDialog());
  await waitFor(() => expect(screen.getByTestId('power-log-dialog')).toBeInTheDocument());
  await settle();
}

async function openDetails(sentence: Record<string, unknown>) {
  act(() => void showTapMuyuDetailsDialog({ sentence }));
  await waitFor(() => expect(screen.getByTestId('muyu-details-dialog')).toBeInTheDocument());
  await settle();
}

describe('energy records', () => {
  test('lists the records with their taps and day, newest first', async () => {
    addTaps(standIn.user, 3001, '2024-04-30', 12);
    await openPowerLog();
    expect(energyListCalls()).toEqual([{ page: 1, limit: 20 }]);
    expect(screen.getByText('能量记录')).toBeInTheDocument();
    // The record added in this test heads the list, although its day is earlier than that of the
    // seeded one.
    expect(rowTexts()).toEqual(['第3类第1句(12次)2024-04-30 星期二', '第3类第0句(10次)2024-05-01 星期三']);
  });

  // Each case holds a name, a change to the records and the home count expected after the delete.
  // The first gives 10 - 10 = 0, the second 10 - 15 = -5, which is held at 0, and the third stays
  // at 10.
  test.each([
    ["today's record lowers the home count by its taps", () => {}, '0'],
    // Taps counted after the home page loaded: the record holds more than the page shows.
    ['a record above the shown count never takes it below 0', () => addTaps(standIn.user, 3000, today, 5), '0'],
    [
      "another day's record leaves today's count alone",
      () => {
        // Without the seeded record, the row deleted is the one of 2024-04-30 and the list ends up
        // empty.
        standIn.user.energy = [];
        addTaps(standIn.user, 3000, '2024-04-30', 3);
      },
      '10',
    ],
  ])('delete: %s', async (_name, arrange, count) => {
    await openHome();
    expect(shownCount()).toBe('10');
    // Runs after the home page has loaded, so the page still shows 10 while the service already
    // holds other records.
    arrange();
    await openPowerLog();
    await tap(within(screen.getAllByTestId('energy-row')[0]).getByRole('button', { name: '删除' }));
    expect(screen.getByText('是否删除此能量记录')).toBeInTheDocument();
    expect(screen.getByText('温馨提示')).toBeInTheDocument();
    await confirm();
    await settle();
    expect(toastsSuccess).toHaveBeenCalledWith('删除成功');
    expect(standIn.calls('affirmativeSentenceEnergyDelete')).toHaveLength(1);
    // The list is asked from page 1 again and shows the record gone.
    expect(energyListCalls()).toEqual([
      { page: 1, limit: 20 },
      { page: 1, limit: 20 },
    ]);
    expect(rowTexts()).toEqual([]);
    expect(shownCount()).toBe(count);
  });

  test('a refused delete shows its message and keeps the list and the count', async () => {
    await openHome();
    await openPowerLog();
    standIn.force('affirmativeSentenceEnergyDelete', { code: 0, msg: '删除失败' });
    await tap(screen.getByRole('button', { name: '删除' }));
    await confirm();
    expect(toasts).toHaveBeenCalledWith('删除失败');
    // The row may go only once the service has agreed, so it must still be here.
    expect(rowTexts()).toHaveLength(1);
    expect(shownCount()).toBe('10');
  });

  test.each(actionFailures())(
    'a delete that does not go through (%s) says so and keeps the list and the count',
    async (_name, arrange, told) => {
      await openHome();
      await openPowerLog();
      // Arranged after the log has opened, so there is a row whose delete can fail.
      arrange(standIn, 'affirmativeSentenceEnergyDelete');
      await tap(screen.getByRole('button', { name: '删除' }));
      await confirm();
      expect(toasts).toHaveBeenCalledWith(told);
      expect(toastsSuccess).not.toHaveBeenCalled();
      expect(rowTexts()).toHaveLength(1);
      expect(shownCount()).toBe('10');
    },
  );
});

describe('tap details', () => {
  const sentence = { id: 3000, content: '第3类第0句', category_id: 3 };

  test('shows the totals of the sentence; clearing reloads them and sets the home count to 0', async () => {
    // A second day for the same sentence: 2 days in all, and 10 + 2 = 12 taps.
    addTaps(standIn.user, 3000, '2024-04-30', 2);
    await openHome();
    await openDetails(sentence);
    // One record is requested although two days exist, so the totals below cannot come from
    // counting a full page of rows.
    expect(energyListCalls()).toEqual([{ page: 1, limit: 1, id: 3000 }]);
    expect(screen.getByText('[第3类第0句]')).toBeInTheDocument();
    expect(screen.getByTestId('muyu-days').textContent).toBe('您累计狂A了 2天 这句肯定语');
    expect(screen.getByTestId('muyu-times').textContent).toBe('您累计狂A了 12次 这句肯定语');
    await tap(screen.getByRole('button', { name: '清空当前记录' }));
    expect(screen.getByText('是否清空当前记录')).toBeInTheDocument();
    await confirm();
    await settle();
    expect(standIn.calls('clearEnergy').map((c) => c.body)).toEqual([{ id: 3000 }]);
    // A clear reports success through toasts, whereas a delete uses toastsSuccess.
    expect(toasts).toHaveBeenCalledWith('清空成功');
    expect(energyListCalls()).toHaveLength(2);
    expect(screen.getByTestId('muyu-days').textContent).toBe('您累计狂A了 0天 这句肯定语');
    expect(screen.getByTestId('muyu-times').textContent).toBe('您累计狂A了 0次 这句肯定语');
    expect(shownCount()).toBe('0');
  });

  test('a sentence without records shows 0 days and 0 times', async () => {
    // Opened without the home page: the sheet needs only the sentence it is given.
    await openDetails({ id: 3002, content: '第3类第2句' });
    expect(screen.getByTestId('muyu-days').textContent).toBe('您累计狂A了 0天 这句肯定语');
    expect(screen.getByTestId('muyu-times').textContent).toBe('您累计狂A了 0次 这句肯定语');
  });

  test('a clear whose follow-up list fails leaves the home count', async () => {
    await openHome();
    await openDetails(sentence);
    // Set after the first list has loaded, so it strikes the reload that follows the clear. The
    // clear itself succeeds, hence both messages, but the home count is not reset without a good
    // reload.
    standIn.force('affirmativeSentenceEnergyList', { code: 0, msg: '列表失败' });
    await tap(screen.getByRole('button', { name: '清空当前记录' }));
    await confirm();
    await settle();
    expect(toasts).toHaveBeenCalledWith('清空成功');
    expect(toasts).toHaveBeenCalledWith('列表失败');
    expect(shownCount()).toBe('10');
  });

  test('a refused clear shows its message and changes nothing', async () => {
    await openHome();
    await openDetails(sentence);
    standIn.force('clearEnergy', { code: 0, msg: '清空失败' });
    await tap(screen.getByRole('button', { name: '清空当前记录' }));
    await confirm();
    expect(toasts).toHaveBeenCalledWith('清空失败');
    // Still only the opening request: a refused clear must not trigger a reload.
    expect(energyListCalls()).toHaveLength(1);
    expect(shownCount()).toBe('10');
  });

  test.each(actionFailures())(
    'a clear that does not go through (%s) says so and changes nothing',
    async (_name, arrange, told) => {
      await openHome();
      await openDetails(sentence);
      arrange(standIn, 'clearEnergy');
      await tap(screen.getByRole('button', { name: '清空当前记录' }));
      await confirm();
      expect(toasts).toHaveBeenCalledWith(told);
      // The failure message uses the same spy as the success message, so the check has to name the
      // text and cannot demand that toasts stayed unused.
      expect(toasts).not.toHaveBeenCalledWith('清空成功');
      expect(energyListCalls()).toHaveLength(1);
      expect(shownCount()).toBe('10');
    },
  );
});
