import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SheetNames } from '../../navigation/routeNames';
import { goRouter, type BackResult } from '../../navigation/stack';
import { resetPrefsForTest } from '../../services/preferences';
import { flush, startStandIn, type StandInKit } from '../../testing/standIn';
import { setUpOverlayTests } from '../../testing/overlays';
import { showLoading, toasts, toastsSuccess } from '../../utils/toast';
import { PushTimeFrame } from './PushTimeFrame';

// Keeps the rest of the navigation module and replaces goRouter, so opening the category sheet
// leaves a recorded call instead of a sheet on screen.
vi.mock('../../navigation/stack', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  goRouter: vi.fn(),
}));
// showLoading resolves at once, so code that awaits it goes on without a real overlay.
vi.mock('../../utils/toast', () => ({ toasts: vi.fn(), toastsSuccess: vi.fn(), showLoading: vi.fn(async () => {}) }));
vi.mock('../../platform/log', () => ({ logEnabled: () => false, logPrint: vi.fn() }));

setUpOverlayTests();

let standIn: StandInKit;
type Stored = NonNullable<StandInKit['user']['pushTask']>;
/**
 * A complete setting that is switched on. The overrides are spread last and win: stored({ hours: 6
 * }) changes the hours and keeps the rest.
 */
const stored = (task: Partial<Stored> = {}): Stored => ({
  categoryId: 3,
  hours: 2,
  startTime: '08:00',
  endTime: '20:00',
  status: 1,
  ...task,
});

const row = (name: string) => screen.getByRole('button', { name });
const category = () => screen.getByTestId('push-category');
const frequency = () => screen.getByTestId('push-frequency').textContent;
/**
 * A row's text is its label followed by its value, so removing the label from "开始时间08:00" leaves
 * "08:00".
 */
const timeOf = (name: string) => row(name).textContent?.replace(name, '');
/**
 * The bodies of all save requests so far; an empty array proves that nothing was sent.
 */
const editCalls = () => standIn.calls('editTask').map((c) => c.body);
/**
 * Null while the button is absent, which is how the tests read that the reminders are off.
 */
const offButton = () => screen.queryByRole('button', { name: '关闭推送' });

async function openPage() {
  render(<PushTimeFrame />);
  await act(() => flush());
}

/** Opens a row's wheel, turns it to `item` and confirms. */
async function pick(rowName: string, item: string) {
  // The wheel panel appears after the tap and not within it, hence the waiting lookup that
  // follows.
  fireEvent.click(row(rowName));
  const panel = await screen.findByTestId('picker-panel');
  fireEvent.click(within(panel).getByText(item));
  // The wheel settles first; the blue text shows the sheet has taken the row.
  await waitFor(() => expect(panel.querySelector('.adm-picker-view-column-item-active')?.textContent).toBe(item));
  // Both waits are needed before confirming: the active class comes from the wheel itself, the
  // colour from the sheet's own state. Confirming between the two could take the previous row.
  await waitFor(() => expect(within(panel).getByText(item)).toHaveStyle({ color: 'rgb(0, 144, 255)' }));
  await act(async () => {
    fireEvent.click(within(panel).getByText('确定'));
    await flush();
  });
  // Waits until the panel is gone, so a following pick finds its own panel and not this one on its
  // way out.
  await waitFor(() => expect(screen.queryByTestId('picker-panel')).toBeNull());
}

/**
 * Presses and flushes inside one act, so the reply and any reload after it are on the page when
 * this returns.
 */
async function save(name = '保存设置') {
  await act(async () => {
    fireEvent.click(screen.getByText(name));
    await flush();
  });
}

/** The sheet's answer to the last category tap. */
async function sheetAnswers(result: BackResult) {
  // The mocked router opens nothing, so the answer goes straight to the backCallback of the latest
  // goRouter call. The category row must have been tapped before.
  const options = vi.mocked(goRouter).mock.calls.at(-1)?.[1];
  await act(async () => {
    options?.backCallback?.(result);
    await flush();
  });
}

beforeEach(async () => {
  vi.clearAllMocks();
  resetPrefsForTest();
  standIn = await startStandIn();
});

afterEach(async () => {
  // Lets open requests finish before the service they talk to is closed.
  await act(() => flush());
  await standIn.close();
});

describe('loading', () => {
  test('before the reply: nothing chosen, every 1 hour, no times, no "关闭推送"; saving asks for a category', async () => {
    // The setting stays unanswered for the whole test, so these are the page's own start values.
    standIn.hold('getMyTask');
    await openPage();
    expect(category().textContent).toBe('请选择');
    expect(category()).toHaveStyle({ color: '#999999' });
    expect(frequency()).toBe('每1小时');
    expect([timeOf('开始时间'), timeOf('结束时间')]).toEqual(['请选择', '请选择']);
    expect(offButton()).toBeNull();
    await save();
    expect(toasts).toHaveBeenCalledWith('请选择推送类目');
    // The missing category is caught on the page: the toast appears and no request goes out. A
    // loaded id of 0, further below, does reach the service.
    expect(editCalls()).toEqual([]);
  });

  test('a stored setting that is on: its category in black, "每6小时", the times and "关闭推送"', async () => {
    standIn.user.pushTask = stored({ hours: 6, categoryId: 4 });
    await openPage();
    // The setting is asked for with an empty body.
    expect(standIn.calls('getMyTask')[0].body).toEqual({});
    expect(category().textContent).toBe('健康活力');
    expect(category()).toHaveStyle({ color: '#000000' });
    expect(frequency()).toBe('每6小时');
    expect([timeOf('开始时间'), timeOf('结束时间')]).toEqual(['08:00', '20:00']);
    expect(offButton()).not.toBeNull();
  });

  // Both replies have status 1 and differ in whether category_id is there at all. Without it the
  // reminders show as off; with it, even as 0, they show as on. Either way the name counts as
  // chosen, so it is black even when empty.
  test.each([
    [
      'no "category_id": its name in black, the reminders off',
      { category_name: '爱自己', hours: 3, start_time: '08:00', end_time: '09:00', status: 1 },
      '爱自己',
      false,
    ],
    [
      '"category_id" 0 without a name: the empty name, the reminders on',
      { category_id: 0, category_name: '', hours: 3, start_time: '08:00', end_time: '09:00', status: 1 },
      '',
      true,
    ],
  ])('%s; saving sends the id 0 and shows what the service says', async (_case, data, shown, on) => {
    standIn.force('getMyTask', { code: 1, data });
    await openPage();
    expect(category().textContent).toBe(shown);
    expect(category()).toHaveStyle({ color: '#000000' });
    expect(frequency()).toBe('每3小时');
    expect(offButton() !== null).toBe(on);
    await save();
    // The absent id and the 0 both go out as 0, and the page leaves the refusal to the service.
    expect(editCalls()).toEqual([{ category_id: 0, hours: 3, start_time: '08:00', end_time: '09:00', status: 1 }]);
    expect(toasts).toHaveBeenCalledWith('请选择推送类目');
    expect(toastsSuccess).not.toHaveBeenCalled();
    // The refusal stored nothing: the forced reply was just what the page read, so the user still
    // has no setting.
    expect(standIn.user.pushTask).toBeUndefined();
  });

  // The hours are brought into the range 1 to 6: 9 becomes 6, 0 becomes 1, and an absent value
  // becomes 1. The saved number is the one shown, not the one received.
  test.each([
    ['"hours" 9', { category_id: 3, hours: 9 }, '每6小时', 6],
    ['"hours" 0', { category_id: 3, hours: 0 }, '每1小时', 1],
    ['no "hours"', { category_id: 3 }, '每1小时', 1],
  ])('%s shows %s and is saved as %i', async (_case, data, text, hours) => {
    standIn.force('getMyTask', { code: 1, data: { ...data, start_time: '08:00', end_time: '09:00', status: 0 } });
    await openPage();
    expect(frequency()).toBe(text);
    await save();
    // The reply had status 0, yet "保存设置" sends 1: this button switches the reminders on whatever
    // was loaded.
    expect(editCalls()).toEqual([{ category_id: 3, hours, start_time: '08:00', end_time: '09:00', status: 1 }]);
  });

  // A refusal speaks through its message. A success without data is silent, and the page keeps its
  // start values in both cases.
  test.each([
    ['a refusal', { code: 0, msg: '暂无权限' }, '暂无权限'],
    ['no "data"', { code: 1, data: null }, undefined],
  ])('%s leaves the start values', async (_case, reply, toast) => {
    standIn.force('getMyTask', reply);
    await openPage();
    expect(category().textContent).toBe('请选择');
    expect(frequency()).toBe('每1小时');
    if (toast) expect(toasts).toHaveBeenCalledWith(toast);
    else expect(toasts).not.toHaveBeenCalled();
  });
});

describe('choices', () => {
  test('the category comes from the affirmation sheet in its push mode; a dismissed sheet changes nothing', async () => {
    standIn.user.pushTask = stored();
    await openPage();
    fireEvent.click(row('推送类目'));
    // The current category goes along as id and title, so the sheet can tell which one is chosen.
    expect(goRouter).toHaveBeenCalledWith(SheetNames.showAffirmativeDialog, {
      pageParam: { type: 1, currentCategory: { id: 3, title: '财富丰盛' } },
      backCallback: expect.any(Function),
    });
    // An answer without a category is what a dismissed sheet gives; the name must stay as it was.
    await sheetAnswers({ isBack: true });
    expect(category().textContent).toBe('财富丰盛');
    fireEvent.click(row('推送类目'));
    await sheetAnswers({ isBack: true, category: { id: 5, title: '关系和谐', icon_url: 'x.png' } });
    expect(category().textContent).toBe('关系和谐');
    await save();
    // Looks at the category alone; the other fields of the body are covered by the tests with full
    // comparisons.
    expect(editCalls().at(-1)).toMatchObject({ category_id: 5 });
  });

  test('nothing chosen yet: the sheet opens without a current category', async () => {
    await openPage();
    fireEvent.click(row('推送类目'));
    // toEqual treats a key holding undefined like an absent one, so this holds in both cases and
    // fails once a category is passed.
    expect(vi.mocked(goRouter).mock.calls[0][1]?.pageParam).toEqual({ type: 1 });
  });

  test('the frequency wheel opens at the current label and its choice is shown and saved', async () => {
    standIn.user.pushTask = stored({ hours: 2 });
    await openPage();
    fireEvent.click(row('推送频率'));
    const panel = await screen.findByTestId('picker-panel');
    // The wheel's items lack the "每" that the row puts in front: "2小时" here is "每2小时" on the page.
    expect(panel.querySelector('.adm-picker-view-column-item-active')?.textContent).toBe('2小时');
    fireEvent.click(within(panel).getByText('取消'));
    // The cancelled panel must be gone before pick opens the wheel again.
    await waitFor(() => expect(screen.queryByTestId('picker-panel')).toBeNull());

    await pick('推送频率', '5小时');
    expect(frequency()).toBe('每5小时');
    await save();
    expect(editCalls()).toEqual([{ category_id: 3, hours: 5, start_time: '08:00', end_time: '20:00', status: 1 }]);
  });

  // Columns: the stored start and end, the row that is changed, the time picked, the toast
  // expected and the two times shown afterwards. Equal times are accepted on both sides. A refused
  // time changes neither row: with 08:00 to 10:00, picking 11:00 as the start toasts and leaves
  // both as they were.
  test.each([
    ['start after the end', '08:00', '10:00', '开始时间', '11:00', '开始时间不能大于结束时间', ['08:00', '10:00']],
    ['start equal to the end', '07:00', '08:00', '开始时间', '08:00', undefined, ['08:00', '08:00']],
    ['start before the end', '07:00', '10:00', '开始时间', '09:00', undefined, ['09:00', '10:00']],
    ['end before the start', '10:00', '12:00', '结束时间', '09:00', '结束时间不能小于开始时间', ['10:00', '12:00']],
    ['end equal to the start', '08:00', '12:00', '结束时间', '08:00', undefined, ['08:00', '08:00']],
    ['end after the start', '08:00', '12:00', '结束时间', '23:00', undefined, ['08:00', '23:00']],
  ])('%s', async (_case, startTime, endTime, rowName, item, toast, shown) => {
    standIn.user.pushTask = stored({ startTime, endTime });
    await openPage();
    await pick(rowName, item);
    if (toast) expect(toasts).toHaveBeenCalledWith(toast);
    else expect(toasts).not.toHaveBeenCalled();
    expect([timeOf('开始时间'), timeOf('结束时间')]).toEqual(shown);
  });

  // An empty time sets no limit, so an end of 03:00 is taken while there is no start. The start of
  // 03:00 that follows is compared with it and passes because equal times are allowed.
  test('with no times yet any start and any end are taken', async () => {
    standIn.user.pushTask = stored({ startTime: '', endTime: '', status: 0 });
    await openPage();
    await pick('结束时间', '03:00');
    expect(timeOf('结束时间')).toBe('03:00');
    await pick('开始时间', '03:00');
    expect(timeOf('开始时间')).toBe('03:00');
    expect(toasts).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  test('"保存设置" switches the reminders on behind the masked overlay, then reloads and shows "关闭推送"', async () => {
    standIn.user.pushTask = stored({ status: 0, hours: 4 });
    await openPage();
    expect(offButton()).toBeNull();
    await save();
    expect(showLoading).toHaveBeenCalledWith('正在提交...', { mask: true });
    expect(editCalls()).toEqual([{ category_id: 3, hours: 4, start_time: '08:00', end_time: '20:00', status: 1 }]);
    // The success toast gets a callback; the next test shows that further saves wait for it.
    expect(toastsSuccess).toHaveBeenCalledExactlyOnceWith('保存成功', { mask: true, callback: expect.any(Function) });
    // One load on opening and one after the save. The second brings the status 1 that makes "关闭推送"
    // appear.
    expect(standIn.calls('getMyTask')).toHaveLength(2);
    expect(offButton()).not.toBeNull();
  });

  test('presses after a save that went through send nothing until its success has had its time', async () => {
    standIn.user.pushTask = stored({ status: 0 });
    await openPage();
    await save();
    // The reply and the reload are in: further presses of either button are the same press.
    expect(standIn.calls('getMyTask')).toHaveLength(2);
    // These presses come after the reply and the reload, so what holds them back is not a request
    // still under way.
    await save();
    await save();
    fireEvent.click(screen.getByText('关闭推送'));
    // The dialog still opens and can be confirmed during the wait; it is the sending that is held
    // back, for this button as for the other.
    await act(async () => {
      fireEvent.click(within(await screen.findByRole('dialog')).getByText('确认'));
      await flush();
    });
    expect(editCalls()).toHaveLength(1);
    expect(toastsSuccess).toHaveBeenCalledTimes(1);

    // The success message's callback, 1800 ms after it showed, lets the next save go.
    act(() => vi.mocked(toastsSuccess).mock.calls[0][1]?.callback?.());
    // With the callback run by hand, since the mocked toast has no timer, the second request goes
    // out.
    await save();
    expect(editCalls()).toHaveLength(2);
  });

  // Missing times are not checked on the page, unlike a missing category: they are sent as empty
  // strings and the service's message is toasted.
  test.each([
    ['no start', { startTime: '' }, { start_time: '', end_time: '20:00' }],
    ['no end', { endTime: '' }, { start_time: '08:00', end_time: '' }],
  ])('with %s the times go as empty text and the service says why it refuses', async (_case, task, times) => {
    standIn.user.pushTask = stored({ ...task, status: 0 });
    await openPage();
    await save();
    expect(editCalls()).toEqual([{ category_id: 3, hours: 2, ...times, status: 1 }]);
    expect(toasts).toHaveBeenCalledWith('请选择推送时间段');
    expect(toastsSuccess).not.toHaveBeenCalled();
    // The refused save left the stored setting switched off.
    expect(standIn.user.pushTask.status).toBe(0);
  });

  // Two groups of failures: a refusal shows the service's message or, without one, a general text;
  // a reply that cannot be used and a request that fails outright share the network text.
  test.each([
    ['a refusal', { code: 0, msg: '保存失败' }, '保存失败'],
    ['a refusal without a message', { code: 0 }, '操作失败，请稍后重试'],
    ['HTTP 503', { status: 503 }, '网络异常，请稍后重试'],
    ['a body that is no JSON', { rawBody: '<html>busy</html>' }, '网络异常，请稍后重试'],
    ['no network', 'offline' as const, '网络异常，请稍后重试'],
  ])('%s says the save did not go through and keeps the choices', async (_case, reply, toast) => {
    standIn.user.pushTask = stored({ status: 0 });
    await openPage();
    await pick('推送频率', '6小时');
    // Rejects the next fetch alone. Loading is over by then, so it hits the save, and the second
    // save below reaches the service again.
    if (reply === 'offline') vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    else standIn.force('editTask', reply);
    await save();
    expect(toasts).toHaveBeenCalledExactlyOnceWith(toast);
    expect(toastsSuccess).not.toHaveBeenCalled();
    // No reload follows a failure; it would put the stored 2 hours over the 6 just picked.
    expect(standIn.calls('getMyTask')).toHaveLength(1);
    expect(frequency()).toBe('每6小时');
    expect(standIn.user.pushTask.status).toBe(0);

    // The same press works again once the service answers.
    await save();
    // Also shows that a failed save does not hold back the next press, as a successful one does
    // until its callback runs.
    expect(standIn.user.pushTask).toMatchObject({ hours: 6, status: 1 });
  });

  test('"关闭推送" asks first, then saves the choices with status 0 and the reload hides it', async () => {
    standIn.user.pushTask = stored();
    await openPage();
    // An unsaved change, made so that the request below can show it is sent along with the
    // switch-off.
    await pick('结束时间', '22:00');
    fireEvent.click(screen.getByText('关闭推送'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('温馨提示');
    expect(dialog.textContent).toContain('是否关闭推送？');
    fireEvent.click(within(dialog).getByText('取消'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling the dialog sends nothing.
    expect(editCalls()).toEqual([]);

    fireEvent.click(screen.getByText('关闭推送'));
    await act(async () => {
      fireEvent.click(within(await screen.findByRole('dialog')).getByText('确认'));
      await flush();
    });
    // The full choices go out with status 0, including the 22:00 that had not been saved before.
    expect(editCalls()).toEqual([{ category_id: 3, hours: 2, start_time: '08:00', end_time: '22:00', status: 0 }]);
    await waitFor(() => expect(offButton()).toBeNull());
    // Saving stays possible after the switch-off; it is the way to turn the reminders on again.
    expect(screen.getByText('保存设置')).toBeInTheDocument();
  });
});
