// The sentence list and the home page together: what the list removes reaches the home page by the sentence's id.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { UpdateAffirmativeData, UpdateHomeAffirmative } from '../../../services/events';
import { resetPrefsForTest } from '../../../services/preferences';
import { TapAffirmativeEventType } from '../../../services/sentences';
import { resetFakes } from '../../../testing/fakeAudioPlayer';
import { renderAndLoad, shownSentence } from '../../../testing/homeScreen';
import { fire, flush, makeRows, startStandIn, type StandInKit } from '../../../testing/standIn';
import { setUpOverlayTests } from '../../../testing/overlays';
import { HomePage } from '../HomePage';
import { CustomAffirmative } from './CustomAffirmative';

// vi.mock is hoisted above the imports, so the fake player is imported inside the factory instead
// of at the top. Everything else in the module stays real through importOriginal.
vi.mock('../../../platform/audioPlayer', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  AudioPlayer: (await import('../../../testing/fakeAudioPlayer')).FakeAudioPlayer,
}));
vi.mock('../../../platform/audioSession', () => ({
  configureAudioSession: vi.fn(async () => {}),
  duckOthersSession: {},
}));
vi.mock('../../../services/cacheUtil', () => ({ saveCacheFile: vi.fn(async () => '') }));
vi.mock('../../../utils/toast', () => ({ toasts: vi.fn(), toastsSuccess: vi.fn() }));
vi.mock('../../../platform/log', () => ({ logEnabled: () => false, logPrint: vi.fn() }));
vi.mock('../../../ui/ScaffoldBuildTheme', () => ({
  ScaffoldBuildTheme: (p: { children?: React.ReactNode }) => <div>{p.children}</div>,
}));

setUpOverlayTests();

let standIn: StandInKit;

// Category 3 is what the home page opens on, with 6 sentences. Category 2 holds the 4 own
// sentences that the delete test switches to.
beforeEach(async () => {
  resetFakes();
  resetPrefsForTest();
  standIn = await startStandIn();
  standIn.user.affirmativeCategoryId = 3;
  standIn.seedRows(3, makeRows(3, 6));
  standIn.seedRows(2, makeRows(2, 4));
});

afterEach(async () => {
  await act(() => flush());
  await standIn.close();
});

const heart = () => screen.getByTestId('home-heart');

/** The home page, and beside it the list as the user centre opens it. */
async function homeAndList(
  category: Record<string, unknown>,
  type: TapAffirmativeEventType = TapAffirmativeEventType.userLoveAffirmativeClass,
) {
  // The home page has to be loaded before the list removes anything, or the removal event would
  // find no sentence to act on.
  await renderAndLoad(<HomePage />, '第3类第0句');
  const sheet = document.createElement('div');
  // Testing Library does not attach a container it is given, so it is added to the body here. A
  // container of its own also keeps the list's queries apart from the home page.
  document.body.appendChild(sheet);
  render(<CustomAffirmative pageController={{ jumpToPage: () => {} }} pageIndex={0} onEvent={() => {}} />, {
    container: sheet,
  });
  await fire(new UpdateAffirmativeData({ type, data: category }));
  return within(sheet);
}

test('an un-collect in "喜欢" turns the heart off on that sentence of the home page and keeps its row', async () => {
  // Favourites come newest first, so the list's rows are not the home page's.
  standIn.user.loves.push(3000, 3004);
  // The list shows 3004 and then 3000, so its row 1 is the home page's row 0. Acting by position
  // would change 3001 and leave the visible heart on.
  const list = await homeAndList({ id: 0, title: '喜欢', is_love: 1 });
  expect(heart()).toHaveAttribute('data-liked', '1');

  fireEvent.click(list.getAllByRole('button', { name: '取消收藏' })[1]);
  await act(() => flush());

  expect(list.getAllByTestId('sentence-row').map((row) => row.textContent)).toEqual(['第3类第4句']);
  expect(shownSentence()).toBe('第3类第0句');
  expect(heart()).toHaveAttribute('data-liked', '0');
});

test('a deleted own sentence leaves the home page, found by its id', async () => {
  const own = { id: 2, title: '我的肯定语', is_my: 1 };
  const list = await homeAndList(own, TapAffirmativeEventType.affirmativeClassItem);
  // Moves the home page from category 3 to the own sentences, so both sides show category 2 before
  // the delete.
  await fire(new UpdateHomeAffirmative(own));
  await waitFor(() => expect(shownSentence()).toBe('第2类第0句'));

  fireEvent.click(list.getAllByRole('button', { name: '删除' })[0]);
  fireEvent.click(within(await screen.findByRole('dialog')).getByText('确认'));
  await act(() => flush());

  // Row 0 is gone from the home page, so the next sentence takes its place; the reloaded list
  // drops from 4 rows to 3.
  await waitFor(() => expect(shownSentence()).toBe('第2类第1句'));
  expect(list.getAllByTestId('sentence-row')).toHaveLength(3);
});
