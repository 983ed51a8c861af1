/*
 * Checks which fields a help centre request carries and how its reply turns into an outcome, with
 * Http.post replaced by a spy so that nothing is sent.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { helpCenter, helpCenterFields } from './help';
import { Http } from './http';

vi.mock('./http', () => ({ Http: { post: vi.fn() } }));
const post = vi.mocked(Http.post);

beforeEach(() => post.mockReset());

test.each([
  ['no text', undefined, { page: 1, limit: '10' }],
  ['null', null, { page: 1, limit: '10' }],
  ['the empty text', '', { page: 1, limit: '10' }],
  ['a word', '音乐', { page: 1, limit: '10', keywords: '音乐' }],
  ['blanks only, sent as typed', '  ', { page: 1, limit: '10', keywords: '  ' }],
  ['blanks around a word are kept', ' 音乐 ', { page: 1, limit: '10', keywords: ' 音乐 ' }],
])('keywords %s', (_name, keywords, fields) => {
  // Null, undefined and the empty text are all falsy and add no "keywords"; two blanks are truthy
  // and go out untrimmed.
  expect(helpCenterFields(1, keywords)).toEqual(fields);
});

test('"limit" is the text "10" on every page; the rows are "lists", none when absent', async () => {
  // The 3 among the rows is no record, so one article is left of two entries.
  post.mockResolvedValueOnce({ code: 1, data: { lists: [{ title: 'a', content: '<p>b</p>' }, 3] } });
  expect(await helpCenter(2, 'x')).toMatchObject({ ok: true, data: [{ title: 'a', content: '<p>b</p>' }] });
  expect(post).toHaveBeenCalledWith('helpCenter', { formData: { page: 2, limit: '10', keywords: 'x' } });
  // Each once-reply serves exactly the next call, so it is queued just before it.
  post.mockResolvedValueOnce({ code: 1, data: {} });
  expect(await helpCenter(1)).toMatchObject({ ok: true, data: [] });
  post.mockResolvedValueOnce({ code: 0, msg: '出错了' });
  expect(await helpCenter(1)).toMatchObject({ ok: false, reply: { msg: '出错了' } });
});
