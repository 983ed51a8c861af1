import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { createUser, getCalls } from './helpers';

const top = (page: Page) => page.locator('[data-route][data-top="true"]');
/**
 * Reads all routes in the DOM at one moment without waiting, so call it only after an assertion on
 * the top route has settled.
 */
const routes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-route')));
/**
 * Capacitor's Preferences plugin keeps its web values in localStorage under this prefix. A key
 * that was never written gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** Asks the stand-in directly, as the app would. */
async function api(request: APIRequestContext, path: string, data: object, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json', source: '1', server: '1' };
  // Left out for calls made before sign-in, such as the one for the agreement text.
  if (token) headers['ba-user-token'] = token;
  const reply = await request.post(path, { headers, data });
  return (await reply.json()) as { code: number; data: Record<string, unknown> };
}

async function firstSentence(request: APIRequestContext, token: string) {
  // The list is asked for by category, so the user's current category has to be read first.
  const user = await api(request, '/api/account/userInfo', {}, token);
  const list = await api(
    request,
    '/api/affirmativeSentence/list',
    { page: 1, limit: 20, category_id: user.data.affirmative_category_id, is_my: 0, is_love: 0 },
    token,
  );
  return (list.data.list as { content: string; today_times: number }[])[0];
}

test('from an empty browser: guide, consent, SMS sign-in, the home tab, a tap, and a reload', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // A number the stand-in knows, so the SMS sign-in answers code 1.
  const { mobile } = await createUser(request);

  await page.goto('/');
  await expect(top(page)).toHaveAttribute('data-route', '/guide');
  const consent = page.getByRole('dialog', { name: '隐私政策' });
  await expect(consent).toBeVisible();

  // The agreement from the consent card: the service's text, its script never run.
  const service = await api(request, '/api/common/getConfiguration', { name: 'userAgreement' });
  await consent.getByText('《用户服务协议》').click();
  await expect(top(page)).toHaveAttribute('data-route', '/agreement');
  await expect(top(page).getByTestId('app-bar')).toHaveText('用户服务协议');
  await expect(top(page).getByText('Tavo 为你提供肯定语练习', { exact: false })).toBeVisible();
  expect(String(service.data.content)).toContain('Tavo 为你提供肯定语练习');
  expect(await top(page).locator('script').count()).toBe(0);
  expect(
    await page.evaluate(() => (window as { __agreementScriptRan?: unknown }).__agreementScriptRan),
  ).toBeUndefined();
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/guide');

  await consent.getByRole('button', { name: '同意' }).click();
  await expect(consent).toBeHidden();
  expect(await stored(page, 'isAgreement')).toBe('true');

  // Through the three pictures to the sign-in page.
  const guide = top(page);
  await guide.getByAltText('下一张').click();
  await guide.getByAltText('下一张').click();
  await guide.getByText('开启显化之旅').click();
  await expect(top(page)).toHaveAttribute('data-route', '/loginCaptcha');
  expect(await routes(page)).toEqual(['/loginCaptcha']);

  const signIn = top(page);
  const [mobileField, codeField] = [signIn.getByPlaceholder('请输入').nth(0), signIn.getByPlaceholder('请输入').nth(1)];
  await mobileField.fill(mobile);
  await signIn.getByText('获取验证码').click();
  await expect(signIn.getByText(/^\d+s后重新获取$/)).toBeVisible();
  await codeField.fill('246810');
  await signIn.getByRole('checkbox').click();
  await expect(signIn.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  // Push was set up by the consent; its registration id goes with the sign-in.
  await expect.poll(() => stored(page, 'registration_id')).toMatch(/.+/);
  const registrationId = await stored(page, 'registration_id');
  const loginSent = page.waitForRequest('**/api/user/mobileLogin');
  await signIn.getByRole('button', { name: '登录', exact: true }).click();
  // The code goes out as typed; the stand-in's call log keeps it only as a mask.
  expect((await loginSent).postDataJSON()).toMatchObject({ mobile, captcha: '246810' });
  await expect(page.getByText('登录成功')).toBeVisible();

  await expect(top(page)).toHaveAttribute('data-route', '/app');
  expect(await routes(page)).toEqual(['/app']);
  const token = (await stored(page, 'token'))!;
  expect(token).toBeTruthy();
  const logins = await getCalls(request, 'mobileLogin', token);
  expect(logins.map((c) => c.body)).toEqual([
    { mobile, captcha: '******', type: 'mobile', device_unique: registrationId },
  ]);

  // The home tab with the first sentence; a tap raises the count and the stand-in hears the knock.
  const first = await firstSentence(request, token);
  const sentence = page.locator('.snap-pager__page--active').getByTestId('home-sentence');
  const count = page.locator('.snap-pager__page--active').getByTestId('home-count');
  await expect(sentence).toHaveText(first.content);
  await expect(count).toHaveText(String(first.today_times));
  // The success toast and its mask stay their 2 s over the shell, which opens at 1.8 s.
  await expect(page.getByTestId('easy-loading')).toHaveCount(0);
  const box = (await sentence.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(count).toHaveText(String(first.today_times + 1));
  await expect.poll(async () => (await getCalls(request, 'affirmativeSentenceEnergyKnocking', token)).length).toBe(1);

  // A reload shows the guide's single picture without the consent card; "跳过" leads straight to the shell.
  await page.reload();
  await expect(top(page)).toHaveAttribute('data-route', '/guide', { timeout: 15_000 });
  await expect(page.getByRole('dialog', { name: '隐私政策' })).toHaveCount(0);
  await top(page).getByText('跳过').click();
  await expect(top(page)).toHaveAttribute('data-route', '/app', { timeout: 15_000 });
  expect(await routes(page)).toEqual(['/app']);
  await expect(sentence).toHaveText(first.content);
  expect(errors).toEqual([]);
});

test('refusing the consent ends the app and stores nothing', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('dialog', { name: '隐私政策' }).getByRole('button', { name: '拒绝' }).click();
  // Leaving the app shows in the browser as this flag on window. Waiting for it first means
  // storage is read after the refusal was handled.
  await expect.poll(() => page.evaluate(() => window.__tavoExited)).toBe(true);
  expect(await stored(page, 'isAgreement')).toBeNull();
  expect(await stored(page, 'registration_id')).toBeNull();
});
