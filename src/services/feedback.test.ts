// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import {
  categoryTitle,
  feedback,
  feedbackCategoryList,
  feedbackFields,
  feedbackList,
  feedbackProblem,
} from './feedback';
import { Http } from './http';
import { resetPrefsForTest } from './preferences';

// Vitest lifts this call above the imports, so feedback.ts receives this Http, whose one member is
// a spy, and no request goes out.
vi.mock('./http', () => ({ Http: { post: vi.fn() } }));
const post = vi.mocked(Http.post);

beforeEach(() => {
  // mockReset drops the recorded calls together with the planned replies, so the checks on the
  // whole call list see the current test's calls alone.
  post.mockReset();
  // The token stored by the first row of the header test would otherwise still be there for the
  // second row, which expects the empty text.
  localStorage.clear();
  resetPrefsForTest();
});

const type = { id: 3, title: '功能异常' };

describe('the checks of the form, in order', () => {
  // The row with id 0 rules out a plain truthiness test of the id. The row of four picture
  // characters rules out description.length: that is 8 and would pass the minimum of 5, while
  // Array.from splits by code point and gives 4.
  test.each([
    ['no type, a short text: the type comes first', {}, 'abc', '请选择问题类型'],
    ['no type, a long text', {}, '页面打不开了呀', '请选择问题类型'],
    ['a type whose id is the empty text', { id: '' }, '页面打不开了呀', '请选择问题类型'],
    ['a type whose id is null', { id: null }, '页面打不开了呀', '请选择问题类型'],
    ['a type with id 0 counts as chosen', { id: 0 }, '页面打不开了', undefined],
    ['4 characters', type, '打不开了', '请输入5字以上的问题描述'],
    ['exactly 5 characters', type, '页面打不开', undefined],
    ['five blanks count as typed', type, '     ', undefined],
    ['four blanks and a line break', type, '    \n', undefined],
    ['4 characters padded by no blank', type, 'abcd', '请输入5字以上的问题描述'],
    ['4 picture characters (8 code units) are 4 characters', type, '😀😀😀😀', '请输入5字以上的问题描述'],
    ['5 picture characters', type, '😀😀😀😀😀', undefined],
    ['nothing typed', type, '', '请输入5字以上的问题描述'],
  ])('%s', (_name, category, text, problem) => {
    // The cast lets rows carry ids such as null and the empty text, which the declared number type
    // forbids.
    expect(feedbackProblem(category as Record<string, unknown>, text)).toBe(problem);
  });
});

describe('the fields of "feedback"', () => {
  test.each([
    ['no picture: no "picture" key', [], undefined],
    ['one picture', [{ url: 'files/1/a.jpg', full_url: 'http://x/files/1/a.jpg' }], 'files/1/a.jpg'],
    [
      'two pictures: their stored paths in the order shown',
      [
        { url: 'files/1/b.jpg', full_url: 'http://x/b' },
        { url: 'files/1/a.jpg', full_url: 'http://x/a' },
      ],
      'files/1/b.jpg,files/1/a.jpg',
    ],
    [
      'a record without a stored path is left out',
      [{ full_url: 'http://x/a' }, { url: 'files/1/c.png' }],
      'files/1/c.png',
    ],
  ])('%s', (_name, pictures, joined) => {
    const fields = feedbackFields({ category: 3, content: ' 有个问题 ', pictures });
    expect(fields).toEqual({ category: 3, type: 1, content: ' 有个问题 ', ...(joined ? { picture: joined } : {}) });
    // toEqual treats a key holding undefined like an absent key, so the absence of "picture" needs
    // this check of its own.
    expect('picture' in fields).toBe(joined !== undefined);
  });
});

describe('requests', () => {
  test.each([
    ['the stored token', 'tok-9', 'tok-9'],
    ['the empty text without one', undefined, ''],
  ])('"feedback" and "feedbackList" send %s as the extra "token" header', async (_name, stored, header) => {
    // The token goes straight into localStorage under its full prefixed key, before the first call
    // reads the preferences. The row without a token writes nothing, which leads tokenHeader to
    // its fallback.
    if (stored) localStorage.setItem('CapacitorStorage.token', stored);
    post.mockResolvedValue({ code: 1, data: {} });

    await feedback({ category: 3, content: '页面打不开', pictures: [{ url: 'files/1/a.jpg' }] });
    await feedbackList(2);

    // Comparing the full list fixes the number and order of the calls as well as their fields. The
    // extra header must be on both, and page 2 must reach the form data as a number.
    expect(post.mock.calls).toEqual([
      [
        'feedback',
        {
          formData: { category: 3, type: 1, content: '页面打不开', picture: 'files/1/a.jpg' },
          headers: { token: header },
        },
      ],
      ['feedbackList', { formData: { page: 2, limit: 10, type: 1 }, headers: { token: header } }],
    ]);
  });

  test('"feedbackCategoryList" asks for type 1 and reads "lists"', async () => {
    // The text 'x' is no record and has to be dropped. toMatchObject still compares the length of
    // arrays, so a leftover entry would fail the test.
    post.mockResolvedValue({ code: 1, data: { lists: [type, 'x'] } });
    expect(await feedbackCategoryList()).toMatchObject({ ok: true, data: [type] });
    expect(post).toHaveBeenCalledExactlyOnceWith('feedbackCategoryList', { formData: { type: 1 } });
  });

  // Rows are normalised so that a page can read them without checks: a null type turns into an
  // empty map, and pictures that are no list turn into an empty list. In the last row 7, the empty
  // text and null go, and one address stays.
  test.each([
    ['no "lists"', {}, []],
    ['null data', null, []],
    [
      'a row whose type is null and whose pictures are no list',
      { lists: [{ id: 1, categoryData: null, picture_url: 'x', status: 1 }] },
      [{ id: 1, categoryData: {}, picture_url: [], status: 1 }],
    ],
    [
      'pictures that are no texts are left out',
      { lists: [{ id: 2, categoryData: type, picture_url: ['http://a', 7, '', null] }] },
      [{ id: 2, categoryData: type, picture_url: ['http://a'] }],
    ],
  ])('"feedbackList" rows with %s', async (_name, data, rows) => {
    post.mockResolvedValue({ code: 1, data });
    expect(await feedbackList(1)).toMatchObject({ ok: true, data: rows });
  });

  test('a refusal comes back with its reply; no reply stays none', async () => {
    // The two replies are used up in order. The refusal keeps its reply, so a caller can still
    // show "msg"; an undefined reply gives a failed outcome with nothing to show.
    post.mockResolvedValueOnce({ code: 0, msg: '请先登录' }).mockResolvedValueOnce(undefined);
    expect(await feedbackList(1)).toEqual({ ok: false, reply: { code: 0, msg: '请先登录' } });
    expect(await feedbackList(1)).toEqual({ ok: false, reply: undefined });
  });
});

// A null type and a missing one both fail the isRecord check, while an empty map passes it and has
// no title; all three end in the empty text rather than "undefined" or "null".
test.each([
  ['a title', { categoryData: { title: '闪退' } }, '闪退'],
  ['no type', { categoryData: {} }, ''],
  ['a null type', { categoryData: null }, ''],
  ['no key at all', {}, ''],
])('the type title of a row with %s', (_name, row, title) => {
  expect(categoryTitle(row as Record<string, unknown>)).toBe(title);
});
