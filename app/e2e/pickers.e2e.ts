/*
 * Opens the period and trip wheel sheets from the harness page, turns them by touch and checks
 * what their callbacks hand back. The helpers look inside the sheet that is currently open, and
 * callbacks leave entries in the harness log, which the tests compare as a whole list, so an extra
 * or repeated callback fails too. Positions for touches are measured from the drawn wheel, so the
 * sheet must be open and at rest before a drag.
 */
import type { Page } from '@playwright/test';
import { animationsDone, expect, test, touchDrag } from './support/fixtures';
import { harnessLog, onHarness, stack } from './support/harness';

/**
 * A sheet on its way out is left out, so a count of 0 means closing has begun, and a sheet opened
 * right after is not confused with the old one.
 */
const sheet = (page: Page) => page.locator('.nav-overlay[data-kind="sheet"]:not([data-pos="exit"])');
const options = (page: Page) => sheet(page).locator('ion-picker-column-option');
const activeText = (page: Page) => sheet(page).locator('ion-picker-column-option.option-active');

/** Rows are 100 design units high: 740 × 100 / 1280 px here. */
const ROW = (740 * 100) / 1280;

/**
 * Returns viewport coordinates for touchDrag. The box is null while the wheel is not visible, so
 * callers wait for the sheet first.
 */
async function wheelCentre(page: Page) {
  const box = (await sheet(page).locator('.wheel-sheet-wheel').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('wheel pickers', () => {
  test('the period picker starts at the given index and 确定 without turning hands it back', async ({
    harness: page,
  }) => {
    await onHarness(page, (h) => h.periodPicker(2, true));
    await expect(activeText(page)).toHaveText('第3期  2024-03-03');
    const rowBox = (await options(page).nth(2).boundingBox())!;
    // Precision 0 allows a difference below half a pixel from 57.8125.
    expect(rowBox.height).toBeCloseTo(ROW, 0);
    await sheet(page).getByRole('button', { name: '确定' }).tap();
    await expect(sheet(page)).toHaveCount(0);
    expect(await harnessLog(page)).toEqual(['period 2 2']);
  });

  test('turning the period wheel by two rows hands back that row; weekly rows say 周', async ({ harness: page }) => {
    await onHarness(page, (h) => h.periodPicker(1, false));
    await expect(activeText(page)).toHaveText('第2周  2024-02-02');
    // The sheet moves while it opens, and a centre measured then would be off.
    await animationsDone(page);
    const c = await wheelCentre(page);
    // From one row below the centre to one above is two rows, 115.625 px upwards, which turns
    // index 1 into 3. The 300 ms hold keeps the lift from flinging the wheel further.
    await touchDrag(page, { x: c.x, y: c.y + ROW }, { x: c.x, y: c.y - ROW }, { steps: 20, holdMs: 300 });
    await expect(activeText(page)).toHaveText('第4周  2024-04-04');
    await expect(sheet(page).locator('.wheel-sheet')).toHaveAttribute('data-index', '3');
    await sheet(page).getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => harnessLog(page)).toEqual(['period 3 3']);
  });

  test('取消 calls onCancel and closes the sheet; so does a tap on the scrim, without a callback', async ({
    harness: page,
  }) => {
    await onHarness(page, (h) => h.periodPicker(0, true));
    await sheet(page).getByRole('button', { name: '取消' }).tap();
    await expect(sheet(page)).toHaveCount(0);
    await onHarness(page, (h) => h.periodPicker(0, true));
    await expect(sheet(page)).toHaveCount(1);
    await page.touchscreen.tap(180, 100);
    await expect(sheet(page)).toHaveCount(0);
    // Two sheets were closed but there is one entry: the tap on the scrim left none.
    expect(await harnessLog(page)).toEqual(['period cancel']);
    expect(await stack(page)).toEqual(['/']);
  });

  test('the trip picker always opens on the first date and hands back index and date text', async ({
    harness: page,
  }) => {
    await onHarness(page, (h) => h.tripPicker(5));
    await expect(activeText(page)).toHaveText('2024-05-01');
    // A tap on the row below the centre turns the wheel to it.
    await options(page).nth(1).tap();
    await expect(activeText(page)).toHaveText('2024-05-02');
    await expect(sheet(page).locator('.wheel-sheet')).toHaveAttribute('data-index', '1');
    await sheet(page).getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => harnessLog(page)).toEqual(['trip 1 2024-05-02']);

    // The second opening starts at the first date again, although index 1 was confirmed before.
    await onHarness(page, (h) => h.tripPicker(5));
    await expect(activeText(page)).toHaveText('2024-05-01');
    await sheet(page).getByRole('button', { name: '取消' }).tap();
    await expect.poll(() => harnessLog(page)).toEqual(['trip 1 2024-05-02', 'trip cancel']);
  });
});
