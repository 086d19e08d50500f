import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openApp } from './squareSupport';

const PAGES = 10;

/** Billboard answers of 20 rows a page made from the service's first page, so the ranking runs to 200 rows. */
async function longBillboard(page: Page): Promise<void> {
  let model: { data: { list: Array<Record<string, unknown>> } } | null = null;
  await page.route('**/api/user/billboard', async (route) => {
    model ??= (await (await route.fetch()).json()) as { data: { list: Array<Record<string, unknown>> } };
    const n = Number((route.request().postDataJSON() as { page?: number }).page ?? 1);
    const source = model.data.list;
    const list =
      n > PAGES
        ? []
        : Array.from({ length: 20 }, (_, i) => {
            const place = (n - 1) * 20 + i;
            return { ...source[i % source.length], id: 100000 + place, name: `idol ${place + 1}` };
          });
    await route.fulfill({ json: { ...model, data: { ...model.data, list } } });
  });
}

test.describe('long lists', () => {
  test('a billboard paged to 200 rows draws only the rows near the screen, and the right ones', async ({
    page,
    service,
  }, info) => {
    await longBillboard(page);
    await openApp(page, service);
    const tab = page.getByTestId('tab-square');
    const list = tab.getByTestId('week-list');
    const rows = list.getByTestId('star-row');
    await expect(rows).toHaveCount(20);
    const box = await tab
      .locator('ion-content')
      .evaluateHandle((el) => (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement());
    for (let loaded = 20; loaded < PAGES * 20; loaded += 20) {
      // Arriving at the end loads the next page.
      await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 300 }));
      await expect(rows.first()).toBeAttached();
      await tab.locator('.sq-list-end').scrollIntoViewIfNeeded();
      await expect(list).toHaveAttribute('data-count', String(loaded + 20));
    }

    // At the end: the last row is on the screen, the first ones are gaps.
    await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(rows.last().locator('.sq-row-name')).toHaveText('idol 200');
    await expect(rows.last()).toBeInViewport();
    const drawn = await rows.count();
    expect(drawn).toBeLessThan(100);
    await expect(list.getByText('idol 1', { exact: true })).toHaveCount(0);

    // Halfway: the row in the middle of the screen is the one at that place.
    await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
    // (A jump this far draws the rows there once the scroll has been seen.)
    const rowInMiddle = () =>
      page.evaluate(() => {
        const row = document.elementFromPoint(180, 370)?.closest('[data-testid=star-row]');
        return row?.querySelector('.sq-row-name')?.textContent ?? null;
      });
    await expect.poll(rowInMiddle).toMatch(/^idol \d+$/);
    const middle = await rowInMiddle();
    // The drawn rows are one run of places in order, and the middle one among them.
    const ids = await rows.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))));
    expect(ids).toEqual(ids.map((_, i) => ids[0] + i));
    expect(ids).toContain(100000 + Number(middle!.split(' ')[1]) - 1);
    expect(ids[0]).toBeGreaterThan(100000);
    expect(await rows.count()).toBeLessThan(100);
    await page.screenshot({ path: info.outputPath('billboard-halfway.png') });

    // Back at the top the first rows are drawn again.
    await box.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(rows.first().locator('.sq-row-name')).toHaveText('idol 1');
    await expect(rows.first()).toBeInViewport();
    expect(await rows.count()).toBeLessThan(100);
  });
});
