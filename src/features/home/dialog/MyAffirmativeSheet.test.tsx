import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { eventBus } from '../../../services/eventBus';
import { UpdateAffirmativeData, UpdateInputAffirmative } from '../../../services/events';
import { resetPrefsForTest } from '../../../services/preferences';
import type { AffirmativeSheetMessage } from '../../../services/sentences';
import { flush, startStandIn, type StandInKit } from '../../../testing/standIn';
import { setUpOverlayTests } from '../../../testing/overlays';
import { forwardingOf } from './MyAffirmativeSheet';
import { showMyAffirmativeDialog } from './showMyAffirmativeDialog';

// The success toast is a bare mock that does not run its callback, so after a save here the editor
// neither goes back nor tells the home page; the test can check only the request.
vi.mock('../../../utils/toast', () => ({
  toasts: vi.fn(),
  toastsSuccess: vi.fn(),
  showLoading: vi.fn(async () => {}),
}));
vi.mock('../../../platform/log', () => ({ logEnabled: () => false, logPrint: vi.fn() }));

// Spreads the real module first, so other exports such as AudioLoadAbortedError stay usable for
// the editor's instanceof check; only the player class is replaced.
vi.mock('../../../platform/audioPlayer', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  AudioPlayer: (await import('../../../testing/fakeAudioPlayer')).FakeAudioPlayer,
}));

setUpOverlayTests();

/**
 * "is_my" is what unlocks the editor's text field, which the edit below depends on.
 */
const own = { id: 2, title: '我的肯定语', is_my: 1 };
const favourites = { id: 0, title: '喜欢', is_love: 1 };
/**
 * Its id differs clearly from the category's id 2, so a mix-up of the two would show in the saved
 * request.
 */
const sentence = { id: 7001, content: '我很好', category_id: 2 };

describe('forwarding of the last report', () => {
  // "userLoveAffirmativeClass" appears with both targets: the type alone does not decide, only
  // whether a category comes beside the data.
  test.each<[string, AffirmativeSheetMessage | undefined, ReturnType<typeof forwardingOf>]>([
    ['nothing reported yet', undefined, undefined],
    [
      'a chosen favourite',
      { type: 'userLoveAffirmativeClass', data: sentence, affirmativeClassData: favourites },
      'editor',
    ],
    ['a chosen sentence', { type: 'affirmativeItem', data: sentence, affirmativeClassData: own }, 'editor'],
    ['the editor going back (a pseudo category)', { type: 'userLoveAffirmativeClass', data: own }, 'list'],
    ['a new own sentence', { type: 'customAffirmativeTwo', data: own }, 'editor'],
    ['a category', { type: 'affirmativeClassItem', data: own }, 'list'],
  ])('%s → %s', (_, message, target) => {
    expect(forwardingOf(message)).toBe(target);
  });
});

describe('the sheet', () => {
  let standIn: StandInKit;
  let seen: string[];
  let offs: (() => void)[];

  beforeEach(async () => {
    resetPrefsForTest();
    standIn = await startStandIn();
    standIn.user.own.splice(0, standIn.user.own.length, { ...sentence, audio: '', duration: 0 });
    seen = [];
    // The prefix tells the two events apart in the one list: "data" goes to the list page, "input"
    // to the editor.
    offs = [
      eventBus.on(UpdateAffirmativeData, (e) => seen.push(`data ${JSON.stringify(e.message)}`)),
      eventBus.on(UpdateInputAffirmative, (e) => seen.push(`input ${JSON.stringify(e.message)}`)),
    ].map((s) => () => s.cancel());
  });

  afterEach(async () => {
    offs.forEach((off) => off());
    await act(() => flush());
    await standIn.close();
  });

  const settle = async () => {
    // Waits in real time for the sheet's deferred hand-over, then flushes the work this set off.
    await act(() => new Promise((resolve) => setTimeout(resolve, 70)));
    await act(() => flush(6));
  };

  test('lists the own sentences, edits the chosen one by its own id, and never hands the editor a category', async () => {
    act(() => void showMyAffirmativeDialog({ category: own }));
    await waitFor(() => expect(screen.getAllByTestId('sentence-row')).toHaveLength(1));
    expect(standIn.calls('affirmativeSentenceList').map((c) => c.body)).toEqual([
      { page: 1, limit: 20, category_id: 2, is_my: 1 },
    ]);
    // Opening the sheet fires its own event for the list; clearing drops it, so the count below
    // covers the click alone.
    seen = [];
    fireEvent.click(screen.getByTestId('sentence-row'));
    await settle();
    // The chosen sentence goes to the editor, with the list's category beside it.
    expect(seen).toHaveLength(1);
    // Only the "input" prefix is stripped, so an event meant for the list would fail to parse
    // here.
    expect(JSON.parse(seen[0].replace(/^input /, ''))).toMatchObject({
      type: 'userLoveAffirmativeClass',
      data: { id: 7001 },
      affirmativeClassData: own,
    });
    const editor = screen.getByTestId('input-affirmative');
    await waitFor(() => expect(within(editor).getByPlaceholderText('请输入')).toHaveValue('我很好'));

    // Back to the list: the pseudo category goes to the list, and nothing further reaches the editor.
    seen = [];
    fireEvent.click(within(editor).getByRole('button', { name: '返回' }));
    await settle();
    // Comparing the whole list also proves that no "input" event followed the back report.
    expect(seen).toEqual([`data ${JSON.stringify({ type: 'userLoveAffirmativeClass', data: own })}`]);

    // Choosing again and saving edits sentence 7001.
    fireEvent.click(screen.getByTestId('sentence-row'));
    await settle();
    const again = screen.getByTestId('input-affirmative');
    await waitFor(() => expect(within(again).getByPlaceholderText('请输入')).toHaveValue('我很好'));
    fireEvent.change(within(again).getByPlaceholderText('请输入'), { target: { value: '我更好' } });
    fireEvent.click(within(again).getByText('确定'));
    await act(() => flush(8));
    // Exactly one save, under the sentence's id; a 2 here would mean that the category had been
    // taken for the sentence.
    expect(standIn.calls('affirmativeSentenceEdit').map((c) => (c.body as { id?: number }).id)).toEqual([7001]);
  });
});
