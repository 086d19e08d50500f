/*
 * Exercises the benefits page reached from the billboard tab, its history sheet, and what it shows
 * when its address will not load. The first test takes its expected values from the service itself
 * and records the page's own requests, so display and traffic are both compared. The second skips
 * the billboard and pushes the route through the harness.
 */
import { expect, test } from './support/fixtures';
import { billboard, openApp, recordBillboardCalls, settle } from './squareSupport';

test.describe('benefits', () => {
  test('"榜单福利" opens the period\'s benefits page; "查看历史福利" pages the history of that kind', async ({
    page,
    service,
  }, info) => {
    // Recording starts before the app opens, so no early request can be missed.
    const calls = recordBillboardCalls(page);
    await openApp(page, service);
    await page.getByRole('tab', { name: '榜单' }).click();
    const tab = page.getByTestId('tab-rank');
    await expect(tab.getByTestId('week-list').getByTestId('star-row')).toHaveCount(20);
    const week = await billboard(service, { type: 1, id: null, page: 1 });
    const begin = (week.billboard_no as Array<{ begin_day: string }>)[0].begin_day;

    await tab.getByText('榜单福利', { exact: true }).click();
    const benefits = page.locator('[data-route-name^="square/benefitspage?"]');
    await expect(benefits).toBeVisible();
    await expect(benefits.locator('.bf-head')).toContainText(`榜单周期 ${begin}`);
    const frame = benefits.locator('iframe.bf-frame');
    await expect(frame).toHaveAttribute('src', week.reward_url as string);
    // No cover of any kind may remain once the frame has its address.
    await expect(benefits.locator('[data-cover]')).toHaveCount(0);
    await settle(page);
    await page.screenshot({ path: info.outputPath('benefits-page.png') });

    await benefits.getByText('查看历史福利').click();
    const sheet = page.getByTestId('welfare-sheet');
    const items = sheet.getByTestId('welfare-item');
    await expect(items).toHaveCount(10);
    await expect(items.first().locator('.hw-item-content')).not.toBeEmpty();
    await expect(items.first().locator('script, [onclick]')).toHaveCount(0);
    await settle(page);
    await page.screenshot({ path: info.outputPath('benefits-history.png') });
    // A function, so each call reads the requests recorded up to that moment, in order.
    const history = () => calls.filter((c) => c.path === '/api/user/billboard/reward').map((c) => c.body);
    expect(history()).toEqual([{ type: '1', page: '1' }]);

    // Scrolling past the tenth item to the footer is what brings in page 2.
    await items.last().scrollIntoViewIfNeeded();
    await sheet.locator('.refresh-footer').scrollIntoViewIfNeeded();
    await expect(sheet.locator('.refresh-footer')).toHaveText('没有更多数据了!');
    expect(history()).toEqual([
      { type: '1', page: '1' },
      { type: '1', page: '2' },
    ]);
    // Page 1 gave 10 items, so a total of 11 to 19 means page 2 came back partly filled, and no
    // page 3 was requested.
    expect(await items.count()).toBeGreaterThan(10);
    expect(await items.count()).toBeLessThan(20);

    await sheet.locator('.hw-close').click();
    await expect(sheet).toHaveCount(0);
    await benefits.locator('.bf-back').click();
    await expect(benefits).toHaveCount(0);
  });

  test('a benefits address that cannot be loaded shows the error cover; a tap tries again', async ({ harness }) => {
    // Route parameters carry texts as comma-separated UTF-8 bytes.
    const enc = (s: string) => Array.from(new TextEncoder().encode(s)).join(',');
    await harness.evaluate(
      (path) => (window as unknown as { dovanHarness: { push(p: string): void } }).dovanHarness.push(path),
      `square/benefitspage?benefitsUrl=${enc('http://127.0.0.1:9/none')}&tabType=2`,
    );
    const benefits = harness.locator('[data-route-name^="square/benefitspage?"]');
    const cover = benefits.locator('[data-cover="error"]');
    await expect(cover).toContainText('网页加载失败，请稍后重试！');
    // The pattern spans the whole heading: this route carries no period, so nothing stands between
    // the label and the history link.
    await expect(benefits.locator('.bf-head')).toHaveText(/^榜单周期\s+查看历史福利$/);
    await cover.click();
    // Counts covers of any kind; the error text must then return, since the address still cannot
    // be loaded.
    await expect(benefits.locator('[data-cover]')).toHaveCount(1);
    await expect(cover).toContainText('网页加载失败，请稍后重试！');
  });
});
