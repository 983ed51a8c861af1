/*
 * Drives the account pages of the running app in a browser, down three roads: a first password and
 * its later change, a forgotten password, and a new mobile number. Each test gets to a page, fills
 * it through the shared form helpers, then compares the stack of open routes, the values kept in
 * local storage and, on two of the roads, the answer of the service itself. Numbers are random or
 * come from a newly created user, so the tests share no account.
 */
import { expect, test, type Page } from '@playwright/test';
import { createUser, enterShell, openSignIn, seedSignedIn, serviceCall } from './helpers';

/**
 * A locator looks the element up again at each use, so this follows the navigation. A constant
 * such as "signIn" or "form" also means whichever page is on top when it is used, not the page it
 * was taken on.
 */
const top = (page: Page) => page.locator('[data-route][data-top="true"]');
/**
 * Lists the open pages in document order, the top one last. It reads at once without waiting, so
 * callers wrap it in a poll while a page change may still be running.
 */
const routes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-route')));
/**
 * On the web Capacitor's preferences sit in localStorage under this prefix. A key that was removed
 * or never written gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
const alert = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
/**
 * Keeps the first three and the last four of eleven digits: 13712345678 becomes 137****5678.
 */
const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
/** A number no other run uses. */
const freshMobile = () => `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

/** 我的 → 设置 → 账号与安全. */
async function openAccountPage(page: Page) {
  // The text may occur more than once in the shell, so the last match in the document is taken.
  await page.getByText('我的', { exact: true }).last().click();
  await page.locator('[data-menu-id="7"]').click();
  // Waiting for the route after each click keeps the next lookup from searching the page that is
  // being left.
  await expect(top(page)).toHaveAttribute('data-route', '/setting');
  await top(page).getByRole('button', { name: '账号与安全' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/accountAndSecurity');
  await expect(top(page).getByText('账号与安全')).toBeVisible();
  await expect(top(page).getByRole('button', { name: '更换手机' })).toBeVisible();
  await expect(top(page).getByRole('button', { name: '登录密码' })).toBeVisible();
}

/** The SMS code step of the identity check, for a number it shows or one typed in. */
async function passIdentityCheck(page: Page, typed?: string) {
  const check = top(page);
  await expect(check).toHaveAttribute('data-route', '/verifyMobilePage');
  await expect(check.getByText('验证手机')).toBeVisible();
  // Without a number the field is left alone: the page then shows the number already bound to the
  // account.
  if (typed) await check.getByPlaceholder('输入手机号').fill(typed);
  await check.getByText('获取验证码').click();
  await expect(alert(page, '验证码已发送')).toBeVisible();
  // The pattern takes any number of seconds, as the countdown goes on while the check runs.
  await expect(check.getByText(/^\d+秒后重发$/)).toBeVisible();
  await check.getByPlaceholder('输入短信验证码').fill('246810');
  await check.getByRole('button', { name: '确定' }).click();
}

async function fillPasswords(page: Page, next: string, old?: string) {
  const form = top(page);
  // The old password is typed only when one is passed. A first password and a reset have no such
  // field, and filling it there would wait until the test times out.
  if (old !== undefined) await form.getByPlaceholder('请填写原来的密码').fill(old);
  await form.getByPlaceholder('请输入新的密码').fill(next);
  await form.getByPlaceholder('请确认新的密码').fill(next);
  await form.getByRole('button', { name: '确定' }).click();
}

test('a fresh number sets its first password, reaches the shell, and a changed password leads to the SMS sign-in alone', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const mobile = freshMobile();
  await openSignIn(page);
  const signIn = top(page);
  await signIn.getByPlaceholder('请输入').nth(0).fill(mobile);
  await signIn.getByPlaceholder('请输入').nth(1).fill('135790');
  await signIn.getByRole('checkbox').click();
  await signIn.getByRole('button', { name: '登录', exact: true }).click();

  // A new number: the first password, with nothing stored yet.
  await expect(top(page)).toHaveAttribute('data-route', '/changePassword');
  await expect(top(page).getByText('设置密码')).toBeVisible();
  await expect(top(page).getByText('您是新用户，请设置登录密码')).toBeVisible();
  // The sign-in is not complete until a password is set, so no token may be stored at this point.
  expect(await stored(page, 'token')).toBeNull();
  await fillPasswords(page, 'first123');
  await expect(alert(page, '设置成功')).toBeVisible();
  // The page changes some time after the message, hence the poll. The exact list also proves that
  // no sign-in page is left underneath.
  await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/app']);
  // Kept in a variable because the password change below removes it from storage, while the last
  // service call still needs it.
  const token = await stored(page, 'token');
  expect(token).toMatch(/.+/);
  expect(JSON.parse((await stored(page, 'userInfo'))!).mobile).toBe(mobile);
  // Going back must not bring the sign-in or password page up again.
  await page.goBack();
  expect(await routes(page)).toEqual(['/app']);

  await openAccountPage(page);
  await top(page).getByRole('button', { name: '登录密码' }).click();
  await expect(top(page).getByText('修改密码')).toBeVisible();
  // A wrong old password leaves the form open. The next call can use it straight away, since fill
  // replaces what a field holds.
  await fillPasswords(page, 'second456', 'wrong123');
  await expect(alert(page, '原密码错误')).toBeVisible();
  await fillPasswords(page, 'second456', 'first123');
  await expect(alert(page, '修改成功，请重新登录')).toBeVisible();
  await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/loginCaptcha']);
  // The forced sign-out clears the session keys, but the accepted agreement on the next line
  // outlives it.
  for (const key of ['token', 'userInfo', 'account_id']) expect(await stored(page, key)).toBeNull();
  expect(await stored(page, 'isAgreement')).toBe('true');

  // The new password is the one the service keeps.
  const check = await serviceCall(request, token!, '/api/account/changePassword', {
    oldPassword: 'second456',
    newPassword: 'third789',
  });
  // Code 1 means the service took "second456" as the old password. This call really changes the
  // password again, to "third789".
  expect(check.code).toBe(1);
});

test('a forgotten password is reset from the password sign-in, which then takes the new password', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const { mobile } = await createUser(request, { password: 'old12345' });
  await openSignIn(page);
  await top(page).getByText('账号密码登录').click();
  await expect.poll(() => routes(page)).toEqual(['/loginPassword']);
  await top(page).getByText('忘记密码？').click();

  // No number is bound on this road: it is typed in.
  await passIdentityCheck(page, mobile);
  await expect(top(page)).toHaveAttribute('data-route', '/changePassword');
  await expect(top(page).getByText('重置密码')).toBeVisible();
  // The identity check has been replaced rather than covered, so closing the password page leads
  // straight back to the sign-in.
  expect(await routes(page)).toEqual(['/loginPassword', '/changePassword']);
  await fillPasswords(page, 'new12345');
  await expect(alert(page, '重置成功，请重新登录')).toBeVisible();
  await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/loginPassword']);

  const form = top(page);
  // Both fields share the placeholder, so they are told apart by order: number first, password
  // second.
  await form.getByPlaceholder('请输入').nth(0).fill(mobile);
  await form.getByPlaceholder('请输入').nth(1).fill('new12345');
  await form.getByRole('checkbox').click();
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await expect(alert(page, '登录成功')).toBeVisible();
  await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/app']);
});

test('a changed mobile number shows, masked, on the next identity check of the account page', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const user = await createUser(request);
  const newMobile = freshMobile();
  await seedSignedIn(page, user);
  await enterShell(page);
  await openAccountPage(page);

  await top(page).getByRole('button', { name: '更换手机' }).click();
  await expect(top(page).getByText(masked(user.mobile))).toBeVisible();
  await passIdentityCheck(page);
  await expect(top(page)).toHaveAttribute('data-route', '/changeMobile');
  // Here too the identity check gives up its place: four pages are open, not five.
  expect(await routes(page)).toEqual(['/app', '/setting', '/accountAndSecurity', '/changeMobile']);

  const form = top(page);
  await expect(form.getByText('更换手机号')).toBeVisible();
  await form.getByPlaceholder('请填写新的手机号').fill(newMobile);
  await form.getByText('获取验证码').click();
  await expect(form.getByText(/^\d+s后重新获取$/)).toBeVisible();
  await form.getByPlaceholder('请输入验证码').fill('123456');
  await form.getByRole('button', { name: '确定' }).click();
  await expect(alert(page, '修改成功')).toBeVisible();
  // Two pages close: the user is back on the settings page.
  await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/app', '/setting']);
  // The profile kept on the device must change as well, not only the one at the service.
  expect(JSON.parse((await stored(page, 'userInfo'))!).mobile).toBe(newMobile);

  await top(page).getByRole('button', { name: '账号与安全' }).click();
  await top(page).getByRole('button', { name: '更换手机' }).click();
  await expect(top(page).getByTestId('masked-mobile')).toHaveText(masked(newMobile));
  // The token from before the change still reads the account, now with the new number.
  const me = await serviceCall(request, user.token, '/api/account/userInfo', {});
  expect(me.data.mobile).toBe(newMobile);
});
