import { expect, test } from './support/fixtures';
import { newUser, openAppAs } from './idolSession';

// Phones of this app's users keep China time; the service's travel days are China days.
test.use({ timezoneId: 'Asia/Shanghai' });


test('the browser back button on home: the first press is refused with a hint, a quick second one leaves', async ({ page, request, service }) => {
  const who = await newUser(request, service.url);
  await openAppAs(page, service.url, who);
  const home = page.locator('[data-route-name^="/home"]').last();
  // Slot 1 lies under the idol button; its uncovered edge still switches to the idol page.
  await home.locator('.home-slot[data-slot="1"]').click({ position: { x: 4, y: 20 } });
  await expect(home.locator('.idol-page')).toBeVisible();
  await page.goBack();
  await expect(page.locator('ion-toast').getByText('再次点击退出程序')).toBeVisible();
  await expect(home.locator('.idol-page')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/healthz$/);
});

test('slots switch pages and keep them alive; the profile slot refreshes the coins', async ({ page, request, service }) => {
  const who = await newUser(request, service.url);
  await openAppAs(page, service.url, who);
  const home = page.locator('[data-route-name^="/home"]').last();
  const coins = page.waitForResponse((r) => r.url().endsWith('/api/user/coin_asset_dashboard'));
  await home.locator('.home-slot[data-slot="2"]').click();
  await coins;
  await expect(home.locator('.home-slot[data-slot="2"]')).toHaveAttribute('aria-current', 'page');
  await home.locator('.home-slot[data-slot="0"]').click();
  await expect(home.locator('.home-slot-page[data-slot="0"]')).toBeVisible();
  await expect(home.locator('.home-slot-page[data-slot="1"] .idol-page')).toBeAttached();
});
