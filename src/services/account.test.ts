import { expect, test } from 'vitest';
import { signInReplyOf } from './account';

test.each([
  ['a user record', { userInfo: { id: 7, token: 't' }, mobile: '1' }, { userInfo: { id: 7, token: 't' }, mobile: '1' }],
  ['a user record that is no record', { userInfo: 'x' }, { userInfo: undefined }],
  ['a list as user record', { userInfo: [{ id: 7 }] }, { userInfo: undefined }],
  ['no data', null, { userInfo: undefined }],
])('signInReplyOf with %s', (_name, data, read) => {
  expect(signInReplyOf(data)).toEqual(read);
});
