/*
 * Follows a user's session across sign-out, a change of user, a lost network and the embedded
 * feedback form. Users are made and prepared through the API, the app is opened as them, and the
 * tests then compare what the profile shows with what the service answers for their token.
 * Requests are held back or the network cut at chosen moments, so the order of steps within each
 * test matters.
 */
import type { Page, Route } from '@playwright/test';
import { api, newUser, openAppAs } from './idolSession';
import { openProfile, routeNames, statusOf, topRoute } from './profileSupport';
import { expect, test } from './support/fixtures';

const figures = (page: Page) => page.locator('.home-slot-page[data-slot="2"] .profile-coin-figure');

/**
 * Returns once home is the sole open route. It waits for no answer from the service, so it also
 * works while the page is offline.
 */
async function signOutInApp(page: Page): Promise<void> {
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog', { name: '提示' }).getByText('确定', { exact: true }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/home?index=0']);
}

test('the next user never sees the coins of the one who signed out, even while their own are on the way', async ({
  page,
  request,
  service,
}) => {
  const a = await newUser(request, service.url);
  // B makes no such call, so the last check relies on this one to make the two users' totals
  // differ.
  await api(request, service.url, a, 'POST', '/api/user/sign');
  const aTotal = (await api<{ total: string }>(request, service.url, a, 'GET', '/api/user/coin_asset_dashboard')).total;
  await openAppAs(page, service.url, a);
  // Acting as an Android phone, so the next user signs in with the carrier's one-tap.
  await page.goto(`${service.url}/?host=android`);
  await page.waitForFunction(() => (window as any).dovanTestHost !== undefined);
  await openProfile(page);
  await expect(figures(page).first()).toHaveText(aTotal);
  await signOutInApp(page);

  // B's figures are held back until the test lets them through.
  const held: Route[] = [];
  // The handler neither continues nor answers a route, so each matching request stays pending. It
  // is installed after A has signed out and before B signs in, so that B's first load is caught.
  await page.route('**/api/user/coin_asset_dashboard', (route) => void held.push(route));
  // Padding keeps the number at 11 digits: a draw of 42 gives 13800000042.
  const bMobile = `138${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  await page.evaluate(
    (token) => (window as any).dovanTestHost.setAnswer('ostrel/Ksco', 'getLoginAuth', token),
    `demo-onepass:${bMobile}`,
  );
  await openProfile(page);
  const phone = topRoute(page, '/phone_login');
  await phone.getByRole('checkbox', { name: '同意协议' }).click();
  await phone.getByRole('button', { name: '本机号码一键登录' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/home?index=0']);
  await openProfile(page);
  // Without a request known to be pending, the placeholders below could merely mean that loading
  // had not begun.
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await expect(figures(page)).toHaveText(['--', '--/--']);
  await expect(page.locator('.home-slot-page[data-slot="2"]')).not.toContainText(`${aTotal}`);

  for (const route of held.splice(0)) await route.continue();
  await page.unroute('**/api/user/coin_asset_dashboard');
  await expect(figures(page).first()).toHaveText(/^\d+$/);
  expect(await figures(page).first().textContent()).not.toBe(aTotal);
});

test('a sign-out made offline ends the session on the service once the network is back', async ({
  page,
  context,
  request,
  service,
}) => {
  const who = await newUser(request, service.url);
  await openAppAs(page, service.url, who);
  await openProfile(page);
  // A real figure shows that the profile has loaded before the network goes away.
  await expect(figures(page).first()).not.toHaveText('--');
  await context.setOffline(true);
  await signOutInApp(page);
  // This check comes from outside the offline page: the app already shows the user signed out, yet
  // the service still accepts the token.
  expect(await statusOf(service.url, who.token)).toBe(200);

  // Listen before reconnecting, since the delayed logout may be sent at once.
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/passport/logout'));
  await context.setOffline(false);
  expect((await sent).status()).toBe(200);
  await expect.poll(() => statusOf(service.url, who.token)).toBe(401);
});

test('feedback sent through the hosted page while signed in goes with the user', async ({ page, request, service }) => {
  const who = await newUser(request, service.url);
  await openAppAs(page, service.url, who);
  await openProfile(page);
  await page.locator('.profile-menu-row[data-title="意见反馈"]').click();
  const form = page.frameLocator('iframe.feedback-frame');
  // The form is filled after the cover over the frame has gone.
  await expect(page.locator('.feedback-cover')).toHaveCount(0);
  await form.locator('#content').fill('希望增加夜间模式');
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/feedback'));
  await form.getByRole('button', { name: '提交反馈' }).click();
  expect((await sent).headers().authorization).toBe(`Bearer ${who.token}`);
  await expect(form.locator('#msg')).toHaveText('感谢你的反馈！');
});
