import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { helpArticlesMatching } from '../../../dev-service/endpoints/help.ts';
import { messagesHelpFixtures } from '../../../dev-service/endpoints/messagesHelpFixtures.ts';
import { resetPrefsForTest } from '../../services/preferences';
import { flush, startStandIn, type StandInKit } from '../../testing/standIn';
import { layOutPullToRefresh, scrollToEnd } from '../../testing/pullToRefreshLayout';
import { logPrint } from '../../platform/log';
import { toasts } from '../../utils/toast';
import { HelpPage } from './HelpPage';

vi.mock('../../utils/toast', () => ({ toasts: vi.fn(), toastsSuccess: vi.fn(), showLoading: vi.fn(async () => {}) }));
// logPrint is a spy because one test reads the text it is given when an article opens or closes.
vi.mock('../../platform/log', () => ({ logEnabled: () => false, logPrint: vi.fn() }));

const { helpArticles } = messagesHelpFixtures;
const titlesOf = (keywords: string) => helpArticlesMatching(keywords).map((a) => a.title);
let standIn: StandInKit;

const field = () => screen.getByPlaceholderText('搜索');
/**
 * Changes the text without searching; the search goes out on submit, which presses Enter.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const submit = () => fireEvent.keyDown(field(), { key: 'Enter' });
const titles = () => screen.queryAllByTestId('help-article').map((a) => a.getAttribute('aria-label'));
const requests = () => standIn.calls('helpCenter').map((c) => c.body);

async function openPage() {
  render(<HelpPage />);
  await act(() => flush());
}

beforeEach(async () => {
  // Clears recorded calls but keeps the mock implementations, so toast and log checks see this
  // test's calls alone.
  vi.clearAllMocks();
  layOutPullToRefresh();
  resetPrefsForTest();
  standIn = await startStandIn();
});

afterEach(async () => {
  // Lets outstanding replies settle while the service still runs, before it is closed.
  await act(() => flush());
  await standIn.close();
  document.body.innerHTML = '';
});

describe('the request', () => {
  test('the first page of ten, "limit" as the text "10", no keywords', async () => {
    await openPage();
    expect(requests()).toEqual([{ page: 1, limit: '10' }]);
    expect(titles()).toEqual(helpArticles.slice(0, 10).map((a) => a.title));
  });

  // Opening the page has already sent one request without keywords, so the search is the last
  // entry. The blanks in the expected bodies pin down that the page does not trim.
  test.each([
    ['a word', '音乐', { page: 1, limit: '10', keywords: '音乐' }],
    ['blanks only, sent as typed', '   ', { page: 1, limit: '10', keywords: '   ' }],
    ['blanks around a word are kept', ' 昵称 ', { page: 1, limit: '10', keywords: ' 昵称 ' }],
    ['nothing typed', '', { page: 1, limit: '10' }],
  ])('a search for %s', async (_name, text, body) => {
    await openPage();
    type(text);
    submit();
    await act(() => flush());
    expect(requests().at(-1)).toEqual(body);
  });

  test('the clear button shows while there is text; it empties the field and asks without keywords', async () => {
    await openPage();
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
    type('音乐');
    submit();
    await act(() => flush());
    expect(titles()).toEqual(titlesOf('音乐'));
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    await act(() => flush());
    expect((field() as HTMLInputElement).value).toBe('');
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
    expect(requests().at(-1)).toEqual({ page: 1, limit: '10' });
    expect(titles()).toEqual(helpArticles.slice(0, 10).map((a) => a.title));
  });

  test('a search with no match leaves the list empty, without a placeholder', async () => {
    await openPage();
    type('天气');
    submit();
    await act(() => flush());
    expect(titles()).toEqual([]);
    expect(screen.queryByText('暂无相关数据')).toBeNull();
  });
});

describe('a search while a load is out', () => {
  test.each([
    ['the older reply arrives first', (kit: StandInKit) => kit.release('helpCenter')],
    [
      'the older reply arrives last',
      (kit: StandInKit) => {
        // Two replies are out: the search is answered first, then the older unfiltered load, whose
        // rows must not replace the result.
        kit.releaseNewest('helpCenter');
        kit.release('helpCenter');
      },
    ],
  ])('wins: %s, and the unfiltered rows never show', async (_name, answer) => {
    // Held before the page opens, so the first load is still unanswered when the search is sent.
    standIn.hold('helpCenter');
    await openPage();
    type('音乐');
    submit();
    await act(() => flush());
    expect(requests()).toEqual([
      { page: 1, limit: '10' },
      { page: 1, limit: '10', keywords: '音乐' },
    ]);
    await act(async () => {
      answer(standIn);
      await flush();
    });
    expect(titles()).toEqual(titlesOf('音乐'));
  });
});

describe('paging', () => {
  test('a later page appends with the keywords of the rows shown; an empty one ends the list', async () => {
    await openPage();
    // Typed but not submitted: page 2 must still go without keywords, since the rows shown were
    // loaded without any. Otherwise the list would mix two searches.
    type('还没按搜索');
    await scrollToEnd();
    expect(requests().at(-1)).toEqual({ page: 2, limit: '10' });
    expect(titles()).toEqual(helpArticles.map((a) => a.title));
    // Page 2 has brought the rest of the fixtures, so page 3 comes back empty, and that reply
    // turns the footer to its end text.
    await scrollToEnd();
    expect(requests().at(-1)).toEqual({ page: 3, limit: '10' });
    expect(screen.getByTestId('refresh-footer').textContent).toBe('已经到底了!');
    expect(titles()).toHaveLength(helpArticles.length);
  });

  test('after a search with no match a pull-up asks page 2 and ends the list', async () => {
    await openPage();
    type('天气');
    submit();
    await act(() => flush());
    expect(titles()).toEqual([]);
    // An empty page 1 does not by itself stop paging: the pull still asks for page 2, and the end
    // text shows after that reply.
    await scrollToEnd();
    expect(requests().slice(-2)).toEqual([
      { page: 1, limit: '10', keywords: '天气' },
      { page: 2, limit: '10', keywords: '天气' },
    ]);
    expect(screen.getByTestId('refresh-footer').textContent).toBe('已经到底了!');
  });

  test('no second load while one is out; a refusal toasts and keeps the rows', async () => {
    await openPage();
    standIn.force('helpCenter', { code: 0, msg: '服务繁忙' });
    standIn.hold('helpCenter');
    await scrollToEnd();
    await scrollToEnd();
    // One request from opening and one from the first pull; the second pull is swallowed while
    // page 2 is held.
    expect(requests()).toHaveLength(2);
    await act(async () => {
      standIn.release('helpCenter');
      await flush();
    });
    expect(toasts).toHaveBeenCalledWith('服务繁忙');
    expect(titles()).toHaveLength(10);
    await scrollToEnd();
    // The refused load did not advance the page number, so the next pull asks for page 2 again
    // rather than 3.
    expect(requests().at(-1)).toEqual({ page: 2, limit: '10' });
  });
});

describe('a first page that did not come', () => {
  test.each([
    ['a refusal', { code: 0, msg: '服务繁忙' }, '服务繁忙'],
    ['HTTP 500', { status: 500 }, undefined],
    ['a body that is no JSON', { rawBody: 'oops' }, undefined],
  ])('%s offers a retry, which brings the articles', async (_name, reply, toast) => {
    // The forced reply serves one request, so the retry gets the normal articles.
    standIn.force('helpCenter', reply);
    await openPage();
    expect(titles()).toEqual([]);
    if (toast) expect(toasts).toHaveBeenCalledWith(toast);
    fireEvent.click(screen.getByTestId('help-retry'));
    await act(() => flush());
    expect(titles()).toEqual(helpArticles.slice(0, 10).map((a) => a.title));
    expect(screen.queryByTestId('help-retry')).toBeNull();
  });

  test('the retry asks with the words in the search box', async () => {
    await openPage();
    type('天气');
    submit();
    await act(() => flush());
    // The failing search follows one that succeeded, so a retry that reused the last loaded
    // keywords would ask for 天气 and fail the check below.
    standIn.force('helpCenter', { status: 503 });
    type('音乐');
    submit();
    await act(() => flush());
    fireEvent.click(screen.getByTestId('help-retry'));
    await act(() => flush());
    expect(requests().at(-1)).toEqual({ page: 1, limit: '10', keywords: '音乐' });
    expect(titles()).toEqual(titlesOf('音乐'));
  });
});

describe('articles', () => {
  test('a tap opens the text in place, several stay open, a second tap closes; the script never runs', async () => {
    await openPage();
    const article = (title: string) => screen.getByRole('button', { name: title });
    // Needs a fixture with a script among the first ten but not in first place, since both rows
    // must be on screen and differ.
    const withScript = helpArticles.find((a) => a.content.includes('<script'))!;
    const other = helpArticles[0];
    expect(screen.queryAllByTestId('help-article-content')).toHaveLength(0);

    fireEvent.click(article(withScript.title));
    fireEvent.click(article(other.title));
    expect([article(withScript.title), article(other.title)].map((a) => a.getAttribute('aria-expanded'))).toEqual([
      'true',
      'true',
    ]);
    const text = article(withScript.title).querySelector('[data-testid="help-article-content"]')!;
    expect(text.textContent).toContain('推送时间段');
    expect(text.querySelector('script')).toBeNull();
    expect((window as { __helpScriptRan?: unknown }).__helpScriptRan).toBeUndefined();

    fireEvent.click(article(withScript.title));
    expect(article(withScript.title).getAttribute('aria-expanded')).toBe('false');
    expect(article(other.title).getAttribute('aria-expanded')).toBe('true');
    // The two openings log the bare text; the closing logs it with a 1 appended.
    expect(vi.mocked(logPrint).mock.calls.map((c) => c[0])).toEqual([
      '>>>>>>>>>>>>>>展开收起：',
      '>>>>>>>>>>>>>>展开收起：',
      '>>>>>>>>>>>>>>展开收起：1',
    ]);
  });

  test('a new page 1 brings the articles closed', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: helpArticles[0].title }));
    // Submitting without typing asks for page 1 again; the same article returns, but its open
    // state is not carried over.
    submit();
    await act(() => flush());
    expect(screen.getByRole('button', { name: helpArticles[0].title }).getAttribute('aria-expanded')).toBe('false');
  });
});
