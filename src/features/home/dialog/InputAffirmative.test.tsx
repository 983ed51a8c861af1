/*
 * Tests the sentence editor in two settings: inside the affirmation sheet, where it creates a new
 * sentence, and rendered alone, where an event hands it an existing one. The test service records
 * what is saved, and the seen array logs bus events in the order they fire. Success has two
 * stages: the toast appears at once, but the home page is told and the page moves only in the
 * toast's callback 1800 ms later. Timeouts are therefore faked, and the tests step through that
 * gap by hand.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { goBack } from '../../../navigation/stack';
import { eventBus } from '../../../services/eventBus';
import {
  AddAffirmativeUpdateHome,
  EditCustomMusicAudioPauseOrPlay,
  UpdateHomeAffirmativeItem,
  UpdateInputAffirmative,
  UpdateVoicePlayingState,
} from '../../../services/events';
import { resetPrefsForTest } from '../../../services/preferences';
import { TapAffirmativeEventType } from '../../../services/sentences';
import type { UploadReply } from '../../../services/upload';
import { actionFailures } from '../../../testing/actionFailures';
import { player, resetFakes } from '../../../testing/fakeAudioPlayer';
import { fire, flush, startStandIn, type StandInKit } from '../../../testing/standIn';
import { setUpOverlayTests } from '../../../testing/overlays';
import { showLoading, toasts, toastsSuccess } from '../../../utils/toast';
import { InputAffirmative } from './InputAffirmative';
import { showAffirmativeDialog } from './showAffirmativeDialog';

vi.mock('../../../utils/toast', () => ({
  toasts: vi.fn(),
  showLoading: vi.fn(async () => {}),
  toastsSuccess: vi.fn((_text: string, options?: { callback?: () => void }) => {
    // setTimeout is looked up at the time of the call, so the fake clock installed in beforeEach
    // governs this delay.
    if (options?.callback) setTimeout(options.callback, 1800);
  }),
}));
vi.mock('../../../platform/log', () => ({ logEnabled: () => false, logPrint: vi.fn() }));
vi.mock('../../../platform/audioPlayer', async () => {
  const { FakeAudioPlayer } = await import('../../../testing/fakeAudioPlayer');
  // The factory replaces the whole module, and vitest throws when code reads an export that a mock
  // leaves out, so this class has to be supplied too.
  class AudioLoadAbortedError extends Error {}
  return { AudioPlayer: FakeAudioPlayer, AudioLoadAbortedError };
});

// The record button's own steps have their tests; here it hands over what the upload answered.
const recorded: { reply: Partial<UploadReply> } = { reply: {} };
// Reads recorded.reply at the click, not at render, so a test can swap the upload's answer between
// two recordings.
vi.mock('../../../ui/RecordBtn', () => ({
  RecordBtn: ({ onRecorded }: { onRecorded: (reply: UploadReply) => void }) => (
    <button type="button" onClick={() => onRecorded(recorded.reply as UploadReply)}>
      录音
    </button>
  ),
}));

setUpOverlayTests();

/**
 * The two addresses serve different ends: url is what a save sends as audio, full_url is what the
 * preview player loads.
 */
const voiceReply = (url: string, duration: number) => ({
  code: 1,
  data: { file: { url, full_url: `http://files.test/${url}`, duration, volume: 1 } },
});

let standIn: StandInKit;
/**
 * One log for all four event kinds, so tests can check their order across kinds and not just that
 * each fired.
 */
let seen: string[];
let offs: (() => void)[];

beforeEach(async () => {
  resetPrefsForTest();
  resetFakes();
  standIn = await startStandIn();
  recorded.reply = voiceReply('files/1/a.webm', 2);
  seen = [];
  // Each subscription is turned into a function that cancels it; afterEach calls them so that no
  // listener writes into a later test's log.
  offs = [
    eventBus.on(EditCustomMusicAudioPauseOrPlay, (e) => seen.push(`music ${e.phase}`)),
    eventBus.on(UpdateVoicePlayingState, (e) => seen.push(`voice ${e.phase}`)),
    eventBus.on(AddAffirmativeUpdateHome, (e) => seen.push(`added ${e.category.id}`)),
    eventBus.on(UpdateHomeAffirmativeItem, (e) => seen.push(`changed ${JSON.stringify(e.sentence)}`)),
  ].map((s) => () => s.cancel());
  // Comes after the service has started, so the start runs on real timers. Animation frames stay
  // real as well, which the closing-sheet test depends on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(async () => {
  offs.forEach((off) => off());
  await act(() => flush());
  // Discards timeouts that never ran, such as the callback of a save the test did not wait out.
  vi.useRealTimers();
  await standIn.close();
});

/**
 * Gives null when the editor is absent, so the same helper proves both that it is open and that it
 * has gone.
 */
const editor = () => screen.queryByTestId('input-affirmative');
const field = () => within(editor()!).getByRole('textbox');
const edits = () => standIn.calls('affirmativeSentenceEdit').map((c) => c.body);
/**
 * Sets the whole value in one change event, not key by key, so the browser's length limit plays no
 * part.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const tap = async (element: HTMLElement) => {
  await act(async () => {
    fireEvent.click(element);
    await flush();
  });
};
/**
 * The async variant lets promises run between timers, so work awaited inside a callback is done
 * when this returns.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** The affirmation sheet, then "自定义肯定语" on its category page: the editor for a new own sentence. */
async function openNewSentence() {
  act(() => void showAffirmativeDialog({ currentCategory: { id: 1 } }));
  await act(() => flush());
  // The text may occur more than once, and getByText would throw then; the first match is the one
  // to tap.
  await tap(screen.getAllByText('自定义肯定语')[0]);
  // The editor is expected only after this much fake time; the tap alone is not relied on to bring
  // it up.
  await wait(50);
  expect(editor()).not.toBeNull();
}

describe('a new sentence from the category page', () => {
  test('saves the text and voice, tells the home page 1800 ms later, then goes back to the categories', async () => {
    await openNewSentence();
    // Opening the editor already announces both sounds; the matching close events come when it
    // goes away.
    expect(seen).toEqual(['music open', 'voice open']);
    expect(within(editor()!).getByText('0/50')).toBeInTheDocument();
    type('我值得被爱');
    expect(within(editor()!).getByText('5/50')).toBeInTheDocument();
    await tap(within(editor()!).getByRole('button', { name: '录音' }));
    expect(within(editor()!).getByText('2″')).toBeInTheDocument();

    await tap(within(editor()!).getByText('确定'));
    expect(showLoading).toHaveBeenCalledWith('正在提交...', { mask: true });
    // The sheet was opened with category 1, yet the new sentence is saved under 2. There is no id
    // in the body, unlike when an existing sentence is saved.
    expect(edits()).toEqual([{ content: '我值得被爱', audio: 'files/1/a.webm', duration: 2, category_id: 2 }]);
    expect(toastsSuccess).toHaveBeenCalledWith('提交成功', expect.objectContaining({ mask: true }));

    // One millisecond short of the delay: nothing may have been announced and the editor must
    // still be open.
    await wait(1799);
    expect(seen).toEqual(['music open', 'voice open']);
    expect(editor()).not.toBeNull();
    await wait(1);
    // The home page first, then the page move, whose dispose lets the sounds go.
    expect(seen).toEqual(['music open', 'voice open', 'added 2', 'music close', 'voice close']);
    expect(editor()).toBeNull();
    expect(standIn.user.own[0]).toMatchObject({ content: '我值得被爱', audio: 'files/1/a.webm', category_id: 2 });
  });

  test('an empty text is sent as it is: the service refuses it, and its message shows', async () => {
    await openNewSentence();
    await tap(within(editor()!).getByRole('button', { name: '录音' }));
    await tap(within(editor()!).getByText('确定'));
    // The empty content does reach the service, so the message below is its answer and not a check
    // made in the page.
    expect(edits()).toEqual([{ content: '', audio: 'files/1/a.webm', duration: 2, category_id: 2 }]);
    expect(toasts).toHaveBeenCalledWith('请输入肯定语');
    expect(toastsSuccess).not.toHaveBeenCalled();
    expect(editor()).not.toBeNull();
    expect(within(editor()!).getByText('2″')).toBeInTheDocument();
  });

  test.each(actionFailures('提交失败'))(
    'a save that does not go through (%s) says so and keeps the text and the voice',
    async (_name, arrange, told) => {
      await openNewSentence();
      type('我很好');
      await tap(within(editor()!).getByRole('button', { name: '录音' }));
      arrange(standIn, 'affirmativeSentenceEdit');
      await tap(within(editor()!).getByText('确定'));
      // Longer than the 1800 ms of a success, so a callback scheduled by mistake would show up in
      // seen.
      await wait(2000);
      expect(toasts).toHaveBeenCalledWith(told);
      expect(toastsSuccess).not.toHaveBeenCalled();
      expect(field()).toHaveValue('我很好');
      expect(within(editor()!).getByText('2″')).toBeInTheDocument();
      expect(seen).toEqual(['music open', 'voice open']);
      // The same input goes again once the network is back.
      await tap(within(editor()!).getByText('确定'));
      // Looks at the last request only, since the failed attempt may have been recorded as well.
      expect(edits().at(-1)).toEqual({ content: '我很好', audio: 'files/1/a.webm', duration: 2, category_id: 2 });
      expect(toastsSuccess).toHaveBeenCalledWith('提交成功', expect.objectContaining({ mask: true }));
    },
  );

  test('the field takes at most 50 characters', async () => {
    await openNewSentence();
    // A change event is not cut off by maxLength, so the attribute is checked by itself and the
    // counter separately at exactly 50.
    expect(field()).toHaveAttribute('maxLength', '50');
    type('爱'.repeat(50));
    expect(within(editor()!).getByText('50/50')).toBeInTheDocument();
  });

  test('a refused save keeps the text and the voice and moves nowhere', async () => {
    await openNewSentence();
    type('我很好');
    await tap(within(editor()!).getByRole('button', { name: '录音' }));
    standIn.force('affirmativeSentenceEdit', { code: 0, msg: '提交太频繁' });
    await tap(within(editor()!).getByText('确定'));
    await wait(2000);
    expect(toasts).toHaveBeenCalledWith('提交太频繁');
    expect(field()).toHaveValue('我很好');
    expect(within(editor()!).getByText('2″')).toBeInTheDocument();
    expect(seen).toEqual(['music open', 'voice open']);
  });

  test('an upload that brought no file keeps the voice the page had', async () => {
    await openNewSentence();
    await tap(within(editor()!).getByRole('button', { name: '录音' }));
    // A reply with the success code but no file: the second recording must not wipe the url and
    // duration of the first.
    recorded.reply = { code: 1, data: {} };
    await tap(within(editor()!).getByRole('button', { name: '录音' }));
    type('我很好');
    await tap(within(editor()!).getByText('确定'));
    expect(edits()).toEqual([{ content: '我很好', audio: 'files/1/a.webm', duration: 2, category_id: 2 }]);
  });

  test('the preview plays the voice; the delete icon removes it and stops the player', async () => {
    await openNewSentence();
    await tap(within(editor()!).getByRole('button', { name: '录音' }));
    await tap(within(editor()!).getByRole('button', { name: '试听' }));
    // The player is given the full address, while a save sends the short files/1/a.webm.
    expect(player().calls).toEqual(['setUrl http://files.test/files/1/a.webm', 'play']);
    await tap(within(editor()!).getByRole('button', { name: '删除录音' }));
    expect(player().calls.at(-1)).toBe('stop');
    expect(within(editor()!).queryByRole('button', { name: '试听' })).toBeNull();
  });

  test('a sheet closed during the save still tells the home page; the gone page moves nothing', async () => {
    await openNewSentence();
    type('我很好');
    // Starts the 1800 ms delay; the sheet is then closed while the callback is still waiting.
    await tap(within(editor()!).getByText('确定'));
    act(() => void goBack());
    // The sheet leaves after its closing animation, which runs on animation frames.
    for (let frame = 0; frame < 100 && editor(); frame++) {
      // Each round spends 5 ms of fake time and one real frame. Even 100 rounds make just 500 ms,
      // so the loop cannot reach the save's callback, and the limit ends the test if the sheet
      // never closes.
      await wait(5);
      await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    expect(editor()).toBeNull();
    expect(seen).toEqual(['music open', 'voice open', 'music close', 'voice close']);
    await wait(1800);
    // The closes now come before the added event, the reverse of a normal save, because the editor
    // was disposed first.
    expect(seen).toEqual(['music open', 'voice open', 'music close', 'voice close', 'added 2']);
  });
});

describe('a sentence handed over by the user centre', () => {
  const own = {
    id: 413,
    content: '我今天也要好好爱自己。',
    category_id: 2,
    audio: 'a/413.wav',
    audio_url: 'http://x/413.wav',
    duration: 2,
  };

  // Mounts the editor without the sheet around it. The spies take the place of the page controller
  // and the parent's handler, so page moves and reports can be checked as plain calls.
  function renderAlone() {
    const jumpToPage = vi.fn();
    const onEvent = vi.fn();
    render(<InputAffirmative pageController={{ jumpToPage }} pageIndex={1} onEvent={onEvent} />);
    return { jumpToPage, onEvent };
  }

  test('from "喜欢": the text is locked; the voice removed and saved under its own category with is_love', async () => {
    const { jumpToPage, onEvent } = renderAlone();
    // The favourites group has id 0, which must not become the sentence's category: the save below
    // keeps category 2 from the sentence and takes only is_love from the group.
    const favourites = { id: 0, title: '喜欢', is_love: 1 };
    // Sent after rendering, since the editor receives its sentence through this event and must be
    // listening by then.
    await fire(
      new UpdateInputAffirmative({
        type: TapAffirmativeEventType.userLoveAffirmativeClass,
        data: own,
        affirmativeClassData: favourites,
      }),
    );
    expect(field()).toBeDisabled();
    expect(field()).toHaveValue(own.content);
    expect(within(editor()!).getByText('2″')).toBeInTheDocument();
    await tap(within(editor()!).getByRole('button', { name: '删除录音' }));
    await tap(within(editor()!).getByText('确定'));
    // Removing the voice sends '' and 0, not missing fields. The key order matters too: the event
    // check below compares JSON text, which follows that order.
    const form = { content: own.content, audio: '', duration: 0, category_id: 2, id: 413, is_love: 1 };
    expect(edits()).toEqual([form]);

    await wait(1800);
    // An existing sentence is announced as changed, with the very form that was posted, whereas a
    // new one is announced as added.
    expect(seen.at(-1)).toBe(`changed ${JSON.stringify(form)}`);
    expect(onEvent).toHaveBeenCalledWith({ type: TapAffirmativeEventType.userLoveAffirmativeClass, data: favourites });
    expect(jumpToPage).toHaveBeenCalledWith(0);
  });

  test('back without saving reports and pages back as a save does, and posts nothing', async () => {
    const { jumpToPage, onEvent } = renderAlone();
    const category = { id: 2, title: '我的肯定语', is_my: 1 };
    await fire(
      new UpdateInputAffirmative({
        type: TapAffirmativeEventType.affirmativeItem,
        data: own,
        affirmativeClassData: category,
      }),
    );
    // Coming from the user's own category the text can be edited; coming from favourites it is
    // locked.
    expect(field()).toBeEnabled();
    await tap(within(editor()!).getByRole('button', { name: '返回' }));
    // Opened as affirmativeItem but reported as affirmativeClassItem: the report names the
    // category to return to, not the sentence. No wait is needed, as going back does not pass
    // through the toast's delay.
    expect(onEvent).toHaveBeenCalledWith({ type: TapAffirmativeEventType.affirmativeClassItem, data: category });
    expect(jumpToPage).toHaveBeenCalledWith(0);
    expect(edits()).toEqual([]);
  });
});
