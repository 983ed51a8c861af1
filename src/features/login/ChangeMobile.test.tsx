import { fireEvent } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { RouteNames } from '../../navigation/routeNames';
import {
  advance,
  kit,
  openStack,
  routes,
  settle,
  setUpAccountPageTests,
  spinnerText,
  stored,
  tap,
  toastText,
  top,
  type,
} from '../../testing/accountPages';
import { failureCases } from '../../testing/actionFailures';

setUpAccountPageTests();

const newMobile = '13711112222';
/**
 * Request bodies recorded under one API name; an empty list proves that nothing was sent.
 */
const calls = (apiName: string) => kit.standIn.calls(apiName).map((call) => call.body);
/**
 * Takes the first six-digit hex colour in the inline style of the button's span, which is how the
 * tests tell the light button from the dark one. It gives undefined if the style holds no such
 * colour.
 */
const buttonColour = () =>
  top()
    .getByRole('button', { name: '确定' })
    .querySelector('span')!
    .getAttribute('style')!
    .match(/#[0-9a-f]{6}/i)?.[0];

/**
 * Two pages lie below the one under test, so a success that closes two pages leaves exactly the
 * setting page.
 */
async function openPage() {
  await openStack([[RouteNames.setting], [RouteNames.accountAndSecurity], [RouteNames.changeMobile]]);
}

describe('the code for the new number', () => {
  // The second number has ten digits, one short of the eleven in newMobile.
  test.each([
    ['', '请输入手机号'],
    ['1371111222', '手机号格式不正确'],
  ])('the number "%s" is refused with "%s"', async (mobile, message) => {
    await openPage();
    type('请填写新的手机号', mobile);
    await tap('获取验证码');
    expect(toastText()).toBe(message);
    expect(calls('smsSend')).toEqual([]);
  });

  test('is sent for the new number and counts down from 59 until it may be asked for again', async () => {
    await openPage();
    expect(top().getByText('更换手机号')).toBeTruthy();
    type('请填写新的手机号', newMobile);
    await tap('获取验证码');
    expect(calls('smsSend')).toEqual([{ mobile: newMobile, template_code: 'user_change_mobile' }]);
    expect(top().getByText('59s后重新获取')).toBeTruthy();
    // The count starts at 59, so 58 seconds bring it to 1 and one more second brings the control
    // back.
    await advance(58_000);
    expect(top().getByText('1s后重新获取')).toBeTruthy();
    await advance(1000);
    expect(top().getByText('获取验证码')).toBeTruthy();
    // No timer may be left once the countdown ends, or it would go on ticking behind an idle
    // control.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a refused send shows the reason and leaves the control tappable', async () => {
    kit.standIn.force('smsSend', { code: 0, msg: '发送太频繁' });
    await openPage();
    type('请填写新的手机号', newMobile);
    await tap('获取验证码');
    expect(toastText()).toBe('发送太频繁');
    expect(top().getByText('获取验证码')).toBeTruthy();
  });
});

describe('the change', () => {
  // Each row leaves at least one field empty; either gap alone must keep the button inactive.
  test.each([
    ['', ''],
    [newMobile, ''],
    ['', '123456'],
  ])('with the number "%s" and the code "%s" the button stays light and does nothing', async (mobile, code) => {
    await openPage();
    type('请填写新的手机号', mobile);
    type('请输入验证码', code);
    expect(buttonColour()).toBe('#e0e1e6');
    await tap('确定');
    expect(calls('changeMobile')).toEqual([]);
    expect(toastText()).toBeUndefined();
  });

  test('"修改成功": the stored record carries the new number, and two pages close 1800 ms later', async () => {
    // The nickname is there to show that the update replaces the number and keeps the other
    // fields.
    localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify({ id: 1, mobile: '13900000009', nickname: 'a' }));
    await openPage();
    type('请填写新的手机号', newMobile);
    type('请输入验证码', '123456');
    expect(buttonColour()).toBe('#333333');
    await tap('确定');
    expect(calls('changeMobile')).toEqual([{ mobile: newMobile, captcha: '123456' }]);
    expect(toastText()).toBe('修改成功');
    expect(JSON.parse(stored('userInfo')!)).toEqual({ id: 1, mobile: newMobile, nickname: 'a' });
    // One millisecond before the 1800 ms are up the page must still be on top; the next step
    // crosses the limit.
    await advance(1799);
    expect(routes().at(-1)).toBe(RouteNames.changeMobile);
    // Each back waits a zero delay.
    await advance(1);
    await advance(10);
    expect(routes()).toEqual([RouteNames.setting]);
  });

  test('a malformed number goes to the service, whose reason is shown; the fields stay', async () => {
    await openPage();
    type('请填写新的手机号', '123');
    type('请输入验证码', '123456');
    await tap('确定');
    // The page passes the number on without checking its format; the refusal shown comes from the
    // service's reply.
    expect(calls('changeMobile')).toEqual([{ mobile: '123', captcha: '123456' }]);
    expect(toastText()).toBe('手机号格式不正确');
    expect(top().getByPlaceholderText<HTMLInputElement>('请填写新的手机号').value).toBe('123');
    expect(routes().at(-1)).toBe(RouteNames.changeMobile);
  });

  test('a double tap while "正在提交..." shows sends one change', async () => {
    // Holding the reply keeps the first request open, so the second click surely lands while it is
    // in flight.
    kit.standIn.hold('changeMobile');
    await openPage();
    type('请填写新的手机号', newMobile);
    type('请输入验证码', '123456');
    fireEvent.click(top().getByText('确定'));
    await settle();
    expect(spinnerText()).toBe('正在提交...');
    fireEvent.click(top().getByText('确定'));
    await settle();
    // Released only after both clicks, so a second request would have had its chance to be
    // recorded before the count.
    kit.standIn.release('changeMobile');
    await settle();
    expect(calls('changeMobile')).toHaveLength(1);
  });
});

describe('what did not go through says so and keeps what was typed', () => {
  // The record pairs each request with the message used when it fails, and failureCases turns the
  // pairs into rows carrying a fail function.
  test.each(failureCases({ smsSend: '验证码发送失败', changeMobile: '修改失败' }))(
    '%s on %s',
    async (_name, apiName, fail, message) => {
      localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify({ id: 1, mobile: '13900000009' }));
      await openPage();
      type('请填写新的手机号', newMobile);
      type('请输入验证码', '123456');
      // The failure is arranged after the page is open and filled, just before the tap that
      // triggers the request.
      fail(kit.standIn, apiName);
      await tap(apiName === 'smsSend' ? '获取验证码' : '确定');
      expect(toastText()).toBe(message);
      // A spinner left open would hide that the page can be used again.
      expect(spinnerText()).toBeUndefined();
      expect(top().getByPlaceholderText<HTMLInputElement>('请填写新的手机号').value).toBe(newMobile);
      expect(top().getByPlaceholderText<HTMLInputElement>('请输入验证码').value).toBe('123456');
      expect(top().getByText('获取验证码')).toBeTruthy();
      expect(routes().at(-1)).toBe(RouteNames.changeMobile);
      // A failed change must not touch the stored record: the old number stays.
      expect(JSON.parse(stored('userInfo')!)).toEqual({ id: 1, mobile: '13900000009' });
    },
  );
});
