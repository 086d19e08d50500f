/*
 * Walks one new user through the idol features in a single session: choosing idols in the
 * catalogue, following and unfollowing, spending coins on support and reading travel days. The
 * steps build on each other, since the follows decide the strip, the strip decides which idol is
 * supported, and that idol's travel dates feed the itinerary checks. After each change the screen
 * is compared with what the API reports, and the two helpers read an idol's weekly effect and the
 * user's coin total around the payment.
 */
import type { Page } from '@playwright/test';
import { expect, test, touchDrag } from './support/fixtures';
import type { RunningService } from './support/service';
import { api, newUser, openAppAs, toastsGone, type SignedInUser } from './idolSession';

// A phone set to another zone still reads the service's travel days as China days.
test.use({ timezoneId: 'UTC' });

const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

interface BillboardRow {
  id: number;
  effect: number;
}

/**
 * Walks the weekly billboard page by page until the idol turns up. An empty page ends the search,
 * as does page 19, and an idol that was not found counts as 0, so a first support of 30 reads as a
 * rise from 0 to 30.
 */
async function weeklyEffect(
  service: RunningService,
  who: SignedInUser,
  idolId: number,
  request: Parameters<typeof api>[0],
): Promise<number> {
  for (let page = 1; page < 20; page++) {
    const d = await api<{ list: BillboardRow[] }>(request, service.url, who, 'POST', '/api/user/billboard', {
      type: 1,
      page,
    });
    const row = d.list.find((r) => r.id === idolId);
    if (row) return row.effect;
    if (d.list.length === 0) break;
  }
  return 0;
}

/**
 * The service sends the total as a string, so callers convert it before doing arithmetic.
 */
async function coinTotal(
  service: RunningService,
  who: SignedInUser,
  request: Parameters<typeof api>[0],
): Promise<string> {
  return (await api<{ total: string }>(request, service.url, who, 'GET', '/api/user/coin_asset_dashboard')).total;
}

test('a new user follows three idols, unfollows one, supports one and reads its itinerary', async ({
  page,
  request,
  service,
}) => {
  const who = await newUser(request, service.url);
  const catalogue = await api<{ id: number; name: string }[]>(request, service.url, who, 'GET', '/api/idol');
  // The rest of the walk needs at least three idols in the catalogue.
  const [a, b, c] = catalogue;
  await openAppAs(page, service.url, who);

  // No follows yet: the idol button asks, "确定" opens the catalogue.
  await page.locator('.home-idol-button').click();
  const ask = page.getByRole('dialog', { name: '提示' });
  await expect(ask).toContainText('还没有关注明星，赶快去关注?');
  await ask.getByRole('button', { name: '确定' }).click();
  const list = page.locator('[data-route-name="idol/list"]');
  await expect(list.getByText('添加关注')).toBeVisible();
  const grid = list.locator('.idol-grid .idol-cell');
  await expect(grid).toHaveCount(catalogue.length);

  // Search narrows to the matching names; nothing found shows the empty view; clearing brings the grid back.
  const search = list.getByPlaceholder('搜索你喜欢的明星');
  // One character may occur in several names, so the expected number of results is computed from
  // the catalogue with the same containment rule.
  const part = a.name.slice(0, 1);
  await search.fill(part);
  await expect(list.locator('.idol-result')).toHaveCount(catalogue.filter((e) => e.name.includes(part)).length);
  await expect(list.locator('.idol-grid')).toHaveCount(0);
  await search.fill('没有这个人');
  await expect(list.getByText('呜呜对不起，Dovan暂未收录你的爱豆')).toBeVisible();
  await expect(list.getByRole('button', { name: '添加爱豆' })).toBeVisible();
  await search.fill('');
  await expect(grid).toHaveCount(catalogue.length);

  // "选择" ticks the result in the grid; two more by tapping their cells.
  await search.fill(a.name);
  await list.locator('.idol-result').filter({ hasText: a.name }).getByRole('button', { name: '选择' }).click();
  // Choosing a result also clears the search, which is what brings the grid back for the next
  // check.
  await expect(search).toHaveValue('');
  await expect(grid.filter({ hasText: a.name })).toHaveAttribute('data-ticked', 'true');
  await grid.filter({ hasText: b.name }).click();
  await grid.filter({ hasText: c.name }).click();
  await expect(list.locator('.idol-cell[data-ticked="true"]')).toHaveCount(3);
  await page.screenshot({ path: 'e2e/.out/shots/catalogue-grid.png' });
  await list.getByRole('button', { name: '立即关注' }).click();
  await expect(toast(page, '关注成功')).toBeVisible();

  // A new home shell over the catalogue: the idol page shows the three in the strip and the first on the card.
  const followed = await api<{ id: number; name: string }[]>(request, service.url, who, 'GET', '/api/user/idols');
  // Both sides are sorted because the order in which the service lists the follows need not be the
  // order of ticking.
  expect(followed.map((f) => f.id).sort()).toEqual([a.id, b.id, c.id].sort());
  const home = page.locator('[data-route-name^="/home"]').last();
  await home.locator('.home-idol-button').click();
  const idolPage = home.locator('.idol-page');
  await expect(idolPage).toBeVisible();
  const strip = idolPage.locator('.idol-strip-item');
  await expect(strip).toHaveText(followed.map((f) => f.name));
  await expect(idolPage.locator('.idol-name')).toHaveText(followed[0].name);
  // Taken before the unfollow, as the later check expects exactly one fan fewer.
  const fans = Number(await idolPage.locator('.idol-fans').textContent());
  await toastsGone(page);
  await page.screenshot({ path: 'e2e/.out/shots/idol-page-expanded.png' });

  // Unfollow asks first, then removes the idol from the strip and lowers the fan count by one.
  await idolPage.getByRole('button', { name: '已关注' }).click();
  const confirm = page.getByRole('dialog', { name: '提示' });
  await expect(confirm).toContainText('确定取消关注吗?');
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '取消关注成功')).toBeVisible();
  // The first followed idol was on the card, so the strip must now begin with the second and keep
  // the order of the rest.
  await expect(strip).toHaveText(followed.slice(1).map((f) => f.name));
  await expect(idolPage.locator('.idol-fans')).toHaveText(String(fans - 1));
  // The exact match matters here: 关注 is also part of 已关注, the label the button had before.
  await expect(idolPage.getByRole('button', { name: '关注', exact: true })).toBeVisible();

  // Support the next followed idol.
  const target = followed[1];
  await strip.filter({ hasText: target.name }).click();
  await expect(idolPage.locator('.idol-name')).toHaveText(target.name);
  // Both figures are read before paying, because the later checks compare differences. With a
  // total of 100 and an amount of 30, 70 coins must remain and the effect must grow by 30.
  const before = {
    total: Number(await coinTotal(service, who, request)),
    effect: await weeklyEffect(service, who, target.id, request),
  };
  await idolPage.getByRole('button', { name: '去冲榜' }).click();
  const dialog = page.locator('.support-dialog');
  await expect(dialog.locator('.support-total')).toHaveText(`当前饭币 ${before.total}`);
  await toastsGone(page);
  await page.screenshot({ path: 'e2e/.out/shots/support-dialog.png' });
  // The amount is still empty, so this press must be refused, and the dialog stays open for the
  // next tries.
  await dialog.getByRole('button', { name: '立即冲榜' }).click();
  await expect(toast(page, '请输入饭币')).toBeVisible();
  // One coin more than the user owns is the smallest amount that must be refused.
  await dialog.locator('.support-amount').fill(String(before.total + 1));
  await dialog.getByRole('button', { name: '立即冲榜' }).click();
  await expect(toast(page, '抱歉，饭币不够')).toBeVisible();
  const amount = 30;
  await dialog.locator('.support-amount').fill(String(amount));
  await dialog.getByRole('button', { name: '立即冲榜' }).click();
  await expect(toast(page, '冲榜成功')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // Opening the dialog again shows whether it displays the balance after the payment.
  await idolPage.getByRole('button', { name: '去冲榜' }).click();
  await expect(page.locator('.support-dialog .support-total')).toHaveText(`当前饭币 ${before.total - amount}`);
  // A click near the corner closes the dialog without paying; the total read afterwards confirms
  // that the amount was taken once.
  await page.locator('.support-dialog').click({ position: { x: 5, y: 5 } });
  await expect(page.locator('.support-dialog')).toHaveCount(0);
  expect(Number(await coinTotal(service, who, request))).toBe(before.total - amount);
  expect(await weeklyEffect(service, who, target.id, request)).toBe(before.effect + amount);
  const ledger = await api<{ results: { fee: string }[] }>(
    request,
    service.url,
    who,
    'GET',
    '/api/user_asset/coin/log?page=1',
  );
  // The fee arrives as text, and its sign is dropped so that just the size of the entry is
  // compared.
  expect(ledger.results.map((r) => Math.abs(Number(r.fee)))).toContain(amount);

  // "行程": the first travel date and its entries; another date loads its trips.
  const dates = await api<string[]>(request, service.url, who, 'GET', `/api/idol/${target.id}/travel`);
  // China days, whatever the phone's zone.
  const fmtInPage = (ms: string) => {
    const d = new Date(Number(ms) + 8 * 3600_000);
    return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`;
  };
  // The tab content swipes between the tabs; the tabs also switch by tapping.
  const tripTab = idolPage.getByRole('tab', { name: '行程' });
  const introTab = idolPage.getByRole('tab', { name: 'idol介绍' });
  // The finger moves 260 px to the left and just 5 px down, which makes the drag clearly
  // horizontal.
  await touchDrag(page, { x: 300, y: 560 }, { x: 40, y: 565 });
  await expect(tripTab).toHaveAttribute('aria-selected', 'true');
  await introTab.click();
  await expect(introTab).toHaveAttribute('aria-selected', 'true');
  // The selected tab alone would not prove that the content slid back, so the introduction must
  // also be on screen.
  await expect(idolPage.locator('.idol-introduce')).toBeInViewport();
  await tripTab.click();
  await expect(tripTab).toHaveAttribute('aria-selected', 'true');
  const trip = idolPage.locator('.idol-trip');
  await expect(trip.locator('.trip-date')).toHaveText(fmtInPage(dates[0]));
  const first = await api<{ action: string }[]>(
    request,
    service.url,
    who,
    'GET',
    `/api/idol/${target.id}/travel/${dates[0]}`,
  );
  await expect(trip.locator('.trip-action')).toHaveText(first.map((t) => t.action));
  // Scrolling to the bottom collapses the header, the state that the screenshot and the toolbar
  // tap below need.
  await idolPage.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await toastsGone(page);
  await page.screenshot({ path: 'e2e/.out/shots/idol-page-collapsed.png' });

  // Collapsed, the faded card lies under the pinned toolbar: a tap on the toolbar must not reach its buttons.
  const underToolbar = (await idolPage.getByRole('button', { name: '已关注' }).boundingBox())!;
  // Part of the button must still lie within the screen, or the tap would not be aimed at it at
  // all.
  expect(underToolbar.y + underToolbar.height).toBeGreaterThan(0);
  // The tap aims at the button's centre but no higher than 2 px from the top: a centre at -5 would
  // be off screen, so 2 is used.
  await page.touchscreen.tap(
    underToolbar.x + underToolbar.width / 2,
    Math.max(underToolbar.y + underToolbar.height / 2, 2),
  );

  await trip.locator('.trip-date').click();
  const sheet = page.locator('.wheel-sheet');
  await expect(sheet).toBeVisible();
  // Had the tap reached 已关注, the unfollow question would be open now.
  await expect(page.getByRole('dialog', { name: '提示' })).toHaveCount(0);
  const second = await api<{ action: string }[]>(
    request,
    service.url,
    who,
    'GET',
    `/api/idol/${target.id}/travel/${dates[1]}`,
  );
  // Options count from zero, so this is the second date, matching dates[1].
  await sheet.locator('ion-picker-column-option').nth(1).tap();
  await expect(sheet.locator('ion-picker-column-option.option-active')).toHaveText(fmtInPage(dates[1]));
  // The sheet's own index must have followed the wheel before 确定 is pressed, since that button
  // confirms the current choice.
  await expect(sheet).toHaveAttribute('data-index', '1');
  // Set up before confirming, so that the request for the second date's trips is not missed.
  const answered = page.waitForResponse((r) => r.url().includes(`/travel/${dates[1]}`));
  await sheet.getByRole('button', { name: '确定' }).click();
  await answered;
  await expect(trip.locator('.trip-action')).toHaveText(second.map((t) => t.action));
  await expect(trip.locator('.trip-date')).toHaveText(fmtInPage(dates[1]));
});
