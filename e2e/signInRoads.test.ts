/*
 * Walks the ways of signing in, by SMS code, password or one click, and checks which pages are
 * left afterwards and whether a token was stored. routes lists the pages present, stored reads
 * what the app saved, and expectShellAlone is the common ending of a successful sign-in. Failures
 * and delays are set up just before the request they are meant for, and are bound to one user or
 * one page, so parallel tests do not meet them. The last test applies the same fail-then-retry
 * idea to the agreement text.
 */
import { expect, test, type Page } from '@playwright/test';
import { createUser, forceNext, openSignIn, serviceCall, setDelay, setSwitch } from './helpers';

const top = (page: Page) => page.locator('[data-route][data-top="true"]');
/**
 * Lists the pages in document order, including those beneath the top one. evaluateAll does not
 * wait for anything, so callers poll it while a navigation is under way.
 */
const routes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-route')));
/**
 * Gives null when the key has never been written, which is how the tests recognise a user who is
 * not signed in.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** The shell is the only page, and the browser's back keeps it so. */
async function expectShellAlone(page: Page) {
  await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/app']);
  await expect(top(page).locator('.app-tab-bar')).toBeVisible();
  // Goes back twice, so a sign-in page left one or two steps behind in the history would come up.
  await page.goBack();
  await page.goBack();
  await expect(top(page).locator('.app-tab-bar')).toBeVisible();
  // A single read is enough here, as the wait for the tab bar has already passed.
  expect(await routes(page)).toEqual(['/app']);
}

test('a user whose password is stored signs in by password and lands in the shell alone', async ({ page, request }) => {
  const password = 'tavo2024';
  const { mobile } = await createUser(request, { password });
  await openSignIn(page);
  await top(page).getByText('账号密码登录').click();
  await expect.poll(() => routes(page)).toEqual(['/loginPassword']);

  const form = top(page);
  // Both fields have the same placeholder, so they are told apart by order: the number first, the
  // password or code second.
  await form.getByPlaceholder('请输入').nth(0).fill(mobile);
  await form.getByPlaceholder('请输入').nth(1).fill('tavo2025');
  await form.getByRole('checkbox').click();
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: '账号或密码错误' })).toBeVisible();
  // A refused password must leave the user on the same page.
  expect(await routes(page)).toEqual(['/loginPassword']);

  // Only the password is typed again; the number and the ticked box must have survived the refusal
  // for this to succeed.
  await form.getByPlaceholder('请输入').nth(1).fill(password);
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: '登录成功' })).toBeVisible();
  await expectShellAlone(page);

  const token = await stored(page, 'token');
  expect(token).toMatch(/.+/);
  // Asks the service with the stored token, which shows that it is valid and belongs to this user,
  // not merely that something was saved.
  const me = await serviceCall(request, token!, '/api/account/userInfo', {});
  expect(me.data.mobile).toBe(mobile);
});

test('a password sign-in the service wants confirmed goes on to the SMS check with the bound number', async ({
  page,
  request,
}) => {
  const password = 'tavo2024';
  const { mobile } = await createUser(request, { password });
  // Limited to this mobile number, so other tests' password sign-ins go on as usual.
  await setSwitch(request, 'passwordLoginNeedsCheck', true, { mobile });
  await openSignIn(page);
  await top(page).getByText('账号密码登录').click();
  const form = top(page);
  await form.getByPlaceholder('请输入').nth(0).fill(mobile);
  await form.getByPlaceholder('请输入').nth(1).fill(password);
  await form.getByRole('checkbox').click();
  await form.getByRole('button', { name: '登录', exact: true }).click();
  // The check lies on top of the password page, which stays beneath it, unlike a finished sign-in
  // that leaves the shell alone.
  await expect.poll(() => routes(page)).toEqual(['/loginPassword', '/verifyMobilePage']);
  // The password was right, but until the SMS check is done nothing may count as signed in.
  expect(await stored(page, 'token')).toBeNull();
});

test('a one-click sign-in through the browser sheet lands in the shell alone', async ({ page }) => {
  await openSignIn(page);
  await top(page).getByRole('button', { name: '本机号一键登录' }).click();
  const sheet = page.getByRole('dialog', { name: '本机号一键登录' });
  await expect(sheet).toBeVisible();

  // The sheet's choice of the password sign-in replaces the SMS page; from there the sheet signs in.
  await sheet.getByRole('button', { name: '密码登录' }).click();
  // A single entry shows that the password page took the SMS page's place and was not put on top
  // of it.
  await expect.poll(() => routes(page)).toEqual(['/loginPassword']);
  await top(page).getByRole('button', { name: '本机号一键登录' }).click();
  // The names differ by one character: the page's button and the dialog say 本机号, the button inside
  // the dialog says 本机号码.
  await page.getByRole('dialog', { name: '本机号一键登录' }).getByRole('button', { name: '本机号码一键登录' }).click();
  await expect(page.getByRole('alert').filter({ hasText: '登录成功' })).toBeVisible();
  await expectShellAlone(page);
  expect(await stored(page, 'token')).toMatch(/.+/);
});

test('switching to the password page while "登录中..." shows still lands a successful sign-in in the shell', async ({
  page,
  request,
}) => {
  const user = await createUser(request);
  // Only this user's sign-in waits: the stand-in holds its reply back for a while.
  await setDelay(request, { apiName: 'mobileLogin', delayMs: 2500, token: user.token });
  await openSignIn(page);
  const form = top(page);
  await form.getByPlaceholder('请输入').nth(0).fill(user.mobile);
  await form.getByPlaceholder('请输入').nth(1).fill('135790');
  await form.getByRole('checkbox').click();
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('登录中...')).toBeVisible();

  // Leaves the page that sent the request while its reply is still held back, so the reply arrives
  // after that page has been replaced.
  await form.getByText('账号密码登录').click();
  await expect.poll(() => routes(page)).toEqual(['/loginPassword']);
  // The longer timeout leaves room for the 2.5 seconds of delay.
  await expect(page.getByRole('alert').filter({ hasText: '登录成功' })).toBeVisible({ timeout: 10_000 });
  await expectShellAlone(page);
  expect(await stored(page, 'token')).toMatch(/.+/);
});

test('a sign-in that does not go through says so and keeps what was typed; the next try signs in', async ({
  page,
  request,
}) => {
  const user = await createUser(request);
  await openSignIn(page);
  const form = top(page);
  await form.getByPlaceholder('请输入').nth(0).fill(user.mobile);
  await form.getByPlaceholder('请输入').nth(1).fill('135790');
  await form.getByRole('checkbox').click();

  // Pairs a name for the failure message with a function that spoils one sign-in. Each function
  // runs right before its own attempt, so the attempt after the loop gets a normal reply.
  const failures: [string, () => Promise<void>][] = [
    [
      'offline',
      async () => {
        // Aborted in the browser, so this attempt never reaches the service; the other two get an
        // unusable answer from it.
        await page.route('**/api/user/mobileLogin', (route) => route.abort('internetdisconnected'), { times: 1 });
      },
    ],
    ['an HTTP 502 answer', () => forceNext(request, { apiName: 'mobileLogin', token: user.token, status: 502 })],
    [
      'a body that is not JSON',
      () => forceNext(request, { apiName: 'mobileLogin', token: user.token, rawBody: '<html>' }),
    ],
  ];
  for (const [name, fail] of failures) {
    await fail();
    await form.getByRole('button', { name: '登录', exact: true }).click();
    const alert = page.getByRole('alert').filter({ hasText: '网络异常，请稍后重试' });
    await expect(alert, name).toBeVisible();
    expect(await routes(page), name).toEqual(['/loginCaptcha']);
    await expect(form.getByPlaceholder('请输入').nth(0), name).toHaveValue(user.mobile);
    await expect(form.getByPlaceholder('请输入').nth(1), name).toHaveValue('135790');
    expect(await stored(page, 'token'), name).toBeNull();
    // The three failures show the same message, so the old alert must be gone before the next
    // round, or that round would pass on it.
    await expect(alert).toBeHidden();
  }

  // Nothing is typed again: the fields and the ticked box must still hold after three failures.
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: '登录成功' })).toBeVisible();
  await expectShellAlone(page);
});

test('an agreement that does not come offers a retry, which shows it', async ({ page }) => {
  // Only the first request fails, so the retry below gets the real answer.
  await page.route('**/api/common/getConfiguration', (route) => route.abort('internetdisconnected'), { times: 1 });
  await openSignIn(page);
  await top(page).getByText('《用户服务协议》').click();
  await expect(top(page)).toHaveAttribute('data-route', '/agreement');
  const retry = top(page).getByTestId('agreement-retry');
  await expect(retry).toContainText('加载失败，点击重试');
  // While the retry is offered the text element does not exist at all, rather than standing there
  // empty.
  await expect(top(page).getByTestId('agreement-text')).toHaveCount(0);

  await retry.click();
  // One character that is not white space is enough, as the wording is up to the service.
  await expect(top(page).getByTestId('agreement-text')).toContainText(/\S/);
  await expect(retry).toHaveCount(0);
});
