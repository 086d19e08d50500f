/*
 * Drives the square tab against the real service: ranking lists, paging, pull to refresh, banners,
 * and the sign-in gate on rows and on the coin link. Most of the evidence is what the page shows
 * together with the billboard requests it sent, which a recorder collects from before the app
 * opens. Signed-in tests make their session through the API and seed it as the app opens. The last
 * test needs no service and pushes the square's route on the harness page.
 */
import { expect, test, touchDrag } from './support/fixtures';
import { billboard, openApp, recordBillboardCalls, settle, signInByApi } from './squareSupport';

test.describe('square tab', () => {
  test('shows banners, the weekly leader and ranked rows; monthly loads once; the end loads the next page', async ({
    page,
    service,
  }, info) => {
    // Recording must start before the app opens, or the first ranking request would be missing
    // from the exact lists compared below.
    const calls = recordBillboardCalls(page);
    await openApp(page, service);
    const tab = page.getByTestId('tab-square');
    const rows = tab.getByTestId('week-list').getByTestId('star-row');
    await expect(rows).toHaveCount(20);
    await expect(tab.getByTestId('banner').locator('.swiper-slide img').first()).toBeVisible();
    await expect(tab.getByTestId('refreshing')).toBeHidden();

    // The recorder also keeps other paths that begin with this one, so the ranking calls are
    // picked out by exact path.
    const ranking = calls.filter((c) => c.path === '/api/user/billboard');
    expect(ranking.map((c) => c.body)).toEqual([{ type: 1, page: 1 }]);

    const firstName = await rows.first().locator('.sq-row-name').textContent();
    // The large tab must name the same idol as the top row, which ties the weekly leader to the
    // list.
    await expect(tab.getByTestId('big-week').locator('.sq-bigtab-name')).toHaveText(firstName!);
    await expect(tab.getByTestId('period-line')).toContainText(/第\d+周\s+\d{4}-\d{2}-\d{2}/);
    // Ranks 1 to 3 have an icon each, while rank 4 onwards shares one and differs in its text
    // alone.
    const badges = await rows
      .locator('.sq-row-badge')
      .evaluateAll((els) => els.slice(0, 5).map((e) => [e.getAttribute('data-badge'), e.textContent]));
    expect(badges).toEqual([
      ['square/no1_icon', 'NO.1'],
      ['square/no2_icon', 'NO.2'],
      ['square/no3_icon', 'NO.3'],
      ['square/no_last_icon', 'NO.4'],
      ['square/no_last_icon', 'NO.5'],
    ]);
    await expect(rows.first().locator('.sq-row-coins')).toHaveText(/饭币~$/);
    await settle(page);
    await page.screenshot({ path: info.outputPath('square-tab.png') });

    await tab.getByTestId('small-month').click();
    await expect(tab.getByTestId('month-list').getByTestId('star-row').first()).toBeVisible();
    await expect(tab.getByTestId('big-month')).toBeVisible();
    await expect(tab.getByTestId('period-line')).toContainText(/第\d+期/);
    await tab.getByTestId('small-week').click();
    await expect(rows).toHaveCount(20);
    await tab.getByTestId('small-month').click();
    await expect(tab.getByTestId('big-month')).toBeVisible();
    // Type 1 is the weekly list and type 2 the monthly one. The month was opened twice and the
    // week revisited, yet there are two calls, so a loaded list is kept when its tab is left.
    expect(calls.filter((c) => c.path === '/api/user/billboard').map((c) => c.body)).toEqual([
      { type: 1, page: 1 },
      { type: 2, page: 1 },
    ]);

    await tab.getByTestId('small-week').click();
    await expect(rows).toHaveCount(20);
    await rows.last().scrollIntoViewIfNeeded();
    await tab.locator('.sq-list-end').scrollIntoViewIfNeeded();
    // Page 2 is added below page 1: 20 rows and 20 more make 40.
    await expect(rows).toHaveCount(40);
    expect(calls.filter((c) => c.path === '/api/user/billboard').at(-1)?.body).toEqual({ type: 1, page: 2 });
  });

  test('a row tapped while signed in opens that idol on the idol page', async ({ page, service }) => {
    const session = await signInByApi(service, '13800000051');
    await openApp(page, service, session);
    const rows = page.getByTestId('tab-square').getByTestId('week-list').getByTestId('star-row');
    await expect(rows).toHaveCount(20);
    // The index starts at 0, so 2 is the third row. A row other than the first shows that the
    // tapped idol is opened, not simply the leader.
    const third = rows.nth(2);
    const name = (await third.locator('.sq-row-name').textContent())!;
    const id = await third.getAttribute('data-id');
    // The wait is set up before the tap, and the id read from the row ties the request to that
    // idol.
    const detail = page.waitForRequest((r) => new URL(r.url()).pathname === `/api/idol/${id}`);
    await third.locator('.sq-row-push').click();
    await detail;
    await expect(page.getByTestId('square-page')).toBeHidden();
    await expect(page.locator('.idol-page').getByText(name, { exact: true }).first()).toBeVisible();
  });

  test('signed out, a row opens sign-in instead of the idol', async ({ page, service }) => {
    await openApp(page, service);
    const rows = page.getByTestId('tab-square').getByTestId('week-list').getByTestId('star-row');
    await expect(rows).toHaveCount(20);
    let idolAsked = false;
    page.on('request', (r) => {
      // The pattern takes a numeric id at the end of the path: /api/idol/7 matches,
      // /api/idol/follow does not.
      if (/\/api\/idol\/\d+$/.test(new URL(r.url()).pathname)) idolAsked = true;
    });
    await rows.first().click();
    // Either sign-in screen is accepted, and last() takes the one latest in the document. Waiting
    // for it also gives a wrong idol request time to show before the flag is read.
    await expect(
      page.locator('[data-route-name="/other_login"], [data-route-name="/phone_login"]').last(),
    ).toBeVisible();
    expect(idolAsked).toBe(false);
  });

  test('"领饭币" asks for sign-in first, then opens the mission hall', async ({ page, service }) => {
    await openApp(page, service);
    await page.getByText('领饭币', { exact: true }).click();
    await expect(
      page.locator('[data-route-name="/other_login"], [data-route-name="/phone_login"]').last(),
    ).toBeVisible();

    const session = await signInByApi(service, '13800000055');
    // A new page has its own sessionStorage, so the seeding marker left by openApp in the first
    // page does not stop this session from being stored.
    const signedIn = await page.context().newPage();
    await openApp(signedIn, service, session);
    await signedIn.getByText('领饭币', { exact: true }).click();
    await expect(signedIn.locator('[data-route-name="profile/missionHall"]')).toBeVisible();
  });

  test('a pull at the top replaces the loaded pages with page 1', async ({ page, service }) => {
    const calls = recordBillboardCalls(page);
    await openApp(page, service);
    const tab = page.getByTestId('tab-square');
    const rows = tab.getByTestId('week-list').getByTestId('star-row');
    await expect(rows).toHaveCount(20);
    await tab.locator('.sq-list-end').scrollIntoViewIfNeeded();
    await expect(rows).toHaveCount(40);
    // The pull has to start from the top of the list, so the scroll position is reset first, with
    // no animation.
    await tab
      .locator('ion-content')
      .evaluate((el) => (el as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
    // The finger moves 350 pixels down, from y 300 to 650, with a slight sideways drift of 2.
    await touchDrag(page, { x: 180, y: 300 }, { x: 182, y: 650 });
    // Falling from 40 rows to 20 shows replacement; an appended page would have raised the count.
    await expect(rows).toHaveCount(20);
    expect(calls.filter((c) => c.path === '/api/user/billboard').map((c) => c.body.page)).toEqual([1, 2, 1]);
  });

  test('a banner with a web address opens it in the web page', async ({ page, service }) => {
    // The expected banner comes from the service's own answer, whose field is spelled "bannar".
    const banners = (await billboard(service, { type: 1, page: 1 })).bannar as Array<{ url: string; img: string }>;
    const web = banners.find((b) => /^https?:\/\//.test(b.url))!;
    await openApp(page, service);
    const active = page.getByTestId('tab-square').locator('.swiper-slide-active');
    // Wait until the carousel turns to the web banner.
    await expect(active.locator('img')).toHaveAttribute('src', web.img, { timeout: 15_000 });
    // Click as soon as the slide is active, since the carousel may turn again.
    await active.click();
    // The route carries the address as comma-separated UTF-8 byte values: "http" becomes
    // 104,116,116,112.
    const encoded = Array.from(new TextEncoder().encode(web.url)).join(',');
    await expect(page.locator(`[data-route-name="/web?url=${encoded}"]`)).toBeVisible();
  });

  test('the route "square/squarepage" opens the square on its own', async ({ harness }) => {
    await harness.evaluate(() =>
      (window as unknown as { dovanHarness: { push(p: string): void } }).dovanHarness.push('square/squarepage'),
    );
    const square = harness.locator('[data-route-name="square/squarepage"]');
    await expect(square.getByTestId('square-page')).toBeVisible();
    await expect(square.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    await expect(square.getByTestId('tab-square')).toBeVisible();
  });
});
