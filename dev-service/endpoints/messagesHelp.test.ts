/*
 * Checks the message and help endpoints against the same fixtures they serve, so most expected
 * ids, titles and counts are computed from that data instead of being written out. Message tests
 * sign in a new user, whose read notices are seeded from the fixtures, and then follow the unread
 * count as details are opened. Help tests send no token, and one calls the keyword filter
 * directly. Editing the fixtures can break the few fixed values: the dozen notices and the titles
 * expected for each keyword.
 */
import { describe, expect, test } from 'vitest';
import { api, newUser, start } from '../testKit.ts';
import { helpArticlesMatching } from './help.ts';
import { messagesHelpFixtures } from './messagesHelpFixtures.ts';

const { notices, helpArticles } = messagesHelpFixtures;
/**
 * Equals a new user's unread count, because the read list is seeded from the same flag.
 */
const unreadAtStart = notices.filter((n) => !n.read).length;

describe('notices', () => {
  // Guards what the later tests lean on: 12 notices for the page sums, one without a title, and
  // both read and unread ones for the counting.
  test('the fixtures: a dozen, some with pictures, one without a title, a few read', () => {
    expect(notices).toHaveLength(12);
    expect(notices.filter((n) => n.images.length > 0).length).toBeGreaterThan(1);
    expect(notices.some((n) => n.title === undefined)).toBe(true);
    expect(unreadAtStart).toBeGreaterThan(0);
    expect(unreadAtStart).toBeLessThan(12);
  });

  test('pages of the list, with absolute picture addresses; a notice without a title has no key', async () => {
    const app = await start();
    const { token } = await newUser(app);
    const first = await api(app, 'messageList', { page: 1, limit: 5 }, token);
    expect(first.code).toBe(1);
    expect(first.data.total).toBe(12);
    expect(first.data.list.map((r: { id: number }) => r.id)).toEqual(notices.slice(0, 5).map((n) => n.id));
    const withPicture = first.data.list.find((r: { images_url: string[] }) => r.images_url.length > 0);
    expect(withPicture.images_url[0]).toMatch(/^http:\/\/localhost(:\d+)?\/fixtures\/images\/.+\.png$/);
    // Searched in the first page only, so the untitled notice has to be among the first five
    // fixtures for its row to be found.
    const untitled = first.data.list.find((r: { id: number }) => r.id === notices.find((n) => !n.title)!.id);
    expect(untitled).not.toHaveProperty('title');
    // Twelve rows in pages of five leave two for page 3 and none for page 4. Page and limit are
    // sent as text here to show that both forms are read.
    expect((await api(app, 'messageList', { page: '3', limit: '5' }, token)).data.list).toHaveLength(2);
    expect((await api(app, 'messageList', { page: 4, limit: 5 }, token)).data.list).toEqual([]);
  });

  test('a detail marks its notice read once, for this user only; the count drops by one', async () => {
    const app = await start();
    const { token } = await newUser(app);
    const other = await newUser(app);
    const unread = notices.find((n) => !n.read)!;
    const count = async (t: string) => (await api(app, 'unreadCount', {}, t)).data.count;
    expect(await count(token)).toBe(unreadAtStart);

    const detail = await api(app, 'messageDetail', { id: String(unread.id) }, token);
    // The reply already says read, since the notice is marked before its row is built.
    expect(detail).toMatchObject({ code: 1, data: { id: unread.id, content: unread.content, is_read: 1 } });
    expect(await count(token)).toBe(unreadAtStart - 1);
    // Opening it again must not count twice: the id is added only if it is not in the list yet.
    // The id goes as a number this time, as text before.
    await api(app, 'messageDetail', { id: unread.id }, token);
    expect(await count(token)).toBe(unreadAtStart - 1);
    // A limit of 20 puts all 12 notices on one page, so the row is found wherever it stands.
    const row = (await api(app, 'messageList', { page: 1, limit: 20 }, token)).data.list.find(
      (r: { id: number }) => r.id === unread.id,
    );
    expect(row.is_read).toBe(1);

    // Read ids are kept per user, so the second user's count has not moved.
    expect(await count(other.token)).toBe(unreadAtStart);
  });

  test.each([
    ['no id', {}],
    ['id 0', { id: 0 }],
    ['an unknown id', { id: 999 }],
  ])('a detail with %s is refused and marks nothing', async (_name, body) => {
    const app = await start();
    const { token } = await newUser(app);
    expect(await api(app, 'messageDetail', body, token)).toEqual({ code: 0, msg: '消息不存在', data: null });
    // The refusal returns before the read list is touched, so the count stays at its start value.
    expect((await api(app, 'unreadCount', {}, token)).data.count).toBe(unreadAtStart);
  });

  test.each(['messageList', 'messageDetail', 'unreadCount'])('%s needs a signed-in user', async (name) => {
    const app = await start();
    // Sent without a token. The id is a real one, so messageDetail cannot be refusing for an
    // unknown notice.
    expect((await api(app, name, { id: notices[0].id })).msg).toBe('请先登录');
  });
});

describe('help', () => {
  test('pages of ten with "limit" as text, open without a user; a page past the end is empty', async () => {
    const app = await start();
    // Together with the empty third page below, this test holds for 11 to 20 articles.
    expect(helpArticles.length).toBeGreaterThan(10);
    const first = await api(app, 'helpCenter', { page: 1, limit: '10' });
    expect(first.code).toBe(1);
    expect(first.data.lists.map((a: { title: string }) => a.title)).toEqual(
      helpArticles.slice(0, 10).map((a) => a.title),
    );
    expect(first.data.total).toBe(helpArticles.length);
    expect((await api(app, 'helpCenter', { page: 2, limit: '10' })).data.lists).toHaveLength(helpArticles.length - 10);
    expect((await api(app, 'helpCenter', { page: 3, limit: '10' })).data.lists).toEqual([]);
  });

  // Keywords are split at blanks, and an article matches when its title or visible text contains
  // each of the words, in whatever order. Tags and whole script blocks are removed before the
  // search, which the last two cases rely on.
  test.each([
    ['one word of a title', '音乐', ['如何更换背景音乐？', '背景音乐可以调节音量吗？']],
    ['a word of the text only', '短信验证', ['忘记密码怎么办？']],
    ['two words, both needed', '背景 音量', ['背景音乐可以调节音量吗？']],
    ['blanks around a word', '  昵称 ', ['如何修改昵称？']],
    ['no match', '天气', []],
    ['words inside tags are not searched', 'script', []],
    ['nor the text of a script', 'window', []],
  ])('keywords: %s', async (_name, keywords, titles) => {
    const app = await start();
    const reply = await api(app, 'helpCenter', { page: 1, limit: '10', keywords });
    // Compares the full list, so an extra article or a changed order fails too; matches keep the
    // order of the fixtures.
    expect(reply.data.lists.map((a: { title: string }) => a.title)).toEqual(titles);
  });

  // All three leave no words to look for, and "every" over an empty list is true, so each article
  // passes.
  test.each([undefined, '', '   '])('keywords %j filter nothing', (keywords) => {
    expect(helpArticlesMatching(keywords)).toHaveLength(helpArticles.length);
  });

  test('the about text is still there', async () => {
    const app = await start();
    // Asked for without a token, as the about page is open to everyone.
    expect((await api(app, 'getAbout')).data.about_content).toContain('关于 Tavo');
  });
});
