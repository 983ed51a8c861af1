/*
 * Exercises the feedback endpoints from outside, by requests injected into an app that each test
 * starts for itself with newly made users. The usual path is to upload pictures, join their stored
 * paths with commas into "picture", post the entry and read it back through the list. Expected
 * counts build on the two entries each user is seeded with, so a length of 2 means nothing was
 * added. Tokens tie the steps together, since uploads, entries and the repeated header must all
 * belong to one user.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';
import { servicePaths } from '../paths.ts';
import { api, baseHeaders, newUser, start, upload } from '../testKit.ts';

const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/** A request as the app sends it: the sign-in header and the same token again as "token" (null: none). */
async function send(
  app: FastifyInstance,
  apiName: string,
  body: object,
  token: string,
  tokenHeader: string | null = token,
) {
  // For null the key is left out altogether, while an empty string is still sent as a header, so
  // the two cases stay distinct for the endpoint.
  const res = await app.inject({
    method: 'POST',
    url: servicePaths[apiName],
    headers: {
      ...baseHeaders,
      'ba-user-token': token,
      ...(tokenHeader === null ? {} : { token: tokenHeader }),
    },
    payload: body,
  });
  // The HTTP status is not looked at: a refusal shows as code 0 with data null in the JSON body.
  return res.json() as { code: number; msg: string; data: Record<string, unknown> | null };
}

/**
 * Returns the stored path in the form "picture" expects, beginning with "files/" and the user's
 * id, not an absolute address.
 */
async function uploaded(app: FastifyInstance, token: string): Promise<string> {
  const res = await upload(app, token, 'a.png', png);
  return (res.json() as { data: { file: { url: string } } }).data.file.url;
}

/**
 * A refused request reads as an empty list here, so a check for a length above zero also proves
 * that the request was accepted.
 */
const list = async (app: FastifyInstance, token: string, page = 1) =>
  ((await send(app, 'feedbackList', { page, limit: 10, type: 1 }, token)).data?.lists ?? []) as Record<
    string,
    unknown
  >[];

/**
 * Valid as it stands, with content of exactly five characters, the shortest accepted. Cases
 * override one field, so a refusal can only come from that field.
 */
const form = { category: 1, type: 1, content: '页面打不开' };

test('the categories carry an id and a title', async () => {
  const app = await start();
  const { token } = await newUser(app);
  const reply = await api(app, 'feedbackCategoryList', { type: 1 }, token);
  expect(reply.code).toBe(1);
  expect(reply.data.lists.length).toBeGreaterThan(1);
  // toEqual tolerates no further defined keys, so this also pins that a category row carries
  // nothing else.
  for (const row of reply.data.lists) expect(row).toEqual({ id: expect.any(Number), title: expect.any(String) });
});

test('a fresh user lists one waiting and one answered entry of our own, with pictures the stand-in serves', async () => {
  const app = await start();
  const { token } = await newUser(app);
  const rows = await list(app, token);
  // Newest first: the waiting entry is seeded one day back, the answered one three days back.
  expect(rows.map((row) => row.status)).toEqual([1, 2]);
  const [waiting, answered] = rows;
  expect(waiting).toMatchObject({ categoryData: { title: expect.any(String) }, reply_content: '' });
  expect(answered.reply_content).not.toBe('');
  expect(answered.create_time_text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  const pictures = answered.picture_url as string[];
  expect(pictures).toHaveLength(2);
  for (const url of pictures) {
    // The address is absolute, but inject needs only its path to reach the same app.
    const res = await app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(res.statusCode).toBe(200);
  }
});

describe('feedback', () => {
  test('a sent entry comes first in the list, waiting, with its pictures in order, for this user only', async () => {
    const app = await start();
    const { token } = await newUser(app);
    const other = await newUser(app);
    const [a, b] = [await uploaded(app, token), await uploaded(app, token)];

    // Five blanks pass because content is counted untrimmed. The second upload is named first, so
    // a list that kept upload order would fail.
    expect(await send(app, 'feedback', { ...form, content: '     ', picture: `${b},${a}` }, token)).toMatchObject({
      code: 1,
      msg: '提交成功',
    });

    const [first] = await list(app, token);
    expect(first).toMatchObject({
      categoryData: { id: 1, title: '功能异常' },
      status: 1,
      content: '     ',
      picture: `${b},${a}`,
      reply_content: '',
    });
    expect((first.picture_url as string[]).map((url) => new URL(url).pathname)).toEqual([`/${b}`, `/${a}`]);
    // Two rows are the other user's own seeds; a shared list would show three.
    expect(await list(app, other.token)).toHaveLength(2);
  });

  test('without "picture" the entry has none', async () => {
    const app = await start();
    const { token } = await newUser(app);
    expect((await send(app, 'feedback', form, token)).code).toBe(1);
    expect((await list(app, token))[0]).toMatchObject({ picture: '', picture_url: [] });
  });

  // The third column is the "token" header: "own" and "other" stand for the two users' tokens,
  // null and the empty text are used as they are. Four pictures get the count message although "p"
  // is no valid path either, because the count is checked first.
  test.each<[string, Record<string, unknown>, string | null, string]>([
    ['no "token" header', form, null, '身份验证失败，请重新登录'],
    ['an empty "token" header', form, '', '身份验证失败，请重新登录'],
    ['another user\'s token as "token"', form, 'other', '身份验证失败，请重新登录'],
    ['no category', { ...form, category: undefined }, 'own', '请选择问题类型'],
    ['an unknown category', { ...form, category: 99 }, 'own', '请选择问题类型'],
    ['4 characters', { ...form, content: '打不开了' }, 'own', '请输入5字以上的问题描述'],
    ['a path that is no upload of this user', { ...form, picture: '../../etc/passwd' }, 'own', '图片地址无效'],
    ["another user's upload", { ...form, picture: 'other-upload' }, 'own', '图片地址无效'],
    ['four pictures', { ...form, picture: 'p,p,p,p' }, 'own', '最多上传3张图片'],
  ])('refused: %s', async (_name, body, tokenHeader, msg) => {
    const app = await start();
    const { token } = await newUser(app);
    const other = await newUser(app);
    const otherUpload = await uploaded(app, other.token);
    // The other user's upload path is known only once the app runs, so the table names it by a
    // keyword that is swapped here.
    const fields = { ...body, ...(body.picture === 'other-upload' ? { picture: otherUpload } : {}) };
    const header = tokenHeader === 'own' ? token : tokenHeader === 'other' ? other.token : tokenHeader;

    expect(await send(app, 'feedback', fields, token, header)).toEqual({ code: 0, msg, data: null });
    // Still just the seeds: each refusal returns before anything is stored.
    expect(await list(app, token)).toHaveLength(2);
  });
});

describe('feedbackList', () => {
  test('pages of "limit" rows; a page past the end is empty', async () => {
    const app = await start();
    const { token } = await newUser(app);
    // Nine sent and two seeded entries make 11 rows: ten on page 1, one on page 2. The last one
    // sent, number 8, leads, and the oldest seed, the answered one, falls to page 2.
    for (let i = 0; i < 9; i++) await send(app, 'feedback', { ...form, content: `第${i}条反馈内容` }, token);

    const first = await list(app, token, 1);
    expect(first).toHaveLength(10);
    expect(first[0].content).toBe('第8条反馈内容');
    expect((await list(app, token, 2)).map((row) => row.status)).toEqual([2]);
    expect(await list(app, token, 3)).toEqual([]);
  });

  test('refused without the matching "token" header', async () => {
    const app = await start();
    const { token } = await newUser(app);
    // The sign-in header stays valid, so the refusal comes from comparing the two tokens.
    expect(await send(app, 'feedbackList', { page: 1 }, token, 'nope')).toEqual({
      code: 0,
      msg: '身份验证失败，请重新登录',
      data: null,
    });
  });
});
