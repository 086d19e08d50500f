/*
 * Checks layout and short-lived states that are easy to miss: whether a fixed bar covers content,
 * whether a strip is opaque and scrolls fully, and what a button shows while its request is
 * pending. Positions are measured from bounding boxes and viewport ratios, and screenshots are
 * saved along the way. Accounts and followed idols are prepared through the service before the app
 * opens, so each test begins at the screen it is about.
 */
import type { Page, Route } from '@playwright/test';
import { api, newUser, openAppAs, toastsGone } from './idolSession';
import { follow, openApp, settle, signInByApi } from './squareSupport';
import { topRoute } from './profileSupport';
import { expect, test } from './support/fixtures';

/**
 * Takes the last match, the topmost when routes are stacked. The result is a snapshot, so measure
 * only once scrolling has ended.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).last().boundingBox())!;

test('the catalogue keeps "立即关注" in a bar at the bottom, over nothing the user needs', async ({
  page,
  request,
  service,
}, info) => {
  const who = await newUser(request, service.url);
  await openAppAs(page, service.url, who);
  await page.locator('.home-idol-button').click();
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
  const list = topRoute(page, 'idol/list');
  const cells = list.locator('.idol-grid .idol-cell');
  await expect(cells).not.toHaveCount(0);
  await cells.nth(1).click();
  const bar = list.locator('.idol-follow-bar');
  const button = bar.getByRole('button', { name: '立即关注' });
  await expect(button).toBeInViewport({ ratio: 1 });
  await toastsGone(page);
  await settle(page);
  await page.screenshot({ path: info.outputPath('catalogue-bar.png') });

  // Scrolled to the end, the last idols stand above the bar, not behind it.
  await cells.last().scrollIntoViewIfNeeded();
  // Asked again after scrolling, because the bar must stay in place while the list moves.
  await expect(button).toBeInViewport({ ratio: 1 });
  const last = (await cells.last().boundingBox())!;
  // The last cell's lower edge may pass the bar's top by one pixel at most, for rounding. With the
  // bar at 620, a cell at 500 that is 121 high still passes and one 122 high fails.
  expect(last.y + last.height).toBeLessThanOrEqual((await box(page, '.idol-follow-bar')).y + 1);
  await page.screenshot({ path: info.outputPath('catalogue-bar-end.png') });

  // Searching hides it: "选择" is the way on there.
  await list.getByPlaceholder('搜索你喜欢的明星').fill('没有这个人');
  await expect(bar).toHaveCount(0);
});

// The computed background must start with rgb( because browsers report a translucent colour as
// rgba(.
test('the rank tab\'s "my idols" strip is opaque and shows every entry in full or scrolls to it', async ({
  page,
  service,
}, info) => {
  const session = await signInByApi(service, '13800000061');
  await follow(service, session, [1, 2, 3, 4, 5, 6]);
  await openApp(page, service, session);
  await page.getByRole('tab', { name: '榜单' }).click();
  const tab = page.getByTestId('tab-rank');
  const strip = tab.getByTestId('my-idols');
  await expect(strip.locator('.sq-strip-item')).toHaveCount(6);
  await settle(page);
  await page.screenshot({ path: info.outputPath('rank-strip.png') });

  // Nothing of the list shines through.
  expect(await strip.evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(/^rgb\(/);
  // Each entry fits the strip's height, and the last one can be scrolled fully into view.
  const s = (await strip.boundingBox())!;
  // all() does not wait for elements, so it relies on the count of six having been reached above.
  for (const item of await strip.locator('.sq-strip-item').all()) {
    const b = (await item.boundingBox())!;
    // Half a pixel of tolerance on either side: in a strip from 600 to 660 an entry may reach from
    // 599.5 to 660.5.
    expect(b.y).toBeGreaterThanOrEqual(s.y - 0.5);
    expect(b.y + b.height).toBeLessThanOrEqual(s.y + s.height + 0.5);
  }
  const last = strip.locator('.sq-strip-item').last();
  // Scrolled to its end as a finger would: aligning the entry's own edge with the strip's leaves a fraction of
  // a pixel outside whenever the entries' widths add up to a fraction (they follow the names and figures).
  await strip.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await expect(last).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: info.outputPath('rank-strip-end.png') });
});

test('on a slow network a spend shows its progress; the itinerary arrow opens the picker and points its way', async ({
  page,
  request,
  service,
}, info) => {
  const who = await newUser(request, service.url);
  const catalogue = await api<{ id: number; name: string }[]>(request, service.url, who, 'GET', '/api/idol');
  let target = catalogue[0];
  // Stops at the first idol with more than one travel date, since the picker check below needs
  // several rows. If none has that many, the last idol stays chosen and that check fails.
  for (const idol of catalogue) {
    target = idol;
    if ((await api<string[]>(request, service.url, who, 'GET', `/api/idol/${idol.id}/travel`)).length > 1) break;
  }
  // Done before the app opens, so that the home button leads straight to this idol's page.
  await api(request, service.url, who, 'POST', '/api/idol/follow_replace', { ids: [target.id] });
  await openAppAs(page, service.url, who);
  await page.locator('.home-idol-button').click();
  const idolPage = page.locator('.idol-page');
  await expect(idolPage.locator('.idol-name')).toHaveText(target.name);

  const held: Route[] = [];
  // A route that is neither continued nor fulfilled leaves its request pending, which keeps the
  // progress state on screen for as long as the checks need. It must be registered before the
  // button is pressed.
  await page.route('**/api/user/billboard/add_point', (route) => void held.push(route));
  await idolPage.getByRole('button', { name: '去冲榜' }).click();
  const dialog = page.locator('.support-dialog');
  // Waits for the balance to replace its placeholder before an amount is entered.
  await expect(dialog.locator('.support-total')).not.toHaveText('当前饭币 --');
  await dialog.locator('.support-amount').fill('1');
  await dialog.getByRole('button', { name: '立即冲榜' }).click();
  await expect.poll(() => held.length).toBe(1);
  const busy = dialog.getByRole('button', { name: '冲榜中…' });
  await expect(busy).toHaveAttribute('aria-busy', 'true');
  await page.screenshot({ path: info.outputPath('support-under-way.png') });
  // Lets the held request go on to the real service, so the success toast comes from a real
  // answer.
  await held[0].continue();
  await expect(page.locator('ion-toast').getByText('冲榜成功')).toBeVisible();
  await expect(dialog).toHaveCount(0);

  await idolPage.getByRole('tab', { name: '行程' }).click();
  const trip = idolPage.locator('.idol-trip');
  const arrow = trip.locator('.trip-arrow');
  await expect(trip.locator('.trip-date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  await expect(arrow).toHaveAttribute('aria-expanded', 'false');
  await arrow.click();
  const sheet = page.locator('.wheel-sheet');
  await expect(sheet).toBeVisible();
  await expect(arrow).toHaveAttribute('aria-expanded', 'true');
  // Reads the rows once without waiting, which is why the sheet has to be visible first.
  const rows = await sheet.locator('ion-picker-column-option').allTextContents();
  expect(rows.length).toBeGreaterThan(1);
  for (const row of rows) expect(row.trim()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  await toastsGone(page);
  await page.screenshot({ path: info.outputPath('trip-picker.png') });
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(arrow).toHaveAttribute('aria-expanded', 'false');
});
