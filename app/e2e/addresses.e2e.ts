/*
 * Browser tests that the address bar, the tab's history and the app's own stack of routes stay in
 * step. Each test opens the app through openAppAs, with a new user or with null for a signed-out
 * visitor, acts on the screen, and then checks the path, the route names or the text shown. Two of
 * them rely on the health check page being the history entry before the app, so that a path of
 * /healthz proves the app was left.
 */
import type { Page } from '@playwright/test';
import { api, newUser, openAppAs } from './idolSession';
import { routeNames, topRoute } from './profileSupport';
import { expect, test } from './support/fixtures';

/**
 * The prefix also matches /home?checkUpdate=1; last() settles on one element should several homes
 * be in the document.
 */
const home = (page: Page) => page.locator('[data-route-name^="/home"]').last();
const path = (page: Page) => new URL(page.url()).pathname;
const idolName = (page: Page) => home(page).locator('.idol-page .idol-name');
const idolButtonPicture = (page: Page) => home(page).locator('.home-idol-button img');
const exitHint = (page: Page) => page.locator('ion-toast').getByText('再次点击退出程序');

interface Idol {
  id: number;
  name: string;
  logo_img: string;
}

test('the idol address names the idol on the screen: from a row, the strip and a banner, and after a reload', async ({
  page,
  request,
  service,
}) => {
  const who = await newUser(request, service.url);
  const catalogue = await api<Idol[]>(request, service.url, who, 'GET', '/api/idol');
  const [x, y] = catalogue.slice(-2);
  // Set before the app opens, so that the strip holds the item for y that is clicked further down.
  await api(request, service.url, who, 'POST', '/api/idol/follow_replace', { ids: [x.id, y.id] });
  await openAppAs(page, service.url, who);

  // A ranked row sets the page before the idol: the address must still name the row's idol.
  const row = home(page).getByTestId('tab-square').getByTestId('week-list').getByTestId('star-row').nth(2);
  const rowName = (await row.locator('.sq-row-name').textContent())!;
  const rowId = await row.getAttribute('data-id');
  await row.locator('.sq-row-push').click();
  await expect(idolName(page)).toHaveText(rowName);
  // path() reads the URL once, so it is polled: the name can be on screen before the address has
  // changed.
  await expect.poll(() => path(page)).toBe(`/idol/${rowId}`);

  await home(page).locator('.idol-strip-item').filter({ hasText: y.name }).click();
  await expect(idolName(page)).toHaveText(y.name);
  await expect.poll(() => path(page)).toBe(`/idol/${y.id}`);
  await page.reload();
  await expect(idolName(page)).toHaveText(y.name);
  expect(path(page)).toBe(`/idol/${y.id}`);

  // A banner's idol: the round button takes the idol's own picture, not a slice of the banner.
  await home(page).locator('.home-slot[data-slot="0"]').click();
  const active = home(page).getByTestId('tab-square').locator('.swiper-slide-active');
  // Waits for the carousel to bring round a slide whose picture is an idol's banner; the locator
  // is resolved anew on each try.
  await expect(active.locator('img')).toHaveAttribute('src', /\/demo\/banner\/idol\/\d+\.svg$/, { timeout: 20_000 });
  // A src ending in /idol/12.svg gives the string '12', hence the String() around the numeric id
  // in the lookup.
  const bannerId = /(\d+)\.svg$/.exec((await active.locator('img').getAttribute('src'))!)![1];
  const bannerIdol = catalogue.find((i) => String(i.id) === bannerId)!;
  await active.click();
  await expect(idolName(page)).toHaveText(bannerIdol.name);
  await expect.poll(() => path(page)).toBe(`/idol/${bannerId}`);
  // Only the end of the src is matched, so whatever stands before the picture's path does not
  // matter.
  await expect(idolButtonPicture(page)).toHaveAttribute('src', new RegExp(`${bannerIdol.logo_img}$`));
  await page.reload();
  await expect(idolName(page)).toHaveText(bannerIdol.name);
  expect(path(page)).toBe(`/idol/${bannerId}`);
});

test('after the follow flow, back and forward never bring back the finished catalogue', async ({
  page,
  request,
  service,
}) => {
  const who = await newUser(request, service.url);
  await openAppAs(page, service.url, who);
  await home(page).locator('.home-idol-button').click();
  // For this new user the round button raises a dialog first; confirming it leads to the
  // catalogue.
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
  const list = topRoute(page, 'idol/list');
  await list.locator('.idol-grid .idol-cell').first().click();
  await list.getByRole('button', { name: '立即关注' }).click();
  // The whole stack is compared, so a catalogue left beneath or above home would fail here.
  await expect.poll(() => routeNames(page)).toEqual(['/home']);

  // First press: the hint, nothing closes; second: the app is left (the page before it was the health check).
  await page.goBack();
  await expect(exitHint(page)).toBeVisible();
  expect(await routeNames(page)).toEqual(['/home']);
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/healthz');
  // Forward opens the app afresh on home, never on the catalogue.
  await page.goForward();
  // The query tells a fresh start from the plain /home that the follow flow ended on.
  await expect.poll(() => routeNames(page)).toEqual(['/home?checkUpdate=1']);
  expect(path(page)).toBe('/');
});

test('after signing in, back shows no sign-in screen and forward has nothing to bring back', async ({
  page,
  service,
}) => {
  // Padding keeps the number at 11 digits: 4271 becomes 13700004271.
  const mobile = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  await openAppAs(page, service.url, null);
  await page.goto(`${service.url}/?host=android`);
  // The answer below can be set only once the page has put dovanTestHost on window, and it must be
  // there before the sign-in button asks for it.
  await page.waitForFunction(() => (window as any).dovanTestHost !== undefined);
  await page.evaluate(
    (token) => (window as any).dovanTestHost.setAnswer('ostrel/Ksco', 'getLoginAuth', token),
    `demo-onepass:${mobile}`,
  );
  await page.getByRole('button', { name: '我的' }).click();
  const phone = topRoute(page, '/phone_login');
  await phone.getByRole('checkbox', { name: '同意协议' }).click();
  await phone.getByRole('button', { name: '本机号码一键登录' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/home?checkUpdate=1']);

  await page.goBack();
  await expect(exitHint(page)).toBeVisible();
  await page.goForward();
  expect(await routeNames(page)).toEqual(['/home?checkUpdate=1']);
  expect(path(page)).toBe('/');
});

test('a signed-out profile address opens the sign-in gate', async ({ page, service }) => {
  await openAppAs(page, service.url, null);
  await page.goto(`${service.url}/me`);
  // The gate lies on top of home, and no profile route is left in the stack.
  await expect.poll(() => routeNames(page)).toEqual(['/home?checkUpdate=1', '/other_login']);
});

test('leaving goes back past every page of the app in the tab, not to an earlier visit of it', async ({
  page,
  service,
}) => {
  // The health check, the app, then the app again at an address typed into the same tab.
  await openAppAs(page, service.url, null);
  await page.goto(`${service.url}/rank/week`);
  await expect(page.getByRole('tab', { name: '榜单' })).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  // Waits for the first press to take effect before the next one is made.
  await expect.poll(() => path(page)).toBe('/');
  await page.goBack();
  await expect(exitHint(page)).toBeVisible();
  await page.goBack();
  // Stopping at the earlier visit would leave the path at / instead.
  await expect.poll(() => path(page)).toBe('/healthz');
});
