/*
 * Runs the first-start consent dialog through its outcomes: reading the linked documents,
 * agreeing, refusing, and trying to dismiss it. Each test opens the service address without
 * seeding consent, then judges the result by the dialog's presence and by the list of open routes.
 * Reloading or revisiting within the same test shows whether the choice was remembered.
 */
import { expect, test } from './support/fixtures';
import type { Page } from '@playwright/test';

const consent = (page: Page) => page.getByRole('dialog', { name: '用户协议和隐私政策' });
/**
 * Names come in document order, so a dialog opened over the splash route is listed after it.
 */
const routeNames = (page: Page) =>
  page.locator('[data-route-name]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route-name') ?? ''));

test.describe('splash and consent', () => {
  test('first run asks, the agreement opens and returns to the dialog, agreeing leads home for good', async ({
    page,
    service,
  }) => {
    await page.goto(service.url);
    await expect(page.locator('[data-first-screen]')).toBeVisible();
    await expect(consent(page)).toBeVisible();

    await consent(page).getByRole('link', { name: '《用户协议》' }).click();
    // Matching by prefix is enough because the route carries the page address in its query.
    const web = page.locator('[data-route-name^="/web?"]');
    await expect(web.locator('.app-bar-title')).toHaveText('用户协议');
    await expect(web.locator('iframe')).toHaveAttribute('src', `${service.url}/register_agreement`);
    await expect(web.frameLocator('iframe').locator('body')).toContainText('用户协议');

    await web.getByRole('button', { name: '返回' }).click();
    await expect(web).toHaveCount(0);
    await expect(consent(page)).toBeVisible();

    // The exact match is needed because the refuse button's label, 不同意, also contains 同意.
    await consent(page).getByRole('button', { name: '同意', exact: true }).click();
    await expect(consent(page)).toHaveCount(0);
    await expect.poll(() => routeNames(page)).toEqual(['/home?checkUpdate=1']);

    await page.reload();
    await expect(page.locator('[data-first-screen]')).toBeVisible();
    // Reaching home first gives the absence check below its meaning; right after a reload the
    // dialog would be missing in any case.
    await expect.poll(() => routeNames(page)).toEqual(['/home?checkUpdate=1']);
    await expect(consent(page)).toHaveCount(0);
  });

  test('the privacy link opens the privacy page', async ({ page, service }) => {
    await page.goto(service.url);
    await consent(page).getByRole('link', { name: '《隐私政策》' }).click();
    const web = page.locator('[data-route-name^="/web?"]');
    await expect(web.locator('.app-bar-title')).toHaveText('隐私政策');
    await expect(web.locator('iframe')).toHaveAttribute('src', `${service.url}/privacy`);
  });

  test('neither the back key nor a tap outside closes the dialog', async ({ page, service }) => {
    await page.goto(service.url);
    await expect(consent(page)).toBeVisible();
    await page.goBack();
    // The point (20, 20) lies near the page's top left corner, away from the dialog.
    await page.mouse.click(20, 20);
    await expect(consent(page)).toBeVisible();
    // The dialog is a route of its own, so a successful back step would have removed the second
    // entry.
    await expect.poll(() => routeNames(page)).toEqual(['/', 'consent']);
  });

  test('refusing leaves a blank closed page and the next start asks again', async ({ page, service }) => {
    await page.goto(service.url);
    await consent(page).getByRole('button', { name: '不同意' }).click();
    await expect(page).toHaveURL('about:blank');
    expect(await page.evaluate(() => document.body?.innerText ?? '')).toBe('');

    // Storage is kept from the visit above, so a stored refusal or consent would show here as a
    // missing dialog.
    await page.goto(service.url);
    await expect(consent(page)).toBeVisible();
  });
});
