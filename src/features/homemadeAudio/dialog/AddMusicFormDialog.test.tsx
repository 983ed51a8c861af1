/*
 * Drives the add-music form through its real sheets and page stack, against a local test service
 * that records each request. The recorder, file picker, toasts and audio player are replaced, so a
 * test decides when a recording is uploaded or a load ends. Most checks follow one path: fill a
 * slot, press "确定", then compare the request body from `edits` with what the form still shows.
 * `saved` counts the events that tell the tab to reload, and `holds` records how the music was
 * held.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { getStack, goBack } from '../../../navigation/stack';
import { eventBus } from '../../../services/eventBus';
import { EditCustomMusicAudioPauseOrPlay, UpdateHomemadeAudio } from '../../../services/events';
import { resetPrefsForTest } from '../../../services/preferences';
import { flush, startStandIn, type StandInKit } from '../../../testing/standIn';
import { overlays, setUpOverlayTests } from '../../../testing/overlays';
import { EasyLoading } from '../../../utils/easyLoading';
import { toasts } from '../../../utils/toast';
import { showAddMusicFormDialog } from './showAddMusicFormDialog';
import type { FormItem } from './formTracks';
import { GatedPlayer as players } from '../../../testing/gatedAudioPlayer';

// Replaced so that the messages can be read from the `toasts` mock; no toast is drawn.
vi.mock('../../../utils/toast', () => ({
  toasts: vi.fn(),
  toastsSuccess: vi.fn(),
  showLoading: vi.fn(async () => {}),
}));
vi.mock('../../../platform/log', () => ({ logEnabled: () => false, logPrint: vi.fn() }));
// Answers at once with the same small file, since a test cannot use the system's file chooser.
vi.mock('../../../platform/picker', () => ({
  pickAudioFile: async () => ({ name: 'b.mp3', file: new File(['ID3'], 'b.mp3', { type: 'audio/mpeg' }) }),
}));

vi.mock('../../../platform/audioPlayer', async () => ({
  AudioPlayer: (await import('../../../testing/gatedAudioPlayer')).GatedPlayer,
}));
/**
 * `vi.hoisted` creates this together with the lifted `vi.mock` calls, so the button's factory can
 * refer to it. Its duration of 6 is what a slot filled by recording shows as 6″.
 */
const recorded = vi.hoisted(() => ({
  code: 1,
  data: { file: { url: 'files/1/rec.aac', full_url: 'http://127.0.0.1/files/1/rec.aac', duration: 6, volume: 1 } },
}));
/**
 * A click on the replaced button stores its callback here instead of calling it. The test calls it
 * later, even after the sheet has closed, to play a slow upload.
 */
const releaseRecording = vi.hoisted(() => ({ current: undefined as undefined | (() => void) }));
vi.mock('../../../ui/RecordBtn', () => ({
  // The recording's upload finishes when the test releases it.
  RecordBtn: ({ onRecorded }: { onRecorded: (reply: unknown) => void }) => (
    <button type="button" onClick={() => (releaseRecording.current = () => onRecorded(structuredClone(recorded)))}>
      录音按钮
    </button>
  ),
}));

setUpOverlayTests();

let standIn: StandInKit;
let holds: string[];
let saved: number;
let offs: (() => void)[];

// Clears what outlives a test: the toast mock's calls, the list of players, and a recording
// callback that was left waiting.
beforeEach(async () => {
  resetPrefsForTest();
  vi.mocked(toasts).mockClear();
  players.instances = [];
  releaseRecording.current = undefined;
  standIn = await startStandIn();
  holds = [];
  saved = 0;
  offs = [
    eventBus.on(EditCustomMusicAudioPauseOrPlay, (e) => holds.push(`${String(e.affectMusic)} ${e.phase}`)),
    eventBus.on(UpdateHomemadeAudio, () => saved++),
  ].map((s) => () => s.cancel());
});

// The listeners go first, so events from the last flush are not counted.
afterEach(async () => {
  offs.forEach((off) => off());
  await act(() => flush());
  await standIn.close();
});

/**
 * Enough for tests that neither save nor upload; the others use `ownFile`. That one is a function
 * because the user's id is known only after `beforeEach` has started the service.
 */
const file = { url: 'files/1/a.wav', full_url: 'http://127.0.0.1/files/1/a.wav', duration: 12, volume: 1 };
// The stand-in takes only the user's own uploads.
const ownFile = () => ({ ...file, url: `files/${standIn.user.id}/a.wav` });
/**
 * Buttons and the text box are looked up inside the form, so a control of the same name on another
 * layer cannot match.
 */
const form = () => screen.getByTestId('add-music-form');
const button = (name: string) => within(form()).getByRole('button', { name });

async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
    await flush();
  });
}

/**
 * The call that shows the form is not awaited; its appearance in the document is waited for
 * instead. Returns the player built last, and the tests use it as the form's own.
 */
async function open(item: FormItem) {
  act(() => void showAddMusicFormDialog(item));
  await waitFor(() => expect(screen.getByTestId('add-music-form')).toBeInTheDocument());
  await act(() => flush());
  return players.instances.at(-1)!;
}

const typeTitle = (text: string) => fireEvent.change(within(form()).getByRole('textbox'), { target: { value: text } });
/**
 * The bodies of the save requests in order, so `edits()[1]` is the second attempt.
 */
const edits = () => standIn.calls('backgroundMusicEdit').map((c) => c.body);

// The form does no checking of its own here: both incomplete saves reach the service, and the
// toast shows the answer to each.
test('an empty title and an emptied main slot are sent as they are; the service refuses and the form keeps them', async () => {
  await open({ ...ownFile(), id: null });
  await tap(within(form()).getByText('确定'));
  expect(edits()).toEqual([expect.objectContaining({ title: '', main_audio: ownFile().url })]);
  expect(toasts).toHaveBeenLastCalledWith('请输入音频名称');

  typeTitle('晨光');
  await tap(screen.getByTestId('slot-1'));
  await tap(button('删除'));
  await tap(within(await screen.findByRole('dialog')).getByText('确认'));
  expect(screen.getByTestId('slot-1')).toHaveTextContent('添加音频');
  await tap(within(form()).getByText('确定'));
  // `toEqual` compares the whole body, so a duration of 12 left over from the deleted track would
  // fail. An emptied slot goes back to volume 1 and duration 0.
  expect(edits()[1]).toEqual({
    title: '晨光',
    main_audio: '',
    main_audio_volume: 1,
    main_audio_duration: 0,
    sub_audio: '',
    sub_audio_volume: 1,
    sub_audio_duration: 0,
  });
  expect(toasts).toHaveBeenLastCalledWith('请添加主音频');
  expect((within(form()).getByRole('textbox') as HTMLInputElement).value).toBe('晨光');
  expect(saved).toBe(0);
});

/**
 * Rejects with a `TypeError`, as `fetch` does without a connection. The function it returns puts
 * the earlier `fetch` back.
 */
const offline = () => {
  const reachable = globalThis.fetch;
  globalThis.fetch = () => Promise.reject(new TypeError('Failed to fetch'));
  return () => void (globalThis.fetch = reachable);
};

/** Each way a request may not go through: what it arranges, and the message the user then sees. */
const notThrough: [string, (apiName: string) => () => void, string][] = [
  ['offline', () => offline(), '网络异常，请稍后重试'],
  ['HTTP 503', (apiName) => (standIn.force(apiName, { status: 503 }), () => {}), '网络异常，请稍后重试'],
  [
    'a body that is not JSON',
    (apiName) => (standIn.force(apiName, { rawBody: '<html>' }), () => {}),
    '网络异常，请稍后重试',
  ],
  [
    'a refusal without a message',
    (apiName) => (standIn.force(apiName, { code: 0, msg: '' }), () => {}),
    '操作失败，请稍后重试',
  ],
];

// Fills both slots, lets one save fail, then sends the same form again. The forced replies have
// nothing to restore, so the second save relies on each of them being used up by the first.
test.each(notThrough)(
  'a save that did not go through (%s) says so, keeps the form, and can be sent again',
  async (_name, arrange, message) => {
    // Just watched, not replaced: the real `dismiss` still runs.
    const dismiss = vi.spyOn(EasyLoading, 'dismiss');
    await open({ ...ownFile(), id: null });
    typeTitle('晨光');
    await tap(screen.getByTestId('slot-2'));
    await tap(button('系统音频'));
    await act(async () => {
      // Takes the place of the user's "确定" on the system audio page, handing a record back to the
      // form.
      void goBack({
        params: {
          data: { ...standIn.fixtures.music[1], main_audio_url: 'http://127.0.0.1/fixtures/audio/music-2.wav' },
        },
      });
      await flush();
    });
    // Arranged after the form is filled, so the failure meets the save and not the steps before
    // it.
    const restore = arrange('backgroundMusicEdit');
    try {
      await tap(within(form()).getByText('确定'));
    } finally {
      // In `finally`, because a failing tap would otherwise leave `fetch` broken for the clean-up
      // and the tests that follow.
      restore();
    }
    expect(toasts).toHaveBeenLastCalledWith(message);
    // The overlay goes: nothing keeps the user from trying again.
    expect(dismiss).toHaveBeenCalled();
    expect(form()).toBeInTheDocument();
    expect((within(form()).getByRole('textbox') as HTMLInputElement).value).toBe('晨光');
    expect(screen.getByTestId('slot-1')).toHaveTextContent('12″');
    expect(screen.getByTestId('slot-2')).toHaveTextContent('4″');
    expect(saved).toBe(0);

    await tap(within(form()).getByText('确定'));
    // The track picked before the failure is still sent, as a path without the host, along with
    // the id of its record.
    expect(edits().at(-1)).toMatchObject({ title: '晨光', sub_audio: 'fixtures/audio/music-2.wav', sub_audio_id: 2 });
    expect(saved).toBe(1);
    await waitFor(() => expect(screen.queryByTestId('add-music-form')).toBeNull());
  },
);

// The table's message column is not used here: whichever way the upload fails, the same upload
// message is expected.
test.each(notThrough.filter(([name]) => name !== 'a refusal without a message'))(
  'a phone file whose upload did not go through (%s) says so and leaves the form as it was',
  async (_name, arrange) => {
    await open({ ...ownFile(), id: null });
    typeTitle('晨光');
    await tap(screen.getByTestId('slot-1'));
    const restore = arrange('upload');
    try {
      await tap(button('从手机选择'));
      await act(() => flush());
    } finally {
      restore();
    }
    expect(toasts).toHaveBeenLastCalledWith('上传失败，请稍后重试');
    expect((within(form()).getByRole('textbox') as HTMLInputElement).value).toBe('晨光');
    expect(screen.getByTestId('slot-1')).toHaveTextContent('12″');
    // The slot is still selected as well, so the user can pick another file without tapping it
    // again.
    expect(screen.getByTestId('slot-1')).toHaveAttribute('aria-pressed', 'true');
  },
);

// Selection shows as a background colour, on top of the picture that marks a filled slot.
test('a filled slot keeps its picture while it is selected', async () => {
  await open({ ...file, id: null });
  const slot = screen.getByTestId('slot-1');
  expect(slot.style.backgroundImage).toContain('ha_item_bg2');
  await tap(slot);
  expect(slot).toHaveAttribute('aria-pressed', 'true');
  expect(slot.style.backgroundImage).toContain('ha_item_bg2');
  expect(slot.style.backgroundColor).not.toBe('');
});

// 17 characters go in and the first 15 stay. `fireEvent.change` sets the value by script, which a
// `maxLength` attribute does not limit, so the form's own code has to cut it.
test('the title takes at most 15 characters and counts them', async () => {
  await open({ ...file, id: null });
  typeTitle('一二三四五六七八九十一二三四五六七');
  expect((within(form()).getByRole('textbox') as HTMLInputElement).value).toBe('一二三四五六七八九十一二三四五');
  expect(screen.getByTestId('title-count')).toHaveTextContent('15/15');
});

// Follows one volume from the slider to the request, then the closing of the form with its events.
test('a confirmed volume is saved; the form then closes and the tab hears of it', async () => {
  const player = await open({ ...ownFile(), id: null });
  expect(holds).toEqual(['true open']);
  typeTitle('晨光');
  await tap(screen.getByTestId('slot-1'));
  await tap(button('音量'));
  await act(async () => player.finishLoad());
  // The volume is set before the track loads, and `play` comes only after `finishLoad`. This
  // preview loops.
  expect(player.calls).toEqual(['stop', 'loop one', 'volume 1', 'setUrl http://127.0.0.1/files/1/a.wav', 'play']);
  fireEvent.change(within(form()).getByRole('slider'), { target: { value: '0.3' } });
  await tap(button('确认音量'));
  expect(player.calls.at(-1)).toBe('stop');
  await tap(within(form()).getByText('确定'));
  // The slider's text '0.3' arrives as the number 0.3, and the untouched second slot keeps volume
  // 1.
  expect(edits()).toEqual([
    {
      title: '晨光',
      main_audio: `files/${standIn.user.id}/a.wav`,
      main_audio_volume: 0.3,
      main_audio_duration: 12,
      sub_audio: '',
      sub_audio_volume: 1,
      sub_audio_duration: 0,
    },
  ]);
  expect(saved).toBe(1);
  await waitFor(() => expect(screen.queryByTestId('add-music-form')).toBeNull());
  // Opening and closing both carry `true`, so the hold that was taken is given back.
  expect(holds).toEqual(['true open', 'true close']);
  expect(player.calls.at(-1)).toBe('dispose');
});

test('a refused save keeps the form as it was', async () => {
  await open({ ...ownFile(), id: null });
  typeTitle('晨光');
  standIn.force('backgroundMusicEdit', { code: 0, msg: '保存失败' });
  await tap(within(form()).getByText('确定'));
  expect(toasts).toHaveBeenLastCalledWith('保存失败');
  expect(form()).toBeInTheDocument();
  expect(saved).toBe(0);
});

// `closeBy` names the button to press; null closes the whole form through `goBack` instead. Either
// way the load ends last, and `play` must not follow.
test.each([
  ['cancelled', '取消'],
  ['the whole form closed', null],
])('a preview whose load ends after its panel was %s never plays', async (_name, closeBy) => {
  const player = await open({ ...file, id: null });
  await tap(screen.getByTestId('slot-1'));
  await tap(button('音量'));
  if (closeBy) await tap(button(closeBy));
  else
    await act(async () => {
      void goBack();
      await flush();
    });
  await act(async () => player.finishLoad());
  expect(player.calls).not.toContain('play');
});

// The tap on the second slot must not move the selection, or the volume being set would belong to
// another slot than the one shown.
test('while the volume panel is open the slots ignore taps and the tools are hidden', async () => {
  await open({ ...file, id: null });
  await tap(screen.getByTestId('slot-1'));
  await tap(button('音量'));
  expect(screen.queryByTestId('form-tools')).toBeNull();
  await tap(screen.getByTestId('slot-2'));
  expect(screen.getByTestId('slot-1')).toHaveAttribute('aria-pressed', 'true');
});

test('the recording tool fills the slot and closes only its own sheet; a late result is dropped', async () => {
  await open({ ...file, id: null });
  await tap(screen.getByTestId('slot-2'));
  await tap(button('录音'));
  await waitFor(() => expect(screen.getByTestId('add-record-dialog')).toBeInTheDocument());
  // Two layers: the form and the recording sheet above it. After the result arrives one is left,
  // so the sheet closed itself and not the form.
  expect(overlays()).toHaveLength(2);
  await tap(screen.getByText('录音按钮'));
  await act(async () => {
    releaseRecording.current!();
    await flush();
  });
  expect(overlays()).toHaveLength(1);
  expect(screen.getByTestId('slot-2')).toHaveTextContent('6″');

  // The user closes the recording sheet before the upload is done: the form and its slot stay.
  await tap(screen.getByTestId('slot-1'));
  await tap(button('录音'));
  await waitFor(() => expect(overlays()).toHaveLength(2));
  // Takes the last match, the button of the sheet just opened, in case one from the earlier sheet
  // is still in the document.
  await tap(screen.getAllByText('录音按钮').at(-1)!);
  await act(async () => {
    void goBack();
    await flush();
  });
  expect(overlays()).toHaveLength(1);
  // Calls the stored callback after its sheet has gone. If the form accepted it, the first slot
  // would show 6″ instead of 12″; if it closed a layer again, the form itself would go.
  await act(async () => {
    releaseRecording.current!();
    await flush();
  });
  expect(getStack().filter((e) => e.modal)).toHaveLength(1);
  expect(form()).toBeInTheDocument();
  expect(screen.getByTestId('slot-1')).toHaveTextContent('12″');
  // The recording sheet opened from the form leaves the music alone.
  expect(holds.filter((h) => h.startsWith('true'))).toEqual(['true open']);
});

// Follows a pick from the tools through the choosing page and into the request. The form was
// opened with type `add_record`, so its own hold event carries `false`.
test('a system audio from the tools fills the second slot with its main track', async () => {
  await open({ ...ownFile(), id: null, type: 'add_record' });
  expect(holds).toEqual(['false open']);
  typeTitle('双轨');
  await tap(screen.getByTestId('slot-2'));
  await tap(button('系统音频'));
  const page = getStack().at(-1)!;
  expect(page).toMatchObject({ name: '/systemAudioChoose', pageParam: { pageSource: 'add_music_form' } });
  // Both tracks have a URL here, so the check on `sub_audio` can tell that the main one was taken.
  const chosen = {
    ...standIn.fixtures.music[1],
    main_audio_url: 'http://127.0.0.1/fixtures/audio/music-2.wav',
    sub_audio_url: 'http://127.0.0.1/fixtures/audio/waves.wav',
  };
  await act(async () => {
    void goBack({ params: { data: chosen } });
    await flush();
  });
  expect(screen.getByTestId('slot-2')).toHaveTextContent('4″');
  await tap(within(form()).getByText('确定'));
  // The volume 0.7 comes with the picked record; an empty slot would send 1.
  expect(edits()[0]).toMatchObject({ sub_audio: 'fixtures/audio/music-2.wav', sub_audio_volume: 0.7, sub_audio_id: 2 });
});
