/*
 * Covers the ordering of version strings and the update request, with the HTTP module mocked so
 * that each test chooses the reply and no request leaves.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { Http } from './http';
import { checkVersion, compareVersions } from './version';

vi.mock('./http', () => ({ Http: { post: vi.fn() } }));
const post = vi.mocked(Http.post);

beforeEach(() => post.mockReset());

test('compareVersions compares part by part as numbers', () => {
  // The second part decides, 2 against 3, so the 10 after it does not count. Below, 10 beats 9
  // although it sorts first as text, a missing part equals 0, and an empty part makes the versions
  // incomparable.
  expect(compareVersions('1.2.10', '1.3.0')).toBe(-1);
  expect(compareVersions('10.0', '9.9.9')).toBe(1);
  expect(compareVersions('1.0', '1.0.0')).toBe(0);
  expect(compareVersions('1.0', '1..0')).toBeUndefined();
});

test('checkVersion asks with the installed version', async () => {
  post.mockResolvedValue({ code: 1, data: { versionNumber: '2.0' } });
  expect(await checkVersion('1.4.2')).toMatchObject({ ok: true, data: { versionNumber: '2.0' } });
  expect(post).toHaveBeenCalledExactlyOnceWith('checkVersion', {
    formData: { version: '1.4.2', type: 'android' },
    remark: '检查版本更新',
  });
});

test.each([
  ['no version data', { code: 1, data: null }, { ok: true, data: undefined }],
  ['version data that is no record', { code: 1, data: 'x' }, { ok: true, data: {} }],
  ['a refusal', { code: 0, msg: '无' }, { ok: false, reply: { code: 0, msg: '无' } }],
  ['no reply', undefined, { ok: false, reply: undefined }],
])('checkVersion with %s', async (_name, reply, outcome) => {
  post.mockResolvedValue(reply);
  // Null data reads as undefined, whereas data of the wrong kind becomes an empty record, so
  // callers can tell the two apart.
  expect(await checkVersion('1.0.0')).toMatchObject(outcome);
});
