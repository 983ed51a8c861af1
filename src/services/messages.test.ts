/*
 * Checks the form fields that the message calls send and the outcome they build from a reply, with
 * Http.post mocked so nothing reaches the network. The picture cases call imagesOf directly; the
 * others queue a reply, call the function and inspect both sides.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { Http } from './http';
import { imagesOf, messageDetail, messageList } from './messages';

// Vitest hoists this above the imports, so messages.ts receives the mock too.
vi.mock('./http', () => ({ Http: { post: vi.fn() } }));
const post = vi.mocked(Http.post);

// Clears recorded calls and leftover queued replies, so one test's call cannot satisfy another's
// check.
beforeEach(() => post.mockReset());

test.each([
  ['a list of addresses', ['https://a/1.png', 'https://a/2.png'], ['https://a/1.png', 'https://a/2.png']],
  ['empty and non-text entries are left out', ['', 3, null, 'https://a/1.png'], ['https://a/1.png']],
  ['no list', 'https://a/1.png', []],
  ['none', undefined, []],
])('pictures: %s', (_name, value, urls) => {
  expect(imagesOf(value)).toEqual(urls);
});

test('a page of twenty as numbers; rows keep their keys and get a picture list', async () => {
  post.mockResolvedValueOnce({ code: 1, data: { list: [{ id: 1, title: 't', images_url: ['u', 2] }, { id: 2 }] } });
  const outcome = await messageList(3);
  expect(post).toHaveBeenCalledWith('messageList', { formData: { page: 3, limit: 20 } });
  // Extra keys may pass here, but array lengths must match, so the dropped 2 is really checked.
  expect(outcome).toMatchObject({
    ok: true,
    data: [
      { id: 1, title: 't', images_url: ['u'] },
      { id: 2, images_url: [] },
    ],
  });
});

test.each([
  ['the id given', 7, 7],
  ['no id: 0', undefined, 0],
  ['a null id: 0', null, 0],
])('the detail asks for %s', async (_name, id, sent) => {
  post.mockResolvedValueOnce({ code: 1, data: { id: sent, content: '<p>x</p>' } });
  expect(await messageDetail(id)).toMatchObject({ ok: true, data: { id: sent, images_url: [] } });
  expect(post).toHaveBeenCalledWith('messageDetail', { formData: { id: sent } });
});

test('a refused detail keeps its message; no reply is no outcome data', async () => {
  post.mockResolvedValueOnce({ code: 0, msg: '消息不存在' });
  expect(await messageDetail(9)).toEqual({ ok: false, reply: { code: 0, msg: '消息不存在' } });
  // Http.post gives undefined for every result that is not a reply.
  post.mockResolvedValueOnce(undefined);
  expect(await messageDetail(9)).toEqual({ ok: false, reply: undefined });
});
