/*
 * Covers how the app comes up and how it treats text field focus. One test loads the built app
 * from the service, another breaks storage before any app code runs, and the last uses the harness
 * page to tap around a focused field.
 */
import { expect, test } from './support/fixtures';
import { harnessLog, onHarness } from './support/harness';

test.describe('start-up', () => {
  test('the app served by the service opens its first screen in Chinese at phone size', async ({ page, service }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(service.url);
    await expect(page).toHaveTitle('Dovan');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
    await expect(page.locator('.nav-page').first()).toBeVisible();
    const app = (await page.locator('ion-app').boundingBox())!;
    expect([app.width, app.height]).toEqual([360, 740]);
    expect(errors).toEqual([]);
  });

  test('a key-value store that cannot be opened shows a plain error screen', async ({ page, harnessUrl }) => {
    // The getter throws on any access to localStorage, not just on reads or writes, and is in
    // place before the page's own scripts run.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('storage is disabled', 'SecurityError');
        },
      });
    });
    await page.goto(`${harnessUrl}/index.html`);
    await expect(page.getByRole('alert')).toContainText('应用无法启动：本地存储无法打开。');
    await expect(page.locator('ion-app')).toHaveCount(0);
  });
});

test.describe('keyboard', () => {
  test('a tap on empty background releases the text field; a tap on a button still works', async ({
    harness: page,
  }) => {
    await onHarness(page, (h) => h.push('harness/page?label=K'));
    // Pages marked inert are skipped, so the locator finds the field on the page that can be used.
    const input = page.locator('.nav-page:not([inert]) .harness-input');
    const focused = () => input.evaluate((el) => document.activeElement === el);

    await input.tap();
    expect(await focused()).toBe(true);
    await page.touchscreen.tap(180, 600);
    await expect.poll(focused).toBe(false);

    // Focus is restored so that the button tap, like the background tap, starts from an active
    // field.
    await input.tap();
    expect(await focused()).toBe(true);
    await page.locator('.nav-page:not([inert]) .harness-log-button').tap();
    await expect.poll(focused).toBe(false);
    // The log entry proves that the tap still reached the button although it also released the
    // field.
    expect(await harnessLog(page)).toContain('tapped K');
  });
});
