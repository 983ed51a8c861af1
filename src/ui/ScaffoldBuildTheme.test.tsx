/*
 * Renders the page frame and checks it from the outside: which background picture is chosen, what
 * replaces one that fails, how the picture is sized, how a tap drops the keyboard and who answers
 * the back button. The file reader is replaced by a fake that settles asynchronously, so tests
 * with a local file wait for the picture. The last group mounts a real Navigator under fake
 * timers, because there the frame's effect on the page stack matters.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { dispatchBack, Navigator, useBackHandler } from '../navigation/Navigator';
import { getStack, goRouter, registerRoutes, resetNavigatorForTest } from '../navigation/stack';
import { EasyLoading } from '../utils/easyLoading';
import { assetUrl } from './assets';
import { ScaffoldBuildTheme, type ScaffoldBuildThemeProps } from './ScaffoldBuildTheme';

vi.mock('../platform/log', () => ({ logEnabled: () => true, logPrint: () => {} }));
vi.mock('../platform/files', () => ({
  // The path alone decides the outcome: one containing "gone" rejects, which sends the frame's
  // file hook to its onMissing branch; another resolves to a URL that repeats the path, so an
  // expected src can be written out in full.
  fileDisplayUrl: async (path: string) => {
    if (path.includes('gone')) throw new Error('File does not exist.');
    return { url: `blob:shown-${path}`, release: () => {} };
  },
}));

const background = () => screen.queryByTestId('scaffold-background') as HTMLImageElement | null;
const frameColour = () => screen.getByTestId('scaffold').style.background;

beforeEach(() => resetNavigatorForTest());

test.each<[string, ScaffoldBuildThemeProps, string | undefined]>([
  [
    'file over network and asset',
    { bgFile: '/CACHE/a.jpg', imageUrl: 'https://x/b.jpg', bgAsset: 'assets/images/login_bg.png' },
    'blob:shown-/CACHE/a.jpg',
  ],
  [
    'network when the file is empty',
    { bgFile: '', imageUrl: 'https://x/b.jpg', bgAsset: 'assets/images/login_bg.png' },
    'https://x/b.jpg',
  ],
  [
    'asset when both are empty',
    { bgFile: '', imageUrl: '', bgAsset: 'assets/images/login_bg.png' },
    assetUrl('assets/images/login_bg.png'),
  ],
  [
    'asset when both are none',
    { bgAsset: 'assets/images/login_bg.png', backgroundColor: '#f5f5f5' },
    assetUrl('assets/images/login_bg.png'),
  ],
  ['colour without any picture', { bgAsset: '', backgroundColor: '#f5f5f5' }, undefined],
])('background: %s', async (_, props, src) => {
  render(<ScaffoldBuildTheme {...props} body={<p>content</p>} />);

  if (src === undefined) {
    expect(background()).toBeNull();
    expect(frameColour()).toBe('rgb(245, 245, 245)');
  } else {
    await waitFor(() => expect(background()?.getAttribute('src')).toBe(src));
    expect(frameColour()).toBe('transparent');
  }
  expect(screen.getByText('content')).toBeInTheDocument();
});

// Both files reject, so the path is stored as missing and the choice runs again without bgFile:
// the network address when there is one, else the asset.
test.each<[string, ScaffoldBuildThemeProps, string]>([
  ['network', { bgFile: '/CACHE/gone.jpg', imageUrl: 'https://x/b.jpg' }, 'https://x/b.jpg'],
  [
    'asset',
    { bgFile: '/CACHE/gone.jpg', bgAsset: 'assets/images/login_bg.png' },
    assetUrl('assets/images/login_bg.png'),
  ],
])('a file that cannot be read gives way to the %s picture', async (_, props, src) => {
  render(<ScaffoldBuildTheme {...props} body={null} />);
  await waitFor(() => expect(background()?.getAttribute('src')).toBe(src));
});

test('a file picture that fails to show gives way to the network picture', async () => {
  render(<ScaffoldBuildTheme bgFile="/CACHE/a.jpg" imageUrl="https://x/b.jpg" body={null} />);
  await waitFor(() => expect(background()?.getAttribute('src')).toBe('blob:shown-/CACHE/a.jpg'));
  fireEvent.error(background()!);
  await waitFor(() => expect(background()?.getAttribute('src')).toBe('https://x/b.jpg'));
  // The error handler remembers the URL that failed, and the picture is hidden only while src
  // equals it. By now src is the network address, so no visibility is set.
  expect(background()!.style.visibility).toBe('');
});

test('without picture and colour the frame is white', () => {
  render(<ScaffoldBuildTheme body={null} />);
  expect(frameColour()).toBe('rgb(255, 255, 255)');
});

// Only a failing file triggers a new choice. A failing network picture stays chosen: its img
// remains in the document, hidden, and the frame stays transparent because a picture is still
// chosen.
test('a network picture that fails leaves the background transparent, not the colour', () => {
  render(<ScaffoldBuildTheme imageUrl="https://x/broken.jpg" backgroundColor="#f5f5f5" body={null} />);
  fireEvent.error(background()!);

  expect(background()!.style.visibility).toBe('hidden');
  expect(frameColour()).toBe('transparent');
});

test.each<[ScaffoldBuildThemeProps['fit'], string]>([
  [undefined, 'scale-down'],
  ['cover', 'cover'],
  ['contain', 'contain'],
])('fit %s draws the picture with object-fit %s from the top centre', (fit, objectFit) => {
  render(<ScaffoldBuildTheme bgAsset="assets/images/login_bg.png" fit={fit} body={null} />);
  expect(background()!.style.objectFit).toBe(objectFit);
  expect(background()!.style.objectPosition).toBe('top center');
});

test('the picture is laid out on the whole screen, not on the shorter box the frame sits in', () => {
  render(
    <div style={{ height: 300 }}>
      <ScaffoldBuildTheme bgAsset="assets/images/ha_page_bg.png" body={null} />
    </div>,
  );
  const box = screen.getByTestId('scaffold-background-box');
  expect(box).toContainElement(background());
  expect([box.style.top, box.style.left]).toEqual(['0px', '0px']);
  expect([box.style.width, box.style.height]).toEqual([`${window.innerWidth}px`, `${window.innerHeight}px`]);

  const resize = (width: number, height: number) =>
    act(() => {
      window.innerWidth = width;
      window.innerHeight = height;
      window.dispatchEvent(new Event('resize'));
    });
  // The window outlives this test, so its size is kept and put back for the tests that follow.
  const [width, height] = [window.innerWidth, window.innerHeight];
  resize(375, 667);
  expect([box.style.width, box.style.height]).toEqual(['375px', '667px']);
  resize(width, height);
});

test('a tap on a button closes the keyboard and still presses the button', () => {
  // Returns whatever holds the focus at the moment of the press, so the order of blur and press
  // can be checked afterwards from the recorded result.
  const pressed = vi.fn(() => document.activeElement);
  render(
    <ScaffoldBuildTheme
      body={
        <>
          <input aria-label="手机号" />
          <button onClick={pressed}>登录</button>
        </>
      }
    />,
  );
  const field = screen.getByLabelText('手机号');
  field.focus();
  // A fired click moves no focus by itself, so a lost focus can only come from the frame's click
  // handler. That one listens in the capture phase and therefore runs before the button's own
  // onClick.
  fireEvent.click(screen.getByText('登录'));

  expect(pressed).toHaveBeenCalledTimes(1);
  // The keyboard was already gone when the button ran.
  expect(pressed.mock.results[0].value).not.toBe(field);
  expect(document.activeElement).not.toBe(field);
});

test('a tap into a text field keeps the focus there', () => {
  render(<ScaffoldBuildTheme body={<input aria-label="验证码" />} />);
  const field = screen.getByLabelText('验证码');
  field.focus();
  fireEvent.click(field);
  expect(document.activeElement).toBe(field);
});

describe('back button', () => {
  // Closing a page and its overlay takes time; with fake timers the tests step 400 ms ahead
  // instead of waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The overlay is driven by static calls and not owned by the rendered page, so one left open
    // could carry over into the next test.
    void EasyLoading.dismiss({ animation: false });
  });

  test('on a framed page it closes the loading overlay and the page together', async () => {
    const answers: unknown[] = [];
    registerRoutes({
      '/home': () => <p>home</p>,
      '/framed': () => <ScaffoldBuildTheme body={<p>framed</p>} />,
    });
    render(<Navigator initialRoute="/home" />);
    act(() => goRouter('/framed', { backCallback: (result) => answers.push(result) }));
    void EasyLoading.show({ status: '加载中...' });
    expect(EasyLoading.getMessage()).not.toBeNull();

    // One back press reaches the guard inside the frame, which calls goBack: the page leaves the
    // stack, the overlay goes with it, and the callback hears exactly one answer.
    act(() => dispatchBack());
    await act(() => vi.advanceTimersByTimeAsync(400));

    expect(getStack().map((e) => e.name)).toEqual(['/home']);
    expect(EasyLoading.getMessage()).toBeNull();
    expect(answers).toEqual([{ isBack: true }]);
  });

  test('with noBackGuard the page leaves the back button to its host', async () => {
    const hostBacks = vi.fn();
    // The tab mounts after the shell took the back button, as when the user switches tabs.
    function Shell() {
      const [tabShown, setTabShown] = useState(false);
      useBackHandler(hostBacks);
      return tabShown ? (
        <ScaffoldBuildTheme noBackGuard body={<p>tab</p>} />
      ) : (
        <button onClick={() => setTabShown(true)}>show tab</button>
      );
    }
    registerRoutes({ '/home': () => <p>home</p>, '/app': () => <Shell /> });
    render(<Navigator initialRoute="/home" />);
    act(() => goRouter('/app'));
    fireEvent.click(screen.getByText('show tab'));
    expect(screen.getByText('tab')).toBeInTheDocument();

    // A guard in the tab would answer this press with goBack and take /app off the stack; without
    // it the shell's handler gets the press. hostBacks does nothing, so both entries stay.
    act(() => dispatchBack());
    await act(() => vi.advanceTimersByTimeAsync(400));

    expect(hostBacks).toHaveBeenCalledTimes(1);
    expect(getStack().map((e) => e.name)).toEqual(['/home', '/app']);
  });
});
