import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { eventBus } from '../../../services/eventBus';
import { SyncGratitudeJournalTheme, SyncHomeTheme, UpdateCustomThemeList } from '../../../services/events';
import { resetPrefsForTest } from '../../../services/preferences';
import type { DiyTheme, ThemeType } from '../../../services/themes';
import { actionFailures } from '../../../testing/actionFailures';
import { flush, startStandIn, type StandInKit } from '../../../testing/standIn';
import { overlays, setUpOverlayTests } from '../../../testing/overlays';
import { toasts } from '../../../utils/toast';
import { showAddCustomThemeDialog } from './AddCustomThemeDialog';
import { pickThemePicture } from './pickThemePicture';

// The mocked showLoading resolves at once, so a submit goes straight on to its request and the
// tests see messages as calls, not as elements.
vi.mock('../../../utils/toast', () => ({
  toasts: vi.fn(),
  toastsSuccess: vi.fn(),
  showLoading: vi.fn(async () => {}),
}));
vi.mock('../../../platform/log', () => ({ logEnabled: () => false, logPrint: vi.fn() }));
// The picker is replaced whole: no file is chosen or uploaded, and each test decides what its
// callback gets.
vi.mock('./pickThemePicture', () => ({ pickThemePicture: vi.fn() }));

setUpOverlayTests();

/**
 * The two addresses differ on purpose: "url" is what a save must send, "full_url" is what the form
 * shows.
 */
const uploaded = { url: 'files/up.png', full_url: 'http://img.test/up.png' };

let standIn: StandInKit;
let seen: string[];
let offs: (() => void)[];

beforeEach(async () => {
  resetPrefsForTest();
  vi.mocked(toasts).mockClear();
  vi.mocked(pickThemePicture).mockReset();
  // Answers within the tap itself, so the picture is in the form's state as soon as the tap helper
  // returns. A test that needs a silent picker overrides this.
  vi.mocked(pickThemePicture).mockImplementation((_mounted, _max, onUploaded) => onUploaded([uploaded]));
  standIn = await startStandIn();
  seen = [];
  // Turns the three subscriptions into functions that cancel them, ready for the clean-up after
  // the test.
  offs = [
    eventBus.on(UpdateCustomThemeList, () => seen.push('list')),
    eventBus.on(SyncHomeTheme, () => seen.push('sync home')),
    eventBus.on(SyncGratitudeJournalTheme, () => seen.push('sync journal')),
  ].map((s) => () => s.cancel());
});

afterEach(async () => {
  offs.forEach((off) => off());
  await act(() => flush());
  await standIn.close();
});

async function open(type: ThemeType, data?: DiyTheme) {
  // "void" makes the callback return nothing, so act stays synchronous and does not wait on what
  // opening the sheet returns.
  act(() => void showAddCustomThemeDialog(type, { data }));
  await waitFor(() => expect(screen.getByTestId('add-custom-theme-dialog')).toBeInTheDocument());
}

const form = () => screen.getByTestId('add-custom-theme-dialog');
const nameField = () => within(form()).getByPlaceholderText('请输入主题名称');
/**
 * Its data-color holds the colour text exactly as the form keeps it. A style would be read back as
 * rgb(...), which hides the difference between "#ff8000" and "#FF8000".
 */
const swatch = () => screen.getByTestId('theme-color-swatch');
const typeName = (text: string) => fireEvent.change(nameField(), { target: { value: text } });

/**
 * Flushes inside act, so the awaits behind a click have gone on and their state updates are
 * applied before the next expectation.
 */
async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
    await flush();
  });
}

const submit = () => tap(within(form()).getByText('确定'));
const formOpen = () => screen.queryByTestId('add-custom-theme-dialog') !== null;

/** Presses an arrow key on a part of the colour picker: each press moves it by 5 %. */
function press(slider: 'Color' | 'Hue', keyCode: number, times: number) {
  const target = within(screen.getByTestId('color-dialog')).getByRole('slider', { name: slider });
  for (let i = 0; i < times; i++) fireEvent.keyDown(target, { keyCode });
}
/**
 * The key codes of the up and right arrows: up raises the brightness, right the saturation.
 */
const [up, right] = [38, 39];

async function openColorDialog() {
  await tap(swatch());
  await screen.findByTestId('color-dialog');
}

describe('the checks, in order', () => {
  // With both values missing the message is about the name, which proves that the name is checked
  // before the picture.
  test.each([
    { case: 'no name and no picture', name: '', withPicture: false, message: '请输入主题名称' },
    { case: 'no name', name: '', withPicture: true, message: '请输入主题名称' },
    { case: 'no picture', name: '晚霞', withPicture: false, message: '请选择主题图片' },
  ])('$case: refused with "$message", nothing sent', async ({ name, withPicture, message }) => {
    await open(1);
    typeName(name);
    if (withPicture) await tap(screen.getByTestId('theme-picture'));
    await submit();
    // Exactly one message: the handler returns at the first failed check and does not go on to the
    // next.
    expect(toasts).toHaveBeenCalledExactlyOnceWith(message);
    expect(standIn.calls('addMyTheme')).toEqual([]);
    expect(formOpen()).toBe(true);
  });
});

test('a new theme: name, picture and the colour black unless another is confirmed; only the list is told', async () => {
  await open(1);
  typeName('晚霞');
  await tap(screen.getByTestId('theme-picture'));
  expect(pickThemePicture).toHaveBeenCalledWith(expect.any(Function), 1, expect.any(Function));
  // Calls the check the form handed to the picker; it must say the form is still mounted.
  expect(vi.mocked(pickThemePicture).mock.calls[0][0]()).toBe(true);
  // The picture shows with the name over it in the text colour.
  expect(screen.getByTestId('theme-preview-title')).toHaveTextContent('晚霞');
  expect(screen.getByTestId('theme-preview-title').style.color).toBe('rgb(0, 0, 0)');
  expect(swatch().dataset.color).toBe('#000000');
  await submit();
  expect(standIn.calls('addMyTheme').map((c) => c.body)).toEqual([
    { title: '晚霞', image: 'files/up.png', font_color: '#000000', type: 1 },
  ]);
  // A new theme has no id to edit, so no screen is asked to sync.
  expect(seen).toEqual(['list']);
  await waitFor(() => expect(formOpen()).toBe(false));
});

test.each([
  [1 as const, 'sync home'],
  [2 as const, 'sync journal'],
])('type %s: an edited theme without a text colour is saved in black and its screen told', async (type, sync) => {
  // There is no font_color here, so the form has to fall back to black by itself.
  const data = { id: 100123, title: '旧名', image: 'files/old.png', image_url: 'http://img.test/old.png' };
  // The forced answer lets the save succeed without this test first adding a theme with that id.
  standIn.force('updateMyTheme', { code: 1, data: {} });
  await open(type, data);
  expect(nameField()).toHaveValue('旧名');
  expect(swatch().dataset.color).toBe('#000000');
  expect(screen.getByTestId('theme-preview-title').style.color).toBe('rgb(0, 0, 0)');
  typeName('新名');
  await submit();
  // The picture was not touched, so its stored "image" path goes back unchanged, together with the
  // id that marks an update.
  expect(standIn.calls('updateMyTheme').map((c) => c.body)).toEqual([
    { title: '新名', image: 'files/old.png', font_color: '#000000', type, id: 100123 },
  ]);
  // The list hears of the change before the screen that uses this type of theme.
  expect(seen).toEqual(['list', sync]);
  await waitFor(() => expect(formOpen()).toBe(false));
});

test('a refused save shows the message and keeps the form as it was', async () => {
  await open(1);
  typeName('晚霞');
  await tap(screen.getByTestId('theme-picture'));
  standIn.force('addMyTheme', { code: 0, msg: '主题名称已存在' });
  await submit();
  expect(toasts).toHaveBeenCalledWith('主题名称已存在');
  expect(formOpen()).toBe(true);
  expect(nameField()).toHaveValue('晚霞');
  // No event may go out for a save the service refused, or the list would reload for nothing.
  expect(seen).toEqual([]);
});

test.each(actionFailures())(
  'a save that does not go through (%s) says so and keeps the form',
  async (_name, arrange, told) => {
    await open(1);
    typeName('晚霞');
    await tap(screen.getByTestId('theme-picture'));
    // Arranged after the form is filled, so the failure meets the save and nothing before it.
    arrange(standIn, 'addMyTheme');
    await submit();
    expect(toasts).toHaveBeenCalledWith(told);
    expect(formOpen()).toBe(true);
    expect(nameField()).toHaveValue('晚霞');
    expect(screen.getByTestId('theme-preview-title')).toHaveTextContent('晚霞');
    expect(seen).toEqual([]);
    // The same form goes again.
    await submit();
    // The last call is taken because the first attempt may have been recorded too. Its body shows
    // that name, picture and colour survived the failure.
    expect(standIn.calls('addMyTheme').at(-1)!.body).toEqual({
      title: '晚霞',
      image: 'files/up.png',
      font_color: '#000000',
      type: 1,
    });
    expect(seen).toEqual(['list']);
  },
);

test('an upload that never answers leaves the picture as it was', async () => {
  // Never calls back, as with an upload that hangs; the form must not clear the old picture while
  // it waits.
  vi.mocked(pickThemePicture).mockImplementation(() => {});
  await open(1, { id: 7, title: '旧名', image: 'files/old.png', image_url: 'http://img.test/old.png' });
  await tap(screen.getByTestId('theme-picture'));
  expect(screen.getByTestId('theme-picture').querySelector('img')!.getAttribute('src')).toBe('http://img.test/old.png');
});

describe('the name', () => {
  test('at most 15 characters, its count beside it, and a clear button while it has any', async () => {
    await open(1);
    // The limit is checked as an attribute because fireEvent.change sets a value directly and is
    // not held back by maxLength.
    expect(nameField()).toHaveAttribute('maxLength', '15');
    expect(screen.getByTestId('theme-name-count')).toHaveTextContent('0/15');
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
    typeName('海边的风');
    expect(screen.getByTestId('theme-name-count')).toHaveTextContent('4/15');
    await tap(screen.getByRole('button', { name: '清空' }));
    expect(nameField()).toHaveValue('');
    expect(screen.getByTestId('theme-name-count')).toHaveTextContent('0/15');
  });
});

describe('the colour', () => {
  test('"确定" stores the picked colour as "#" and upper-case RRGGBB: pure red is #FF0000', async () => {
    await open(1);
    await openColorDialog();
    // Black starts at saturation 0 % and brightness 0 %. Twenty presses of 5 % bring each to 100
    // %, which at the starting hue of 0 is pure red.
    press('Color', right, 20);
    press('Color', up, 20);
    // The swatch waits for "确定".
    expect(swatch().dataset.color).toBe('#000000');
    // Looked up inside the colour dialog, since the form's own submit button carries the same
    // text.
    await tap(within(screen.getByTestId('color-dialog')).getByText('确定'));
    expect(swatch().dataset.color).toBe('#FF0000');
    await waitFor(() => expect(screen.queryByTestId('color-dialog')).toBeNull());
    // The one overlay left is the form's sheet: confirming a colour closes the picker alone.
    expect(overlays()).toHaveLength(1);
  });

  test('an edited theme starts the picker at its colour, upper-cased on "确定"', async () => {
    await open(1, {
      id: 7,
      title: '旧名',
      font_color: '#ff8000',
      image: 'files/a.png',
      image_url: 'http://img.test/a.png',
    });
    expect(swatch().dataset.color).toBe('#ff8000');
    await openColorDialog();
    // Confirmed without a move, so the text changes by the trip through RGB alone: "#ff8000" comes
    // back in upper case.
    await tap(within(screen.getByTestId('color-dialog')).getByText('确定'));
    expect(swatch().dataset.color).toBe('#FF8000');
  });

  test('a dialog closed without "确定" keeps the colour, and the picker starts again where it was left', async () => {
    await open(1);
    await openColorDialog();
    // Ten presses of 5 % give brightness 50 %. The form remembers this position although it is
    // never confirmed.
    press('Color', up, 10);
    // The dialog's mask takes taps once it shows.
    const dialogMask = () => [...document.querySelectorAll<HTMLElement>('.adm-center-popup-mask')].at(-1)!;
    await waitFor(() => expect(dialogMask().style.display).not.toBe('none'));
    await tap(dialogMask());
    // Off the stack at once; its picture may still be fading out.
    expect(overlays()).toHaveLength(1);
    expect(swatch().dataset.color).toBe('#000000');

    await tap(swatch());
    await waitFor(() => expect(overlays()).toHaveLength(2));
    // The first dialog may still be in the document while it fades, so the newest one, the last,
    // is taken.
    const again = screen.getAllByTestId('color-dialog').at(-1)!;
    expect(within(again).getByRole('slider', { name: 'Color' })).toHaveAttribute(
      'aria-valuetext',
      'Saturation 0%, Brightness 50%',
    );
    await tap(within(again).getByText('确定'));
    // With saturation 0 % all channels are equal: half of 255 is 127.5, rounded to 128, which is
    // 80 in hex.
    expect(swatch().dataset.color).toBe('#808080');
  });
});
