import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { messagesHelpFixtures } from '../../../dev-service/endpoints/messagesHelpFixtures.ts';
import { eventBus } from '../../services/eventBus';
import { UpdateMsgNoticeList, UpdateUnreadCount } from '../../services/events';
import { resetPrefsForTest } from '../../services/preferences';
import { flush, startStandIn, type StandInKit } from '../../testing/standIn';
import { toasts } from '../../utils/toast';
import { MsgNoticeDetails } from './MsgNoticeDetails';
import { UserPage } from './UserPage';

vi.mock('../../navigation/stack', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  goRouter: vi.fn(),
}));
vi.mock('../../utils/toast', () => ({ toasts: vi.fn(), toastsSuccess: vi.fn(), showLoading: vi.fn(async () => {}) }));
vi.mock('../../platform/log', () => ({ logEnabled: () => false, logPrint: vi.fn() }));

const { notices } = messagesHelpFixtures;
/**
 * Derived from the fixtures, so the expected badge follows when notices are added or changed
 * there.
 */
const unreadAtStart = notices.filter((n) => !n.read).length;
/**
 * More than one picture is required, since a test below taps the second one. Without a matching
 * fixture this is undefined and the tests fail on reading its id.
 */
const unreadWithPictures = notices.find((n) => !n.read && n.images.length > 1)!;
const withScript = notices.find((n) => n.content.includes('<script'))!;

let standIn: StandInKit;
/**
 * Event names in the order they were fired; a fresh array is assigned before each test.
 */
let fired: string[];
let offs: (() => void)[];

/**
 * Null means no badge is on the page, which keeps that case apart from a badge with empty text.
 */
const badge = () => screen.queryByTestId('unread-badge')?.textContent ?? null;

beforeEach(async () => {
  vi.clearAllMocks();
  resetPrefsForTest();
  standIn = await startStandIn();
  fired = [];
  // Subscribed before any render, so events fired while the page opens are caught too. Each
  // subscription is turned into a function that cancels it.
  offs = [
    eventBus.on(UpdateUnreadCount, () => fired.push('UpdateUnreadCount')),
    eventBus.on(UpdateMsgNoticeList, () => fired.push('UpdateMsgNoticeList')),
  ].map((s) => () => s.cancel());
});

afterEach(async () => {
  await act(() => flush());
  // A listener left behind would push into the next test's array, because it reads the shared
  // fired variable at the time of the event.
  for (const off of offs) off();
  await standIn.close();
  // The picture preview lives in a portal: unmount before the page is cleared.
  cleanup();
  document.body.innerHTML = '';
});

describe('the badge', () => {
  test('drops after the detail: the user page asks again only once "messageDetail" answered code 1', async () => {
    // Both pages stay mounted together: UserPage has to be listening when the notice fires its
    // events.
    render(<UserPage />);
    await act(() => flush(6));
    expect(badge()).toBe(String(unreadAtStart));

    // Keeps the detail request unanswered until release, which opens a window for checking that
    // nothing is fired early.
    standIn.hold('messageDetail');
    render(<MsgNoticeDetails pageParam={{ id: unreadWithPictures.id }} />);
    await act(() => flush());
    // Asked now, the count would still be the old one and the badge would stay stale.
    expect(fired).toEqual([]);
    // The one call so far is the one UserPage made when it opened.
    expect(standIn.calls('unreadCount')).toHaveLength(1);

    await act(async () => {
      standIn.release('messageDetail');
      await flush(6);
    });
    // The exact list proves that each event fires once, the count before the list.
    expect(fired).toEqual(['UpdateUnreadCount', 'UpdateMsgNoticeList']);
    expect(standIn.calls('unreadCount')).toHaveLength(2);
    expect(badge()).toBe(String(unreadAtStart - 1));
  });

  // The two failures differ in who speaks: a refusal brings a message to toast, while HTTP 500
  // brings none and the page adds no toast of its own.
  test.each([
    ['a refusal toasts its message', { code: 0, msg: '消息已删除' }, '消息已删除'],
    ['no reply shows nothing more', { status: 500 }, undefined],
  ])('%s, fires nothing and offers a retry', async (_name, reply, toast) => {
    standIn.force('messageDetail', reply);
    render(<MsgNoticeDetails pageParam={{ id: unreadWithPictures.id }} />);
    await act(() => flush());
    expect(fired).toEqual([]);
    if (toast) expect(toasts).toHaveBeenCalledWith(toast);
    else expect(toasts).not.toHaveBeenCalled();
    expect(screen.getByTestId('notice-detail-title').textContent).toBe('');
    expect(screen.getByTestId('notice-detail-content').textContent).toBe('');

    // The forced failure was used up by the first request, so the retry gets the real fixture and
    // the events follow then.
    fireEvent.click(screen.getByTestId('notice-detail-retry'));
    await act(() => flush());
    expect(screen.getByTestId('notice-detail-title').textContent).toBe(unreadWithPictures.title);
    expect(fired).toEqual(['UpdateUnreadCount', 'UpdateMsgNoticeList']);
    expect(screen.queryByTestId('notice-detail-retry')).toBeNull();
  });
});

describe('the notice', () => {
  test('title, each picture full width opening large on a tap, and the HTML text', async () => {
    render(<MsgNoticeDetails pageParam={{ id: unreadWithPictures.id }} />);
    // Read before flush, while the reply is still out: the title element exists but is empty.
    expect(screen.getByTestId('notice-detail-title').textContent).toBe('');
    await act(() => flush());
    expect(standIn.calls('messageDetail')[0].body).toEqual({ id: unreadWithPictures.id });
    expect(screen.getByTestId('notice-detail-title').textContent).toBe(unreadWithPictures.title);
    const pictures = screen.getAllByTestId('network-image');
    expect(pictures).toHaveLength(unreadWithPictures.images.length);
    const urls = pictures.map((p) => p.querySelector('img')!.getAttribute('src'));
    // Compares the path alone, so the test does not depend on the host put in front. The fixture
    // paths have no leading slash, hence the one added here.
    expect(urls.map((u) => new URL(u!).pathname)).toEqual(unreadWithPictures.images.map((i) => `/${i}`));
    fireEvent.click(pictures[1]);
    // Searched in the whole document, because the large view is rendered in a portal outside the
    // page's own container.
    expect(document.querySelector(`.adm-image-viewer-content img[src="${urls[1]}"]`)).not.toBeNull();
    expect(screen.getByTestId('notice-detail-content').textContent).toContain('新主题已上线');
  });

  test("the service's script never runs; a notice without pictures shows none", async () => {
    render(<MsgNoticeDetails pageParam={{ id: withScript.id }} />);
    await act(() => flush());
    const content = screen.getByTestId('notice-detail-content');
    // The notice's ordinary text must survive; an empty content element would pass the script
    // checks below without proving anything.
    expect(content.textContent).toContain('隐私政策');
    expect(content.querySelector('script')).toBeNull();
    // Looks for the script's effect on window as well as for its element, since a script could run
    // and then be removed.
    expect((window as { __noticeScriptRan?: unknown }).__noticeScriptRan).toBeUndefined();
    expect(screen.queryByTestId('notice-detail-pictures')).toBeNull();
  });

  test('without an id it asks for 0', async () => {
    render(<MsgNoticeDetails />);
    await act(() => flush());
    // The missing id is sent as 0 instead of being left out, and the service's refusal supplies
    // the message toasted below.
    expect(standIn.calls('messageDetail')[0].body).toEqual({ id: 0 });
    expect(toasts).toHaveBeenCalledWith('消息不存在');
  });
});
