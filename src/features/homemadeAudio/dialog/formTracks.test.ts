/*
 * Follows an item through the form's data: formStart turns it into a title, two tracks and an edit
 * id, and submitFields turns those into the fields to save. Many cases of the first suite replace
 * the title or a track in between, as the form does when the user edits it, and then compare the
 * saved fields. The second suite looks at formStart alone: it must leave its input untouched and
 * tell whether the form holds the music on opening.
 */
import { describe, expect, test } from 'vitest';
import {
  formStart,
  fromChosenSystemAudio,
  fromUploadedFile,
  submitFields,
  type FormItem,
  type FormTrack,
} from './formTracks';

/**
 * The two slots differ in every value, for example volumes 0.6 and 0.3 or system ids 2 and 1, so a
 * mix-up between them shows in the saved fields.
 */
const ownRecord = {
  id: 1005,
  title: '我的晨间',
  main_audio: 'files/9/a.wav',
  main_audio_url: 'http://s/files/9/a.wav',
  main_audio_duration: 12,
  main_audio_volume: 0.6,
  main_audio_id: 2,
  sub_audio: 'fixtures/audio/rain.wav',
  sub_audio_url: 'http://s/fixtures/audio/rain.wav',
  sub_audio_duration: 4,
  sub_audio_volume: 0.3,
  sub_audio_id: 1,
  is_my: 1,
};

/**
 * Both system ids are 0 here while the item's own id is 3, so a saved main_audio_id or
 * sub_audio_id of 3 can only come from id.
 */
const system = {
  id: 3,
  title: '静心冥想',
  main_audio: 'fixtures/audio/music-3.wav',
  main_audio_url: 'http://s/fixtures/audio/music-3.wav',
  main_audio_duration: 4,
  main_audio_volume: 0.6,
  main_audio_id: 0,
  sub_audio: 'fixtures/audio/rain.wav',
  sub_audio_url: 'http://s/fixtures/audio/rain.wav',
  sub_audio_duration: 4,
  sub_audio_volume: 0.3,
  sub_audio_id: 0,
  is_my: 0,
};

/**
 * Shaped like an uploaded file, without a title or id; the cases below expect url, not full_url,
 * as the saved path.
 */
const recorded = { url: 'files/9/rec.aac', full_url: 'http://s/files/9/rec.aac', duration: 7, volume: 1 };

/**
 * The entries are the name, the builder of the form state, the expected fields and the keys that
 * must be missing. A plain object as the third entry must match the whole result, while
 * expect.objectContaining checks only the fields it names and needs the fourth entry to prove that
 * an id is gone.
 */
type Case = [
  string,
  () => { title: string; main: FormTrack | null; sub: FormTrack | null; editId: number },
  object,
  string[]?,
];

/**
 * Gives the start state the short names the cases override by spreading, and leaves out
 * holdOnOpen, which has no part in saving.
 */
const opened = (item: FormItem) => {
  const s = formStart(item);
  return { title: s.title, main: s.mainTrack, sub: s.subTrack, editId: s.editId };
};

describe('the saved fields', () => {
  // The state is built by a function inside each test, so a builder that throws fails its own case
  // only. Traced for the phone file: id null yields no id field, the upload fills the main slot
  // with volume 1 and duration 7, and the null second track is sent as an empty path with volume 1
  // and duration 0.
  test.each<Case>([
    [
      'an edited record keeps its id and both system ids',
      () => opened(ownRecord),
      {
        title: '我的晨间',
        main_audio: 'files/9/a.wav',
        main_audio_volume: 0.6,
        main_audio_duration: 12,
        sub_audio: 'fixtures/audio/rain.wav',
        sub_audio_volume: 0.3,
        sub_audio_duration: 4,
        id: 1005,
        main_audio_id: 2,
        sub_audio_id: 1,
      },
    ],
    [
      'a recording: the main slot only, no ids, the empty second slot with its defaults',
      () => ({ ...opened({ ...recorded, id: null, type: 'add_record' }), title: '录音一' }),
      {
        title: '录音一',
        main_audio: 'files/9/rec.aac',
        main_audio_volume: 1,
        main_audio_duration: 7,
        sub_audio: '',
        sub_audio_volume: 1,
        sub_audio_duration: 0,
      },
    ],
    [
      'a phone file (no type) is a new item',
      () => ({ ...opened({ ...recorded, id: null }), title: '文件' }),
      {
        title: '文件',
        main_audio: 'files/9/rec.aac',
        main_audio_volume: 1,
        main_audio_duration: 7,
        sub_audio: '',
        sub_audio_volume: 1,
        sub_audio_duration: 0,
      },
    ],
    [
      'a system audio from the add sheet: a new item with its tracks and its id as the main system id',
      () => opened({ ...system, type: 'system_choose' }),
      {
        title: '静心冥想',
        main_audio: 'fixtures/audio/music-3.wav',
        main_audio_volume: 0.6,
        main_audio_duration: 4,
        sub_audio: 'fixtures/audio/rain.wav',
        sub_audio_volume: 0.3,
        sub_audio_duration: 4,
        main_audio_id: 3,
      },
    ],
    [
      'a system audio chosen into the main slot of an edit replaces its system id',
      () => ({ ...opened(ownRecord), main: fromChosenSystemAudio(system, 1) }),
      expect.objectContaining({
        id: 1005,
        main_audio: 'fixtures/audio/music-3.wav',
        main_audio_id: 3,
        sub_audio_id: 1,
      }),
    ],
    [
      'a system audio chosen into the second slot is saved with its id as the second system id',
      () => ({
        ...opened({ ...recorded, id: null, type: 'add_record' }),
        title: 't',
        sub: fromChosenSystemAudio(system, 2),
      }),
      {
        title: 't',
        main_audio: 'files/9/rec.aac',
        main_audio_volume: 1,
        main_audio_duration: 7,
        sub_audio: 'fixtures/audio/music-3.wav',
        sub_audio_volume: 0.6,
        sub_audio_duration: 4,
        sub_audio_id: 3,
      },
    ],
    [
      "a recording into the second slot of an edit drops that slot's system id",
      () => ({ ...opened(ownRecord), sub: fromUploadedFile(recorded) }),
      expect.objectContaining({ id: 1005, sub_audio: 'files/9/rec.aac', main_audio_id: 2 }),
      ['sub_audio_id'],
    ],
    [
      'an empty title and an emptied main slot go as they are, with the empty track defaults',
      () => ({ ...opened(ownRecord), title: '', main: null }),
      expect.objectContaining({ title: '', main_audio: '', main_audio_volume: 1, main_audio_duration: 0, id: 1005 }),
      ['main_audio_id'],
    ],
    [
      'a title of blanks is not trimmed here',
      () => ({ ...opened({ ...recorded, id: null }), title: '  ' }),
      expect.objectContaining({ title: '  ', main_audio: 'files/9/rec.aac' }),
    ],
    [
      'an emptied second slot sends the empty track and its defaults',
      () => ({ ...opened(ownRecord), sub: null }),
      expect.objectContaining({ sub_audio: '', sub_audio_volume: 1, sub_audio_duration: 0 }),
      ['sub_audio_id'],
    ],
  ])('%s', (_name, make, expected, absent = []) => {
    const { title, main, sub, editId } = make();
    const fields = submitFields(title, main, sub, editId);
    expect(fields).toEqual(expected);
    // Replacing or emptying a slot must also drop the system id of its former track: in the edited
    // record, a new recording in the second slot removes sub_audio_id 1 but keeps main_audio_id 2.
    for (const key of absent) expect(fields).not.toHaveProperty(key);
    // The ids are absent, never 0.
    for (const key of ['id', 'main_audio_id', 'sub_audio_id'] as const) expect(fields[key]).not.toBe(0);
  });
});

describe('opening the form', () => {
  test('never changes the map it opens with', () => {
    // A deep copy is opened, so ownRecord stays as the reference to compare with after both track
    // volumes are set to 0.1.
    const item = structuredClone(ownRecord);
    const start = formStart(item);
    start.mainTrack!.volume = 0.1;
    start.subTrack!.volume = 0.1;
    expect(item).toEqual(ownRecord);
  });

  // The two uploaded items differ only in type. Without one, as for a phone file, the form starts
  // the hold itself; with add_record the recording sheet has already started it, so the form must
  // not do so again.
  test.each([
    [{ ...ownRecord }, true],
    [{ ...recorded, id: null }, true],
    [{ ...recorded, id: null, type: 'add_record' as const }, false],
    [{ ...system, type: 'system_choose' as const }, false],
  ])('holds the music at open: %#', (item, hold) => {
    expect(formStart(item).holdOnOpen).toBe(hold);
  });
});
