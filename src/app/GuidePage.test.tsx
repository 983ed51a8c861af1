/*
 * Exercises the guide page through the real navigator, route stack and preferences, with push
 * set-up replaced by a mock. Each test puts stored values in place first, then opens the guide,
 * acts on it, and lets pending promises settle inside act before checking the screen, storage or
 * stack. That order matters because the page reads its preferences once, on mount. The clean-up
 * after each test resets the shared navigator, preferences, exit flag and clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, dispatchBack } from '../navigation/Navigator';
import { getStack, registerRoutes, resetNavigatorForTest } from '../navigation/stack';
import { resetPrefsForTest } from '../services/preferences';
import { JPushPlugin } from '../services/pushSetup';
import { EasyLoadingHost } from '../ui/EasyLoadingHost';
import { EasyLoading } from '../utils/easyLoading';
import { GuidePage } from './GuidePage';

// The mock must return a promise, because the page chains catch onto the result of initPush.
vi.mock('../services/pushSetup', () => ({ JPushPlugin: { initPush: vi.fn(async () => {}) } }));

/**
 * Reads the browser storage directly, under the prefix Capacitor Preferences uses on the web.
 * Values are text, so a stored boolean reads 'true' or 'false', and a missing key gives null.
 */
const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);
const seed = (values: Record<string, string>) =>
  Object.entries(values).forEach(([key, value]) => localStorage.setItem(`CapacitorStorage.${key}`, value));

async function openGuide() {
  registerRoutes({
    '/guide': () => <GuidePage />,
    '/app': () => <div>shell</div>,
    '/loginCaptcha': () => <div>sign-in</div>,
    '/agreement': () => <div>agreement</div>,
  });
  render(
    <EasyLoadingHost>
      <Navigator initialRoute="/guide" />
    </EasyLoadingHost>,
  );
  // The preferences are read asynchronously at start.
  await act(async () => {
    // A zero timeout runs after the promise callbacks already queued, so the preference read can
    // finish and its state updates land inside act.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Keeps just the name part of each source, so the checks do not depend on how assetUrl builds the
 * path.
 */
const pictures = () =>
  Array.from(document.querySelectorAll<HTMLImageElement>('.guide-page img[src*="guide_"]')).map(
    (img) => img.getAttribute('src')!.match(/guide_0\d/)![0],
  );
/**
 * Comparing the whole stack tells replacing from pushing: one entry after a replacement, two when
 * a page opened on top.
 */
const routes = () => getStack().map((entry) => [entry.name, entry.pageParam]);

beforeEach(() => {
  // initPush is one mock shared by the whole file, so its calls must be cleared for the exact
  // counts below to hold.
  vi.clearAllMocks();
});

afterEach(async () => {
  await act(async () => {
    await EasyLoading.dismiss({ animation: false });
    resetNavigatorForTest();
  });
  resetPrefsForTest();
  // The flag lives on window and would otherwise carry an exit over into the next test.
  delete window.__tavoExited;
  vi.useRealTimers();
});

test('the first launch pages through three pictures under the consent card and stores firstOpen', async () => {
  await openGuide();
  expect(pictures()).toEqual(['guide_01', 'guide_02', 'guide_04']);
  expect(screen.getByRole('dialog', { name: '隐私政策' })).toBeInTheDocument();
  // The flag is already false while the three pictures still show: the write affects the next
  // opening, not this one.
  expect(stored('firstOpen')).toBe('false');

  expect(screen.queryByText('开启显化之旅')).not.toBeInTheDocument();
  // Two taps move the index from 0 to 2, where the arrow gives way to the labelled button. The
  // click events go straight to the element, so the open consent card does not stop them.
  fireEvent.click(screen.getByAltText('下一张'));
  await act(async () => {});
  expect(screen.queryByText('开启显化之旅')).not.toBeInTheDocument();
  fireEvent.click(screen.getByAltText('下一张'));
  await act(async () => {});
  fireEvent.click(screen.getByText('开启显化之旅'));
  await act(async () => {});
  expect(routes()).toEqual([['/loginCaptcha', undefined]]);
});

test('a later launch shows the one picture without the next button', async () => {
  seed({ firstOpen: 'false', isAgreement: 'true' });
  await openGuide();
  expect(pictures()).toEqual(['guide_03']);
  expect(screen.queryByAltText('下一张')).not.toBeInTheDocument();
  expect(screen.queryByRole('dialog', { name: '隐私政策' })).not.toBeInTheDocument();
});

// Even with consent and a token the guide must not move on by itself.
test.each([
  ['a later launch with consent and a token', { firstOpen: 'false', isAgreement: 'true', token: 't' }],
  ['a later launch without a token', { firstOpen: 'false', isAgreement: 'true', token: '' }],
  ['the first launch', { isAgreement: 'true', token: 't' }],
])('%s waits for a tap', async (_, values) => {
  seed(values);
  await openGuide();
  expect(getStack().map((entry) => entry.name)).toEqual(['/guide']);
});

test('"同意" stores the consent, hides the card and starts push set-up once', async () => {
  await openGuide();
  expect(JPushPlugin.initPush).not.toHaveBeenCalled();
  fireEvent.click(screen.getByRole('button', { name: '同意' }));
  await act(async () => {});
  expect(stored('isAgreement')).toBe('true');
  expect(screen.queryByRole('dialog', { name: '隐私政策' })).not.toBeInTheDocument();
  expect(JPushPlugin.initPush).toHaveBeenCalledTimes(1);
  expect(getStack().map((entry) => entry.name)).toEqual(['/guide']);
});

test('"拒绝" ends the app and stores nothing', async () => {
  await openGuide();
  fireEvent.click(screen.getByRole('button', { name: '拒绝' }));
  await act(async () => {});
  expect(window.__tavoExited).toBe(true);
  // Null, not 'false': no answer was recorded, so the card shows again at the next start.
  expect(stored('isAgreement')).toBeNull();
  expect(JPushPlugin.initPush).not.toHaveBeenCalled();
});

// An empty token must count as signed out, just like a missing one.
test.each([
  ['a stored token', { token: 'tok-1' }, ['/app', { actIndex: 0 }]],
  ['an empty token', { token: '' }, ['/loginCaptcha', undefined]],
  ['no token', {}, ['/loginCaptcha', undefined]],
])('"跳过" with %s leads on in place of the guide', async (_, values, expected) => {
  seed(values);
  await openGuide();
  fireEvent.click(screen.getByText('跳过'));
  await act(async () => {});
  expect(routes()).toEqual([expected]);
  // Leading on without consent stores none.
  expect(stored('isAgreement')).toBeNull();
});

test.each([
  ['《用户服务协议》', { title: '用户服务协议', key: 'userAgreement' }],
  ['《隐私政策》', { title: '隐私政策', key: 'privacyAgreement' }],
])('%s opens the agreement page over the guide', async (link, param) => {
  await openGuide();
  fireEvent.click(screen.getByText(link));
  await act(async () => {});
  // The guide stays underneath, so going back returns to the unanswered consent card.
  expect(routes()).toEqual([
    ['/guide', undefined],
    ['/agreement', param],
  ]);
});

test.each([
  [1500, true],
  [2000, true],
  [2500, false],
])('two back presses %i ms apart close the app: %s', async (gap, closes) => {
  await openGuide();
  // Only Date is faked, so promises and real timers keep running between the two presses.
  vi.useFakeTimers({ toFake: ['Date'] });
  const toast = vi.spyOn(EasyLoading, 'showToast');
  vi.setSystemTime(10_000);
  await act(async () => dispatchBack());
  vi.setSystemTime(10_000 + gap);
  await act(async () => dispatchBack());
  expect(window.__tavoExited).toBe(closes ? true : undefined);
  // The limit is inclusive: a gap of 2000 ms still closes after one message. At 2500 ms the second
  // press counts as a new first press and shows the message again.
  expect(toast.mock.calls.map(([text]) => text)).toEqual(
    closes ? ['再按一次返回即退出'] : ['再按一次返回即退出', '再按一次返回即退出'],
  );
  expect(getStack().map((entry) => entry.name)).toEqual(['/guide']);
});
