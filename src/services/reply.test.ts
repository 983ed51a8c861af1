/*
 * Checks how untyped replies are narrowed to records and how a request's outcome turns into a
 * toast. The reader cases pass plain values straight in. The outcome cases build their input with
 * the real outcomeOf, hand it to a toast helper, and check both the returned boolean and the calls
 * on the mocked toasts.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { toasts } from '../utils/toast';
import {
  listOf,
  notSentText,
  outcomeOf,
  recordOf,
  recordsOf,
  refusedText,
  sameId,
  toastActionFailure,
  toastRefusal,
} from './reply';

// Vitest hoists this call above the imports, so reply.ts and the assertions share one mock.
vi.mock('../utils/toast', () => ({ toasts: vi.fn() }));

// The mock lives as long as the module; without clearing, the exactly-once checks would also count
// the calls of earlier rows.
beforeEach(() => vi.mocked(toasts).mockClear());

describe('readers', () => {
  test.each([
    [{ a: 1 }, { a: 1 }],
    [null, {}],
    [undefined, {}],
    [[{ a: 1 }], {}],
    ['text', {}],
    [3, {}],
  ])('recordOf(%j) is %j', (value, record) => {
    expect(recordOf(value)).toEqual(record);
  });

  test('recordsOf keeps the records of a list and nothing else', () => {
    expect(recordsOf([{ id: 1 }, null, 'x', [2], { id: 3 }])).toEqual([{ id: 1 }, { id: 3 }]);
    expect(recordsOf({ id: 1 })).toEqual([]);
  });

  // The key is taken literally: rows under "lists" are not found when "list" is asked for. In the
  // first row the 7 is dropped, because listOf filters through recordsOf.
  test.each([
    [{ list: [{ id: 1 }, 7] }, 'list', [{ id: 1 }]],
    [{ lists: [{ id: 2 }] }, 'lists', [{ id: 2 }]],
    [{ lists: [{ id: 2 }] }, 'list', []],
    [{ list: 'none' }, 'list', []],
    [null, 'list', []],
  ] as const)('listOf(%j, %s)', (data, key, rows) => {
    expect(listOf(data, key)).toEqual(rows);
  });

  // The last two rows guard the null checks: String(undefined) equals 'undefined', so comparing
  // text alone would match a missing id with that word.
  test.each([
    [1, '1', true],
    [1, 1, true],
    ['a', 'a', true],
    [1, 2, false],
    [null, undefined, false],
    [undefined, 'undefined', false],
    [null, 'null', false],
  ])('sameId(%j, %j) is %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});

describe('outcomes', () => {
  test('code 1 reads the payload; any other code or no reply is a refusal that keeps the reply', () => {
    const read = (data: unknown) => recordOf(data).n;
    expect(outcomeOf({ code: 1, data: { n: 5 } }, read)).toEqual({
      ok: true,
      data: 5,
      reply: { code: 1, data: { n: 5 } },
    });
    expect(outcomeOf({ code: 1, data: 'x' })).toMatchObject({ ok: true, data: 'x' });
    expect(outcomeOf({ code: 2, data: { n: 5 } }, read)).toEqual({ ok: false, reply: { code: 2, data: { n: 5 } } });
    expect(outcomeOf(undefined, read)).toEqual({ ok: false, reply: undefined });
  });

  // The result is true even where nothing is shown, since it reports the refusal and not the
  // toast. The cast lets a number past the type of "msg", to show that it counts as no message.
  test.each([
    ['a refusal with a message', { code: 0, msg: '失败了' }, undefined, '失败了'],
    ['a refusal without a message and a fallback', { code: 0, msg: '' }, '请重试', '请重试'],
    ['a refusal without a message', { code: 0 }, undefined, undefined],
    ['a refusal with a message that is no text', { code: 0, msg: 5 as unknown as string }, '请重试', '请重试'],
  ])('toastRefusal of %s', (_name, reply, fallback, shown) => {
    expect(toastRefusal(outcomeOf(reply), fallback)).toBe(true);
    if (shown === undefined) expect(toasts).not.toHaveBeenCalled();
    else expect(toasts).toHaveBeenCalledExactlyOnceWith(shown);
  });

  // Without a reply the outcome is not ok, yet the result is false: only an answered refusal
  // counts here.
  test.each([
    ['a success', { code: 1, msg: '成功' }],
    ['no reply', undefined],
  ])('toastRefusal of %s shows nothing', (_name, reply) => {
    expect(toastRefusal(outcomeOf(reply), '请重试')).toBe(false);
    expect(toasts).not.toHaveBeenCalled();
  });

  // An undefined fallback triggers the default parameter, hence refusedText in the second row.
  // Without a reply notSentText wins, even over a given fallback.
  test.each([
    ['a refusal with a message', { code: 0, msg: '失败了' }, undefined, '失败了'],
    ['a refusal without a message', { code: 0 }, undefined, refusedText],
    ['a refusal with an empty message and a fallback', { code: 0, msg: '' }, '请重试', '请重试'],
    ['no reply', undefined, '请重试', notSentText],
  ])('toastActionFailure of %s says it did not go through', (_name, reply, fallback, shown) => {
    expect(toastActionFailure(outcomeOf(reply), fallback)).toBe(true);
    expect(toasts).toHaveBeenCalledExactlyOnceWith(shown);
  });

  test('toastActionFailure of a success shows nothing', () => {
    expect(toastActionFailure(outcomeOf({ code: 1, msg: '成功' }))).toBe(false);
    expect(toasts).not.toHaveBeenCalled();
  });
});
