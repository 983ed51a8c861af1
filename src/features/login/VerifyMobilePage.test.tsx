import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { RouteNames } from '../../navigation/routeNames';
import { getStack, type PageParam } from '../../navigation/stack';
import { EasyLoading } from '../../utils/easyLoading';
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

const bound = '13900000009';
const masked = '139****0009';
/**
 * Returns the request bodies recorded for one service name. Comparing the whole array therefore
 * checks the number of requests as well as their content.
 */
const calls = (apiName: string) => kit.standIn.calls(apiName).map((call) => call.body);
/**
 * The pattern covers the three texts the control can show, so one lookup finds it before, during
 * and after the countdown.
 */
const sendControl = () => top().getByText(/获取验证码|重发验证码|秒后重发/);

/**
 * Puts the check page on top of the pages in below, which are opened without parameters. Sign-in
 * tests pass the password page instead of the two account pages.
 */
async function openCheck(pageParam: PageParam, below: string[] = [RouteNames.setting, RouteNames.accountAndSecurity]) {
  await openStack([...below.map((name): [string] => [name]), [RouteNames.verifyMobilePage, pageParam]]);
}

describe('each type', () => {
  // A row with typed undefined takes its number from the parameters; otherwise the test enters it.
  // next pairs the expected route with its fixed parameters, and undefined there means that the
  // route gets none.
  test.each([
    {
      name: 'type 1 (before a change of number)',
      pageParam: { type: 1, hideMobile: masked, bindMobile: bound },
      typed: undefined,
      template: 'user_mobile_verify',
      next: [RouteNames.changeMobile, undefined],
    },
    {
      name: 'type 2 (before a password change)',
      pageParam: { type: 2, hideMobile: masked, bindMobile: bound },
      typed: undefined,
      template: 'user_mobile_verify',
      next: [RouteNames.changePassword, { pageType: 1, templateCode: 'user_mobile_verify' }],
    },
    {
      name: 'type 3 with the bound number',
      pageParam: { type: 3, hideMobile: masked, bindMobile: bound },
      typed: undefined,
      template: 'user_retrieve_pwd',
      next: [RouteNames.changePassword, { pageType: 2, templateCode: 'user_retrieve_pwd' }],
    },
    {
      name: 'type 3 without a number',
      pageParam: { type: 3 },
      typed: bound,
      template: 'user_retrieve_pwd',
      next: [RouteNames.changePassword, { pageType: 2, templateCode: 'user_retrieve_pwd' }],
    },
  ] as const)(
    '$name: number, template, check and the page in its place',
    async ({ pageParam, typed, template, next }) => {
      await openCheck(pageParam);
      expect(top().getByText('验证手机')).toBeTruthy();
      expect(top().getByText(/为了保证你的账号安全，需先验证您的身分，\s*验证成功后可以进行一下步操作。/)).toBeTruthy();
      if (typed) {
        expect(top().queryByTestId('masked-mobile')).toBeNull();
        type('输入手机号', typed);
      } else {
        expect(top().getByTestId('masked-mobile').textContent).toBe(masked);
        expect(top().getByText('请验证身份')).toBeTruthy();
        expect(top().queryByPlaceholderText('输入手机号')).toBeNull();
      }

      await tap('获取验证码');
      // The full number is sent in all rows, never the masked one shown on the page.
      expect(calls('smsSend')).toEqual([{ mobile: bound, template_code: template }]);
      type('输入短信验证码', '246810');
      await tap('确定');
      expect(calls('checkSms')).toEqual([{ template_code: template, mobile: bound, captcha: '246810' }]);

      // The check page is gone: a back press from the next page does not return to it.
      expect(routes()).toEqual([RouteNames.setting, RouteNames.accountAndSecurity, next[0]]);
      const [route, expected] = next;
      if (expected) {
        const accessToken = kit.standIn.lastReply('checkSms').data?.accessToken;
        // Without this check a missing token could go unnoticed, because toEqual treats a property
        // set to undefined like an absent one.
        expect(accessToken).toEqual(expect.any(String));
        expect(getStack().at(-1)?.pageParam).toEqual({ ...expected, mobile: bound, captcha: '246810', accessToken });
      } else {
        expect(getStack().at(-1)?.pageParam).toBeUndefined();
      }
      expect(route).toBe(getStack().at(-1)?.name);
      // The spinner fades out; nothing is left on screen.
      await advance(300);
      expect(EasyLoading.getMessage()).toBeNull();
    },
  );

  test('type 4 sends the sign-in template and signs in without a push id; the shell is then the only page', async () => {
    localStorage.removeItem('CapacitorStorage.token');
    // The stored registration id makes the later body comparison meaningful: the request would
    // fail it if it carried reg-1. The nimOnDataSync value is likewise set so that its removal can
    // be seen.
    localStorage.setItem('CapacitorStorage.registration_id', 'reg-1');
    localStorage.setItem('CapacitorStorage.nimOnDataSync', 'x');
    kit.standIn.force('mobileLogin', {
      code: 1,
      msg: 'ok',
      data: { userInfo: { id: 5, token: 'tok-5', mobile: bound, account_id: 77 } },
    });
    await openCheck({ type: 4, hideMobile: masked, bindMobile: bound }, [RouteNames.loginPassword]);
    expect(top().getByTestId('masked-mobile').textContent).toBe(masked);
    await tap('获取验证码');
    expect(calls('smsSend')).toEqual([{ mobile: bound, template_code: 'mobileLogin' }]);
    type('输入短信验证码', '135790');
    await tap('确定');
    expect(calls('mobileLogin')).toEqual([{ mobile: bound, captcha: '135790', type: 'mobile' }]);
    expect(toastText()).toBe('登录成功');
    expect(stored('token')).toBe('tok-5');
    // The token is stored under its own key and is left out of the stored user record.
    expect(JSON.parse(stored('userInfo')!)).toEqual({ id: 5, mobile: bound, account_id: 77 });
    expect(stored('account_id')).toBe('77');
    expect(stored('nimOnDataSync')).toBeNull();
    // The two steps pin the delay: after 1799 ms both pages are still there, and one more
    // millisecond, 1800 in all, leaves only the shell.
    await advance(1799);
    expect(routes()).toEqual([RouteNames.loginPassword, RouteNames.verifyMobilePage]);
    await advance(1);
    expect(routes()).toEqual([RouteNames.app]);
  });

  test('type 4 answered with code 2 only shows its message', async () => {
    localStorage.removeItem('CapacitorStorage.token');
    // The reply carries a token on purpose: with code 2 it must not reach storage.
    kit.standIn.force('mobileLogin', { code: 2, msg: '请先设置密码', data: { userInfo: { token: 't' } } });
    await openCheck({ type: 4, hideMobile: masked, bindMobile: bound }, [RouteNames.loginPassword]);
    type('输入短信验证码', '135790');
    await tap('确定');
    expect(toastText()).toBe('请先设置密码');
    await advance(2000);
    expect(routes()).toEqual([RouteNames.loginPassword, RouteNames.verifyMobilePage]);
    expect(stored('token')).toBeNull();
  });

  // A missing type and the text '1' both become 0 in intParam. The number 5 passes as an integer
  // but has no entry in verifyTypes, so it is refused too.
  test.each([[{}], [{ type: 0 }], [{ type: 5 }], [{ type: '1' }]])(
    'opened with %o it is refused: back, then a message, and no overlay is left',
    async (pageParam) => {
      await openCheck(pageParam);
      expect(routes()).toEqual([RouteNames.setting, RouteNames.accountAndSecurity]);
      expect(toastText()).toBe('验证类型有误');
      await advance(2400);
      expect(EasyLoading.getMessage()).toBeNull();
    },
  );
});

describe('the checks, in order', () => {
  // The first row leaves both fields empty and still expects the number message, which proves that
  // the number is checked before the code. 1390000000 has ten digits, one fewer than the bound
  // number.
  test.each([
    ['no number', '', '', '请输入手机号码'],
    ['a short number', '1390000000', '', '手机号码格式有误，请重新输入'],
    ['no code', bound, '', '请输入短信验证码'],
  ])('"确定" with %s: "%s"', async (_name, mobile, code, message) => {
    // Type 3 without a bound number is the case that shows a number field, so the test can enter
    // bad numbers by typing.
    await openCheck({ type: 3 });
    type('输入手机号', mobile);
    type('输入短信验证码', code);
    await tap('确定');
    expect(toastText()).toBe(message);
    expect(calls('checkSms')).toEqual([]);
  });

  test.each([
    ['no number', '', '请输入手机号码'],
    ['a number with 2 as second digit', '12900000009', '手机号码格式有误，请重新输入'],
  ])('sending with %s: "%s"', async (_name, mobile, message) => {
    await openCheck({ type: 3 });
    type('输入手机号', mobile);
    await tap('获取验证码');
    expect(toastText()).toBe(message);
    expect(calls('smsSend')).toEqual([]);
  });

  test('an account page without the record: sending toasts "请输入手机号码"', async () => {
    // Type 1 offers no number field even when the bound number is empty, so the empty number
    // reaches the check as it is.
    await openCheck({ type: 1, hideMobile: '', bindMobile: '' });
    await tap('获取验证码');
    expect(toastText()).toBe('请输入手机号码');
  });

  // Type 4 goes through mobileTyped and has its own wording for the missing code, so its messages
  // differ from those of the other types. The number comes in by parameter because this type has
  // no field for it.
  test.each([
    ['no number', '', '', '请输入手机号'],
    ['a short number', '1390000000', '', '手机号格式不正确'],
    ['no code', bound, '', '请输入验证码'],
  ])('type 4 with %s: "%s"', async (_name, mobile, code, message) => {
    await openCheck({ type: 4, hideMobile: mobile, bindMobile: mobile }, [RouteNames.loginPassword]);
    type('输入短信验证码', code);
    await tap('确定');
    expect(toastText()).toBe(message);
    expect(calls('mobileLogin')).toEqual([]);
  });

  test('a refused check shows its reason and keeps the page and its code', async () => {
    kit.standIn.force('checkSms', { code: 0, msg: '验证码已过期' });
    await openCheck({ type: 1, hideMobile: masked, bindMobile: bound });
    type('输入短信验证码', '111111');
    await tap('确定');
    expect(toastText()).toBe('验证码已过期');
    expect(routes().at(-1)).toBe(RouteNames.verifyMobilePage);
    expect(top().getByPlaceholderText<HTMLInputElement>('输入短信验证码').value).toBe('111111');
  });

  test.each(failureCases({ smsSend: '验证码发送失败', checkSms: '验证失败', mobileLogin: '登录失败' }))(
    '%s on %s says it did not go through; the page, its code and the sign-in stay as they were',
    async (_name, apiName, fail, message) => {
      // The sign-in is the check of type 4, on the password sign-in road.
      const signIn = apiName === 'mobileLogin';
      if (signIn) localStorage.removeItem('CapacitorStorage.token');
      const below = signIn ? [RouteNames.loginPassword] : [RouteNames.setting, RouteNames.accountAndSecurity];
      await openCheck({ type: signIn ? 4 : 1, hideMobile: masked, bindMobile: bound }, below);
      type('输入短信验证码', '111111');
      const storedBefore = { ...localStorage };
      fail(kit.standIn, apiName);
      await tap(apiName === 'smsSend' ? '获取验证码' : '确定');
      expect(toastText()).toBe(message);
      expect(spinnerText()).toBeUndefined();
      await advance(2400);
      expect(EasyLoading.getMessage()).toBeNull();
      expect(routes()).toEqual([...below, RouteNames.verifyMobilePage]);
      expect(top().getByPlaceholderText<HTMLInputElement>('输入短信验证码').value).toBe('111111');
      expect(top().getByText('获取验证码')).toBeTruthy();
      expect({ ...localStorage }).toEqual(storedBefore);
    },
  );

  test('a double tap on "确定" sends one sign-in', async () => {
    localStorage.removeItem('CapacitorStorage.token');
    // Holding the reply keeps the first sign-in pending, so the second tap lands while the guard
    // is busy. The spinner text confirms that the first one got that far.
    kit.standIn.hold('mobileLogin');
    await openCheck({ type: 4, hideMobile: masked, bindMobile: bound }, [RouteNames.loginPassword]);
    type('输入短信验证码', '135790');
    fireEvent.click(top().getByText('确定'));
    await settle();
    expect(spinnerText()).toBe('登录中...');
    fireEvent.click(top().getByText('确定'));
    await settle();
    kit.standIn.release('mobileLogin');
    await settle();
    expect(calls('mobileLogin')).toHaveLength(1);
  });
});

describe('the send control', () => {
  // The steps add up from the send: 1000 ms shows 59 seconds, 1800 ms still shows the message,
  // 59000 ms shows 1 second, and 60000 ms makes the control active again.
  test('the success message stays for its full time; the control greys, counts down and reads "重发验证码"', async () => {
    await openCheck({ type: 1, hideMobile: masked, bindMobile: bound });
    await tap('获取验证码');
    expect(toastText()).toBe('验证码已发送');
    expect(screen.queryByRole('status')).toBeNull();
    // The first second: the former text, greyed.
    expect(sendControl().textContent).toBe('获取验证码');
    expect(sendControl()).toHaveAttribute('aria-disabled', 'true');
    await advance(1000);
    expect(toastText()).toBe('验证码已发送');
    expect(sendControl().textContent).toBe('59秒后重发');
    await advance(800);
    expect(toastText()).toBe('验证码已发送');

    // A tap meanwhile only writes its log line.
    fireEvent.click(sendControl());
    await settle();
    expect(calls('smsSend')).toHaveLength(1);

    await advance(57_200);
    expect(sendControl().textContent).toBe('1秒后重发');
    await advance(1000);
    expect(sendControl().textContent).toBe('重发验证码');
    expect(sendControl()).toHaveAttribute('aria-disabled', 'false');

    await tap('重发验证码');
    expect(calls('smsSend')).toHaveLength(2);
    // During the first second of a new countdown the control keeps its former text, which by now
    // is the resend text set when the first countdown ended.
    expect(sendControl().textContent).toBe('重发验证码');
    expect(sendControl()).toHaveAttribute('aria-disabled', 'true');
  });

  test('a refused send shows the reason and the control stays active', async () => {
    kit.standIn.force('smsSend', { code: 0, msg: '发送太频繁' });
    await openCheck({ type: 1, hideMobile: masked, bindMobile: bound });
    await tap('获取验证码');
    expect(toastText()).toBe('发送太频繁');
    // The countdown starts only after a successful send, so the user can try again at once.
    expect(sendControl()).toHaveAttribute('aria-disabled', 'false');
  });

  test('leaving the page stops the countdown', async () => {
    await openCheck({ type: 1, hideMobile: masked, bindMobile: bound });
    await tap('获取验证码');
    fireEvent.click(top().getByRole('button', { name: '返回' }));
    await advance(3000);
    expect(routes()).toEqual([RouteNames.setting, RouteNames.accountAndSecurity]);
    // A countdown still ticking after the page is gone would show up here as a pending timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
