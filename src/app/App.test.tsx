/*
 * Renders the shell through the real Navigator and event bus and checks what a user or another
 * page can observe: the tab shown, events heard, dialogs, native calls and player calls. The
 * network, the native platform modules and the tab pages are replaced by mocks, while the version
 * comparison and the update dialog run as they are. A test first sets its inputs (installed
 * version, server reply, consent, permission), because the shell reads them once on mount; it then
 * calls openShell and acts by taps or events. Promises are settled with flush before anything is
 * asserted. The hooks around each test reset the mocks, the navigator, the preferences and the
 * clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Navigator, dispatchBack } from '../navigation/Navigator';
import { registerRoutes, resetNavigatorForTest } from '../navigation/stack';
import { openApplicationSettings } from '../platform/appSettings';
import { registerChatApp } from '../platform/chat';
import { getAndroidRelease, getAppInfo } from '../platform/device';
import { hideKeyboard } from '../platform/keyboard';
import {
  notificationPermissionStatus,
  requestNotificationPermission,
  type NotificationPermissionStatus,
} from '../platform/notifications';
import { eventBus } from '../services/eventBus';
import { GetBgmAudioPlaying, HandleToPageView, SetAudioUri, TabBarChange } from '../services/events';
import { Http, type ApiReply } from '../services/http';
import { resetPrefsForTest } from '../services/preferences';
import { customAlertDialog } from '../ui/customAlertDialog';
import { EasyLoadingHost } from '../ui/EasyLoadingHost';
import { FakeAudioPlayer } from '../testing/fakeAudioPlayer';
import { EasyLoading } from '../utils/easyLoading';
import { App } from './App';

// Vitest hoists vi.mock calls above the imports, so App receives these replacements although its
// import is written earlier. This post has no behaviour until beforeEach gives it one.
vi.mock('../services/http', () => ({ Http: { post: vi.fn() } }));
vi.mock('../platform/device', () => ({ getAppInfo: vi.fn(), getAndroidRelease: vi.fn() }));
vi.mock('../platform/chat', () => ({ registerChatApp: vi.fn(async () => true) }));
// The status has no default, so a test that gets as far as the permission check must choose one.
// The request resolves to granted.
vi.mock('../platform/notifications', () => ({
  notificationPermissionStatus: vi.fn(),
  requestNotificationPermission: vi.fn(async () => 'granted'),
}));
// Returns a promise because the shell chains catch onto the result.
vi.mock('../platform/appSettings', () => ({ openApplicationSettings: vi.fn(async () => {}) }));
// The shell loads this dialog by dynamic import, which the mock covers too. Nothing is drawn, so a
// test confirms by calling the recorded callback itself.
vi.mock('../ui/customAlertDialog', () => ({ customAlertDialog: vi.fn() }));
vi.mock('../platform/keyboard', () => ({ hideKeyboard: vi.fn(async () => {}) }));
// Only the player class is swapped; the module's other exports stay real. The fake is imported
// inside the factory because the factory is hoisted above this file's own imports.
vi.mock('../platform/audioPlayer', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  AudioPlayer: (await import('../testing/fakeAudioPlayer')).FakeAudioPlayer,
}));
// A home page with state of its own, to see whether the shell keeps it, and a text field.
vi.mock('../features/home/HomePage', async () => {
  // React is imported here for the same hoisting reason: a factory can't rely on the file's
  // top-level imports.
  const { useState } = await import('react');
  return {
    HomePage: () => {
      const [taps, setTaps] = useState(0);
      return (
        <>
          <button onClick={() => setTaps(taps + 1)}>home {taps}</button>
          <input aria-label="昵称" />
        </>
      );
    },
  };
});

// A journal tab with state of its own, to see whether the shell keeps it.
vi.mock('../features/gratitudeJournal/GratitudeJournal', async () => {
  const { useState } = await import('react');
  return {
    GratitudeJournal: () => {
      const [taps, setTaps] = useState(0);
      return <button onClick={() => setTaps(taps + 1)}>journal {taps}</button>;
    },
  };
});

// The user tab, built afresh on every visit.
vi.mock('../features/user/UserPage', () => ({ UserPage: () => <span>用户页</span> }));

// The homemade-audio tab shows what the shell hands it.
vi.mock('../features/homemadeAudio/HomemadeAudio', () => ({
  // The flag is printed as text so that null (no track started yet) can be told from false.
  HomemadeAudio: ({ initialPlaying }: { initialPlaying: boolean | null }) => (
    <span>自制音频页 {String(initialPlaying)}</span>
  ),
}));

const post = vi.mocked(Http.post);
/**
 * Read when checkVersion is called, not when the mock is set up, so a test may assign it any time
 * before openShell.
 */
let versionReply: ApiReply | undefined;
/**
 * Writes straight to the web storage of Capacitor Preferences, whose keys carry this prefix. It
 * must run before openShell, since consent is read once on mount.
 */
const seed = (key: string, value: string) => localStorage.setItem(`CapacitorStorage.${key}`, value);
/**
 * Five zero-delay timer turns inside act let chained promises, such as the tab code loading and
 * the version check, settle and their state updates reach the DOM.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * The value is persistent rather than once-only, because the shell asks for the app info several
 * times on the way to an update dialog.
 */
function setInstalledVersion(version: string) {
  vi.mocked(getAppInfo).mockResolvedValue({ appName: 'Tavo', packageName: 'com.tavo', version, buildNumber: '1' });
}

async function openShell(pageParam?: Record<string, unknown>) {
  registerRoutes({ '/app': () => <App pageParam={pageParam} /> });
  const view = render(
    <EasyLoadingHost>
      <Navigator initialRoute="/app" />
    </EasyLoadingHost>,
  );
  await flush();
  return view;
}

/**
 * Kept-alive tabs stay in the DOM with the hidden attribute, so the page without it is the one on
 * show. The result is the data-tab string, not a number.
 */
const shownTab = () => document.querySelector('.app-page:not([hidden])')?.getAttribute('data-tab');
const tapTab = async (label: string) => {
  fireEvent.click(within(document.querySelector('.app-tab-bar')!).getByText(label));
  await flush();
};
const updateDialog = () => screen.queryByRole('dialog', { name: '版本更新' });

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the defaults from the mock factories
  // survive. Results set by an earlier test would survive too, which is why version and release
  // are set again below.
  vi.clearAllMocks();
  // Players register themselves in this static list; emptying it lets a test pick out its own
  // shell's players by position.
  FakeAudioPlayer.instances = [];
  setInstalledVersion('1.0.0');
  // Without an Android release the notification check stops at once, so tests about other things
  // get no prompt.
  vi.mocked(getAndroidRelease).mockResolvedValue(undefined);
  versionReply = undefined;
  post.mockImplementation(async (apiName) => (apiName === 'checkVersion' ? versionReply : undefined));
});

afterEach(async () => {
  await act(async () => {
    await EasyLoading.dismiss({ animation: false });
    resetNavigatorForTest();
  });
  resetPrefsForTest();
  // The exit flag lives on window and would otherwise make a later back-button test see an exit
  // that it did not cause.
  delete window.__tavoExited;
  vi.useRealTimers();
});

describe('tabs', () => {
  // The index is clamped to 0 to 3: 9 becomes 3, -1 becomes 0, and a value that is not a number,
  // such as 'x', gives 0.
  test.each([
    [undefined, '0'],
    [{}, '0'],
    [{ actIndex: 2 }, '2'],
    [{ actIndex: 9 }, '3'],
    [{ actIndex: -1 }, '0'],
    [{ actIndex: 'x' }, '0'],
  ])('opened with %j shows tab %s without a TabBarChange', async (pageParam, tab) => {
    const heard: number[] = [];
    // Subscribed before the shell opens, so an event fired during mounting would be caught as
    // well.
    const subscription = eventBus.on(TabBarChange, (e) => heard.push(e.index));
    await openShell(pageParam);
    expect(shownTab()).toBe(tab);
    expect(document.querySelector('.adm-tab-bar-item-active')).toHaveTextContent(
      ['肯定语', '自制音频', '感恩日记', '我的'][Number(tab)],
    );
    expect(heard).toEqual([]);
    subscription.cancel();
  });

  test('the home and journal tabs keep their state; the other two are rebuilt', async () => {
    await openShell();
    fireEvent.click(screen.getByText('home 0'));
    await tapTab('自制音频');
    // The DOM node itself is held: a rebuilt tab shows the same text but is another node, which
    // the identity checks below tell apart.
    const audio = screen.getByText('自制音频页 null');
    await tapTab('感恩日记');
    expect(audio).not.toBeInTheDocument();
    fireEvent.click(screen.getByText('journal 0'));
    const journal = screen.getByText('journal 1');
    await tapTab('我的');
    const user = screen.getByText('用户页');
    await tapTab('感恩日记');
    // Both the count and the node are unchanged, so the tab was hidden and not mounted again.
    expect(screen.getByText('journal 1')).toBe(journal);
    expect(user).not.toBeInTheDocument();
    await tapTab('自制音频');
    expect(screen.getByText('自制音频页 null')).not.toBe(audio);
    await tapTab('肯定语');
    expect(screen.getByText('home 1')).toBeVisible();
  });

  test('a tab tap publishes TabBarChange, also for the tab already shown', async () => {
    const heard: number[] = [];
    const subscription = eventBus.on(TabBarChange, (e) => heard.push(e.index));
    await openShell();
    await tapTab('感恩日记');
    await tapTab('感恩日记');
    await tapTab('肯定语');
    expect(heard).toEqual([2, 2, 0]);
    subscription.cancel();
  });

  test.each([
    [3, '3'],
    [7, '3'],
    [-2, '0'],
  ])('HandleToPageView to %i shows tab %s without a TabBarChange', async (jumpToPage, tab) => {
    const heard: number[] = [];
    const subscription = eventBus.on(TabBarChange, (e) => heard.push(e.index));
    // Starts on tab 1, which is none of the expected results, so each case has to make a real
    // switch.
    await openShell({ actIndex: 1 });
    eventBus.fire(new HandleToPageView({ jumpToPage }));
    await flush();
    expect(shownTab()).toBe(tab);
    expect(heard).toEqual([]);
    subscription.cancel();
  });
});

describe('back button', () => {
  // The time limit includes its end: a gap of exactly 2000 ms still closes the app.
  test.each([
    [1900, true],
    [2000, true],
    [2100, false],
  ])('two presses %i ms apart close the app: %s', async (gap, closes) => {
    await openShell();
    // Only Date is faked, after the shell is up; real timers keep running, so pending promises and
    // act are not stalled.
    vi.useFakeTimers({ toFake: ['Date'] });
    const toast = vi.spyOn(EasyLoading, 'showToast');
    vi.setSystemTime(50_000);
    await act(async () => dispatchBack());
    vi.setSystemTime(50_000 + gap);
    await act(async () => dispatchBack());
    expect(window.__tavoExited).toBe(closes ? true : undefined);
    // The first press shows the hint. A second press that comes too late counts as a new first
    // press and shows it again, hence two toasts.
    expect(toast.mock.calls.map(([text]) => text)).toEqual(Array(closes ? 1 : 2).fill('再按一次返回即退出'));
  });
});

describe('version check', () => {
  test('asks with the installed version', async () => {
    setInstalledVersion('1.4.2');
    await openShell();
    expect(post).toHaveBeenCalledWith('checkVersion', {
      formData: { version: '1.4.2', type: 'android' },
      remark: '检查版本更新',
    });
  });

  test.each([
    ['1.2.10', '1.3.0', true],
    ['1.0.9', '1.1.0', true],
    ['1.0.1', '2.0', true],
    ['1.0.0', '1.0.0.1', true],
    ['1.3.0', '1.2.10', false],
    ['2.0', '1.0.1', false],
    ['1.0.0', '1.0', false],
    ['1.0.0', '1.0.0', false],
    ['1.0.0', 'v1.1.0', false],
    ['1.0.0', '', false],
    ['1.0.0-beta', '1.1.0', false],
  ])('installed %s, offered %s: dialog %s', async (installed, offered, shows) => {
    setInstalledVersion(installed);
    versionReply = { code: 1, data: { versionNumber: offered, packageUrl: 'https://example.com/t.apk' } };
    await openShell();
    expect(!!updateDialog()).toBe(shows);
  });

  // The log line drops the dots, so 1.2.10 reads 1210 and 1.3.0 reads 130, although 1.3.0 is the
  // newer one; these numbers must not decide the update. With v1.1.0 the check ends before the
  // line is written.
  test.each([
    ['1.2.10', '1.3.0', '>>>>>>>>>>>当前版本：1210，后台版本：130'],
    ['1.0.9', '1.1.0', '>>>>>>>>>>>当前版本：109，后台版本：110'],
    ['1.0.0', 'v1.1.0', undefined],
  ])('installed %s, offered %s: version log line %s', async (installed, offered, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    setInstalledVersion(installed);
    versionReply = { code: 1, data: { versionNumber: offered } };
    await openShell();
    // Other messages are logged while the shell opens, so only the version line is kept for the
    // comparison.
    const lines = log.mock.calls.map(([text]) => String(text)).filter((text) => text.includes('当前版本'));
    expect(lines).toEqual(line ? [line] : []);
    log.mockRestore();
  });

  test.each([[{ code: 0, msg: '无更新' }], [{ code: 1, data: null }], [{ code: 1, data: 'broken' }], [undefined]])(
    'reply %j shows nothing',
    async (reply) => {
      versionReply = reply;
      await openShell();
      expect(updateDialog()).toBeNull();
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  // Only the number 1 forces the update; a missing field leaves the choice to postpone.
  test.each([
    [1, false],
    [0, true],
    [undefined, true],
  ])('forceUpdates %s: "下次再说" offered: %s', async (forceUpdates, later) => {
    versionReply = {
      code: 1,
      data: { versionNumber: '1.1.0', forceUpdates, thisUpdateContent: '修复问题', package_size: '12MB' },
    };
    await openShell();
    const dialog = within(updateDialog()!);
    expect(dialog.getByText('修复问题')).toBeInTheDocument();
    expect(dialog.getByText('本次更新大小：12MB')).toBeInTheDocument();
    expect(dialog.getByText('当前应用版本：v1.0.0')).toBeInTheDocument();
    expect(!!dialog.queryByRole('button', { name: '下次再说' })).toBe(later);
  });
});

describe('before and after consent', () => {
  test('without consent neither the chat app nor the notification permission is touched', async () => {
    // With consent, this release and status would lead to a prompt, so the silence below can only
    // come from the missing consent.
    vi.mocked(getAndroidRelease).mockResolvedValue(12);
    vi.mocked(notificationPermissionStatus).mockResolvedValue('denied');
    await openShell();
    expect(registerChatApp).not.toHaveBeenCalled();
    expect(notificationPermissionStatus).not.toHaveBeenCalled();
    expect(customAlertDialog).not.toHaveBeenCalled();
  });

  test('with consent the chat app is registered once', async () => {
    seed('isAgreement', 'true');
    await openShell();
    expect(registerChatApp).toHaveBeenCalledTimes(1);
  });

  // The prompt is for releases below 13, compared by whole number, so 8.1 counts as 8. A plain
  // refusal leads to asking again, a permanent one to the system settings.
  test.each<[number, NotificationPermissionStatus, string | undefined]>([
    [12, 'granted', undefined],
    [12, 'denied', '通知提醒rUrer，请允许通知权限，以便您能收到通知。'],
    [12, 'restricted', '通知提醒rUrer，请允许通知权限，以便您能收到通知。'],
    [8.1, 'permanentlyDenied', '您为打开消息通知权限，请前往设置中开启。'],
    [13, 'denied', undefined],
    [14, 'permanentlyDenied', undefined],
  ])('Android %s with permission %s: prompt %s', async (release, status, message) => {
    seed('isAgreement', 'true');
    vi.mocked(getAndroidRelease).mockResolvedValue(release);
    vi.mocked(notificationPermissionStatus).mockResolvedValue(status);
    await openShell();
    const dialog = vi.mocked(customAlertDialog);
    if (!message) {
      expect(dialog).not.toHaveBeenCalled();
      return;
    }
    expect(dialog).toHaveBeenCalledTimes(1);
    const [onConfirm, content, options] = dialog.mock.calls[0];
    expect(content).toBe(message);
    expect(options?.reminder).toBe('温馨提示');
    // Stands in for the user's tap on the confirm button.
    onConfirm!();
    await flush();
    if (status === 'permanentlyDenied') {
      expect(options?.confirmText).toBeUndefined();
      expect(openApplicationSettings).toHaveBeenCalledTimes(1);
    } else {
      expect(options?.confirmText).toBe('同意');
      expect(requestNotificationPermission).toHaveBeenCalledTimes(1);
    }
  });
});

describe('keyboard', () => {
  test.each([
    { tap: 'with no field focused makes no keyboard call', focused: false, onField: false, hides: 0 },
    { tap: 'outside the focused field hides the keyboard', focused: true, onField: false, hides: 1 },
    { tap: 'on the focused field leaves the keyboard', focused: true, onField: true, hides: 0 },
  ])('a tap $tap', async ({ focused, onField, hides }) => {
    await openShell();
    const field = screen.getByLabelText('昵称');
    if (focused) field.focus();
    // Drops calls made while opening and focusing, so the count covers the tap alone.
    vi.mocked(hideKeyboard).mockClear();

    fireEvent.click(onField ? field : screen.getByText('home 0'));

    expect(hideKeyboard).toHaveBeenCalledTimes(hides);
    expect(document.activeElement === field).toBe(onField);
    // Dismissing the keyboard must not swallow the tap: the button under it still counts up.
    if (!onField) expect(screen.getByText('home 1')).toBeInTheDocument();
  });
});

describe('background music', () => {
  test("the homemade-audio tab is built with the main player's flag, none before a track was started", async () => {
    await openShell();
    await tapTab('自制音频');
    expect(screen.getByText('自制音频页 null')).toBeInTheDocument();
    eventBus.fire(new SetAudioUri('http://music.test/a.wav', '清晨森林', 0.8, 4, '', 0, 1));
    await flush();
    // Leaving and coming back builds the tab again, which is when it receives the players' current
    // flag.
    await tapTab('肯定语');
    await tapTab('自制音频');
    expect(screen.getByText('自制音频页 true')).toBeInTheDocument();
  });

  test('the shell plays a track it is asked for, answers, and releases both players when it goes', async () => {
    const answers: boolean[] = [];
    const subscription = eventBus.on(GetBgmAudioPlaying, (e) => answers.push(e.playing));
    const view = await openShell();
    // The list is in order of construction, with the secondary player first; swapping that order
    // would swap the expectations below.
    const [sub, main] = FakeAudioPlayer.instances;
    expect([main.loopMode, sub.loopMode]).toEqual(['one', 'one']);

    eventBus.fire(new SetAudioUri('http://music.test/a.wav', '清晨森林', 0.8, 4, 'http://music.test/b.wav', 0.4, 1));
    await flush();
    expect(main.calls).toEqual(['stop', 'setUrl http://music.test/a.wav', 'play']);
    expect(sub.calls).toEqual(['stop', 'setUrl http://music.test/b.wav', 'play']);
    expect(answers).toEqual([true]);

    // Unmounting runs the effect's cleanup, which disposes of the players.
    view.unmount();
    expect([main.disposed, sub.disposed]).toEqual([true, true]);
    eventBus.fire(new SetAudioUri('http://music.test/c.wav', '海边微风', 0.7, 4, '', 0, 2));
    await flush();
    // The event fired after the unmount gets no answer, so the list still holds just the first
    // one.
    expect(answers).toEqual([true]);
    subscription.cancel();
  });
});
