/*
 * Checks the ranking tab by comparing what it draws with what the service answers when the test
 * asks it directly. Recording of the page's billboard requests starts before the app opens, so the
 * first load is included. The recorded list serves two purposes: its last entry shows which period
 * and page the tab asked for, and its length shows that an action asked for nothing. In the
 * request bodies type 1 is the weekly billboard and type 2 the monthly one.
 */
import { expect, test } from './support/fixtures';
import { billboard, follow, openApp, recordBillboardCalls, settle, signInByApi } from './squareSupport';

test.describe('rank tab', () => {
  test('the period picker shows an earlier week; picking the shown one asks nothing', async ({
    page,
    service,
  }, info) => {
    const calls = recordBillboardCalls(page);
    await openApp(page, service);
    await page.getByRole('tab', { name: '榜单' }).click();
    const tab = page.getByTestId('tab-rank');
    const rows = tab.getByTestId('week-list').getByTestId('star-row');
    await expect(rows).toHaveCount(20);
    // Asked by the test itself and not through the page, so it does not add to the recorded calls.
    // The answer also carries the list of periods, with the one shown by default first.
    const current = await billboard(service, { type: 1, id: null, page: 1 });
    const periods = current.billboard_no as Array<{ id: number; no: number; begin_day: string }>;
    await expect(tab.getByTestId('period-line')).toContainText(`第${periods[0].no}周  ${periods[0].begin_day}`);
    // The first load sends a null id, which means the current period; a real id appears only after
    // a choice or for a later page.
    expect(calls.filter((c) => c.path === '/api/user/billboard').at(-1)?.body).toEqual({ type: 1, id: null, page: 1 });

    // The shown period again: nothing is asked.
    const before = calls.length;
    await tab.getByTestId('period-line').locator('.sq-period-text').click();
    const sheet = page.locator('[data-route-name="periodPicker"]');
    await expect(sheet.getByText('确定')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: info.outputPath('rank-period-picker.png') });
    // A tap outside leaves the picker open.
    await page.mouse.click(180, 60);
    await expect(sheet.getByText('确定')).toBeVisible();
    await sheet.getByText('确定').click();
    await expect(sheet).toHaveCount(0);
    // Compared only after the sheet has gone, when the confirmation has been handled.
    expect(calls.length).toBe(before);

    // 取消 leaves the arrow as it was.
    const arrow = tab.locator('.sq-period-arrow');
    // For this arrow true is the resting state: opening the picker turns it to false, and
    // cancelling has to bring true back.
    await expect(arrow).toHaveAttribute('aria-expanded', 'true');
    await arrow.click();
    await expect(arrow).toHaveAttribute('aria-expanded', 'false');
    await sheet.getByText('取消').click();
    await expect(arrow).toHaveAttribute('aria-expanded', 'true');
    await expect(sheet).toHaveCount(0);

    // An earlier week.
    const earlier = await billboard(service, { type: 1, id: periods[1].id, page: 1 });
    // The ids become strings because they are compared with data-id attributes. Five rows in order
    // are enough to tell one week's ranking from another's.
    const earlierFirst = (earlier.list as Array<{ id: number }>).map((r) => String(r.id)).slice(0, 5);
    await tab.getByTestId('period-line').locator('.sq-period-text').click();
    await sheet.getByText(`第${periods[1].no}周  ${periods[1].begin_day}`).click();
    // The wheel needs a moment to move to the tapped row. Confirming before the index is 1 could
    // still pick the old week.
    await expect(sheet.locator('.wheel-sheet')).toHaveAttribute('data-index', '1');
    await sheet.getByText('确定').click();
    await expect(tab.getByTestId('period-line')).toContainText(`第${periods[1].no}周  ${periods[1].begin_day}`);
    // The rows of the previous week may stay until the answer arrives, so the order is polled and
    // not read once.
    await expect
      .poll(async () => await rows.evaluateAll((els) => els.slice(0, 5).map((e) => e.getAttribute('data-id'))))
      .toEqual(earlierFirst);
    expect(calls.filter((c) => c.path === '/api/user/billboard').at(-1)?.body).toEqual({
      type: 1,
      id: periods[1].id,
      page: 1,
    });
  });

  test("monthly: the stage panel at the service's ratio, the stage lines, and the user's idols along the bottom", async ({
    page,
    service,
  }, info) => {
    const session = await signInByApi(service, '13800000052');
    await follow(service, session, [1, 2, 3, 4, 5, 6]);
    const calls = recordBillboardCalls(page);
    await openApp(page, service, session);
    await page.getByRole('tab', { name: '榜单' }).click();
    const tab = page.getByTestId('tab-rank');
    await expect(tab.getByTestId('week-list').getByTestId('star-row')).toHaveCount(20);
    const strip = tab.getByTestId('my-idols');
    await expect(strip.locator('.sq-strip-item')).toHaveCount(6);
    await expect(strip).toContainText(/NO\.\d+/);
    await settle(page);
    await page.screenshot({ path: info.outputPath('rank-weekly.png') });

    await tab.getByTestId('small-month').click();
    const month = await billboard(service, { type: 2, id: null, page: 1 });
    const conf = month.month_conf as number[];
    const total = month.effect_count as number;
    // Finds the stage in progress, the first bound strictly above the total. With bounds 100, 300,
    // 600 and a total of 150, i is 1 and upper is 300; a total of exactly 100 also belongs to that
    // second stage. The total has to be below the last bound, otherwise findIndex gives -1 and
    // there is no upper bound.
    const i = conf.findIndex((c) => total < c);
    const upper = conf[i];
    const panel = tab.getByTestId('stage-panel');
    await expect(panel).toBeVisible();
    // Compared as text, so the page must come to the very same number: 150 of 300 gives 0.5.
    await expect(panel).toHaveAttribute('data-ratio', String(Math.min(total / upper, 1)));
    await expect(panel.locator('.gradient-progress')).toHaveAttribute('data-value', String(Math.min(total / upper, 1)));
    // The two bounds are separate elements with no text between them, so 100 and 300 read as
    // 100300. The first stage starts at 0.
    await expect(panel.getByTestId('stage-bounds')).toHaveText(`${i === 0 ? 0 : conf[i - 1]}${upper}`);
    await expect(strip.locator('.sq-strip-item')).toHaveCount(6);
    // The strip ranks the idols on the monthly billboard, not on the weekly one.
    const monthRank = new Map((month.list as Array<{ name: string }>).map((r, k) => [r.name, k + 1]));
    const entries = await strip.locator('.sq-strip-item').evaluateAll((els) => els.map((e) => e.textContent ?? ''));
    for (const text of entries) {
      // Takes the name up to the first " NO." and the digits after it. An entry without a rank
      // number gives null and fails the test here.
      const [, name, no] = /^(.*?) NO\.(\d+)/.exec(text)!;
      const rank = monthRank.get(name);
      // The map knows only the first page. An idol missing from it must rank below that page: with
      // 20 names on it, NO.21 or later.
      if (rank === undefined) expect(Number(no), text).toBeGreaterThan(monthRank.size);
      else expect(Number(no), text).toBe(rank);
    }
    await settle(page);
    await page.screenshot({ path: info.outputPath('rank-monthly.png') });
    const monthCalls = calls.filter((c) => c.body.type === 2 || c.path.endsWith('my_idols'));
    // Checks only that both requests were made; their order and any repeats do not matter.
    expect(monthCalls.map((c) => c.path)).toEqual(
      expect.arrayContaining(['/api/user/billboard', '/api/user/billboard/my_idols']),
    );

    await panel.getByText('总饭币').click();
    const dialog = page.locator('.integral-dialog');
    await expect(dialog.locator('.integral-dialog-row')).toHaveCount(conf.length);
    await expect(dialog.locator('.integral-dialog-row').first()).toHaveText(`第1阶段：0—${conf[0]}`);
    await settle(page);
    await page.screenshot({ path: info.outputPath('rank-stage-dialog.png') });
    await dialog.locator('.integral-dialog-close').click();
    await expect(dialog).toHaveCount(0);

    // Switching back and forth asks nothing more.
    const asked = calls.length;
    await tab.getByTestId('small-week').click();
    await tab.getByTestId('small-month').click();
    await expect(panel).toBeVisible();
    expect(calls.length).toBe(asked);
  });

  test('the end of the ranking loads the next page of the shown period; the strip slides away and back at the top', async ({
    page,
    service,
  }) => {
    const session = await signInByApi(service, '13800000053');
    await follow(service, session, [7, 8]);
    const calls = recordBillboardCalls(page);
    await openApp(page, service, session);
    await page.getByRole('tab', { name: '榜单' }).click();
    const tab = page.getByTestId('tab-rank');
    const rows = tab.getByTestId('week-list').getByTestId('star-row');
    await expect(rows).toHaveCount(20);
    const strip = tab.getByTestId('my-idols');
    await expect(strip.locator('.sq-strip-item')).toHaveCount(2);
    await expect(strip).not.toHaveClass(/sq-strip-out/);
    // The tab's first request carried no id, so the id of the current week is taken from the
    // service to check the next page's request.
    const weekId = ((await billboard(service, { type: 1, id: null, page: 1 })).billboard_no as Array<{ id: number }>)[0]
      .id;

    await tab.locator('.sq-list-end').scrollIntoViewIfNeeded();
    await expect(rows).toHaveCount(40);
    await expect(strip).toHaveClass(/sq-strip-out/);
    // Page 2 names the week by its id, which ties it to the ranking already on screen even though
    // page 1 was asked for with null.
    expect(calls.filter((c) => c.path === '/api/user/billboard').at(-1)?.body).toEqual({
      type: 1,
      id: weekId,
      page: 2,
    });

    await tab.locator('.sq-tabrow').scrollIntoViewIfNeeded();
    // scrollToTop is a method of the ion-content element itself, hence the cast. A duration of 0
    // jumps without animation.
    await tab
      .locator('ion-content')
      .evaluate((el) => (el as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
    await expect(strip).not.toHaveClass(/sq-strip-out/);
  });

  test("the idol page's billboard link shows the rank tab with the monthly billboard", async ({ page, service }) => {
    const session = await signInByApi(service, '13800000054');
    await follow(service, session, [1, 2]);
    const calls = recordBillboardCalls(page);
    await openApp(page, service, session);
    const rows = page.getByTestId('tab-square').getByTestId('week-list').getByTestId('star-row');
    await expect(rows).toHaveCount(20);
    await rows.first().click();
    // Waits until the idol page covers the square, so that the later visibility check proves a
    // return and not the starting state.
    await expect(page.getByTestId('square-page')).toBeHidden();
    await page.locator('.idol-billboard').first().click();
    await expect(page.getByTestId('square-page')).toBeVisible();
    await expect(page.getByRole('tab', { name: '榜单' })).toHaveAttribute('aria-selected', 'true');
    const tab = page.getByTestId('tab-rank');
    await expect(tab.getByTestId('big-month')).toBeVisible();
    await expect(tab.getByTestId('stage-panel')).toBeVisible();
    await expect(tab.getByTestId('month-list').getByTestId('star-row').first()).toBeVisible();
    // Counted after the first monthly row is drawn, so the request has been made. A second one
    // would mean that opening the tab through the link loads the month twice.
    expect(calls.filter((c) => c.path === '/api/user/billboard' && c.body.type === 2)).toHaveLength(1);
  });
});
