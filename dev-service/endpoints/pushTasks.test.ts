/*
 * Exercises saving and reading back the push setting through the `editTask` and `getMyTask`
 * endpoints. Each test starts an app, and those that need a signed-in user register one and pass
 * its token with the calls. Saves are judged twice, by the answer's envelope and by what a later
 * `getMyTask` returns, so a refused save that still stored something would be caught. The shared
 * `setting` is valid as it stands, and the refusal cases spread a change over it.
 */
import { describe, expect, test } from 'vitest';
import { api, newUser, start } from '../testKit.ts';

const setting = { category_id: 3, hours: 2, start_time: '08:00', end_time: '20:00', status: 1 };

describe('the push setting', () => {
  test('none before the first save; a save is read back with the category name, for this user only', async () => {
    const app = await start();
    const { token } = await newUser(app);
    const other = await newUser(app);
    expect(await api(app, 'getMyTask', {}, token)).toEqual({ code: 1, msg: 'ok', data: null });

    expect(await api(app, 'editTask', setting, token)).toMatchObject({ code: 1, msg: '保存成功' });
    // `toEqual` makes this the complete record: the saved fields plus the category name looked up
    // from the id.
    expect((await api(app, 'getMyTask', {}, token)).data).toEqual({ ...setting, category_name: '财富丰盛' });
    expect((await api(app, 'getMyTask', {}, other.token)).data).toBeNull();
  });

  test('switching off keeps the choices; numbers sent as text count', async () => {
    const app = await start();
    const { token } = await newUser(app);
    await api(app, 'editTask', setting, token);
    // Equal start and end hours are accepted, since only a start later than the end is refused.
    const off = { category_id: '5', hours: '6', start_time: '09:00', end_time: '09:00', status: '0' };
    expect((await api(app, 'editTask', off, token)).code).toBe(1);
    expect((await api(app, 'getMyTask', {}, token)).data).toEqual({
      category_id: 5,
      category_name: '关系和谐',
      hours: 6,
      start_time: '09:00',
      end_time: '09:00',
      status: 0,
    });
  });

  // Each row breaks one rule of an otherwise valid setting, so the expected message identifies the
  // check that refused it.
  test.each([
    ['no category', { category_id: undefined }, '请选择推送类目'],
    ['category 0', { category_id: 0 }, '请选择推送类目'],
    ['an unknown category', { category_id: 99 }, '请选择推送类目'],
    ['hours 0', { hours: 0 }, '推送频率须为1到6小时'],
    ['hours 7', { hours: 7 }, '推送频率须为1到6小时'],
    ['no hours', { hours: undefined }, '推送频率须为1到6小时'],
    ['a time that is no whole hour', { start_time: '08:30' }, '推送时间格式不正确'],
    ['hour 24', { end_time: '24:00' }, '推送时间格式不正确'],
    ['a time of another kind', { start_time: 8 }, '推送时间格式不正确'],
    ['status 2', { status: 2 }, '推送状态不正确'],
    ['switched on without a start', { start_time: '' }, '请选择推送时间段'],
    ['switched on without an end', { end_time: '' }, '请选择推送时间段'],
    ['a start after the end', { start_time: '21:00' }, '开始时间不能大于结束时间'],
    ['switched off, start after end', { start_time: '21:00', status: 0 }, '开始时间不能大于结束时间'],
  ])('%s is refused and nothing is stored', async (_case, change, msg) => {
    const app = await start();
    const { token } = await newUser(app);
    expect(await api(app, 'editTask', { ...setting, ...change }, token)).toEqual({ code: 0, msg, data: null });
    expect((await api(app, 'getMyTask', {}, token)).data).toBeNull();
  });

  test('switched off without a time frame is stored', async () => {
    const app = await start();
    const { token } = await newUser(app);
    // Empty times are refused only while the status is 1; with 0 they are stored as empty strings.
    const off = { ...setting, start_time: '', end_time: '', status: 0 };
    expect((await api(app, 'editTask', off, token)).code).toBe(1);
    expect((await api(app, 'getMyTask', {}, token)).data).toMatchObject({ start_time: '', end_time: '', status: 0 });
  });

  test('needs a signed-in user', async () => {
    const app = await start();
    // Only success is ruled out here; the exact refusal code is left open.
    expect((await api(app, 'getMyTask')).code).not.toBe(1);
    expect((await api(app, 'editTask', setting)).code).not.toBe(1);
  });
});
