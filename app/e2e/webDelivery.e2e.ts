/*
 * Checks how the built app reaches the browser: starting from the service worker's cache without a
 * network, and opening, reloading and leaving pages by their addresses. Most tests start with
 * `openAppAs` and no user; the consent test skips it on purpose, to meet the app with empty
 * storage. Addresses are read from `page.url()` and compared with the page on screen, so the two
 * cannot drift apart unnoticed.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { openAppAs } from './idolSession';
import { expect, test } from './support/fixtures';

// These tests need the app's own worker; every other test blocks it.
test.use({ serviceWorkers: 'allow' });

const consent = (page: Page) => page.getByRole('dialog', { name: '用户协议和隐私政策' });
/**
 * An idol page also sits inside a page whose route name starts with `/home`, so this finds both.
 * With several in the document, the last one is taken.
 */
const home = (page: Page) => page.locator('[data-route-name^="/home"]').last();
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Takes the second idol of the list, so the service has to offer at least two.
 */
async function someIdol(request: APIRequestContext, base: string): Promise<{ id: number; name: string }> {
  const body = (await (await request.get(`${base}/api/idol`)).json()) as { data: { id: number; name: string }[] };
  return body.data[1];
}

/** Resolves once the worker is active, that is once the shell is precached. */
async function installed(page: Page): Promise<void> {
  // `ready` does not reject when no worker gets registered; it just stays pending, and the test
  // ends by its timeout.
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    if (!reg.active) throw new Error('no active worker');
  });
}

test('the installed app starts with the network cut off and shows home with its offline error', async ({
  page,
  context,
  service,
}) => {
  await openAppAs(page, service.url, null);
  // Has to come before the network is cut: without a finished install the reload would have
  // nothing to start from.
  await installed(page);
  const manifest = await (await page.request.get(`${service.url}/manifest.webmanifest`)).json();
  expect(manifest).toMatchObject({ display: 'standalone', orientation: 'portrait', start_url: '/' });
  // The worker is written after the rest of the build; it comes compressed all the same.
  const worker = await page.request.get(`${service.url}/sw.js`, { headers: { 'accept-encoding': 'br, gzip' } });
  // The request offers both brotli and gzip, and the brotli copy has to win.
  expect(worker.headers()['content-encoding']).toBe('br');
  expect(await worker.text()).toContain('precacheAndRoute');

  await context.setOffline(true);
  await page.reload();
  await expect(home(page)).toBeVisible();
  await expect(home(page).locator('.home-slot[data-slot="0"]')).toHaveAttribute('aria-current', 'page');
  await expect(page.locator('ion-toast').getByText('网络异常，请尝试切换网络！')).toBeVisible();
  // The API was asked and failed: its answers never come from the worker.
  const cached = await page.evaluate(async () => {
    // Goes through all caches of the origin, whatever their names, and gathers the stored
    // addresses; one under `/api` in any of them fails the test.
    const names = await caches.keys();
    const urls = (
      await Promise.all(names.map(async (n) => (await (await caches.open(n)).keys()).map((r) => r.url)))
    ).flat();
    return urls.filter((u) => new URL(u).pathname.startsWith('/api'));
  });
  expect(cached).toEqual([]);
});

test('reloading on an idol page shows that idol page', async ({ page, request, service }) => {
  const idol = await someIdol(request, service.url);
  await openAppAs(page, service.url, null);
  await page.goto(`${service.url}/idol/${idol.id}`);
  await expect(home(page).locator('.idol-name')).toHaveText(idol.name);
  await page.reload();
  await expect(home(page).locator('.idol-page')).toBeVisible();
  await expect(home(page).locator('.idol-name')).toHaveText(idol.name);
  // The right idol on screen is not enough: the address has to survive the reload too, or the next
  // one would lead elsewhere.
  expect(path(page)).toBe(`/idol/${idol.id}`);
});

test('an idol page opened in a fresh browser asks for consent first, then shows the idol; back returns home', async ({
  page,
  request,
  service,
}) => {
  const idol = await someIdol(request, service.url);
  // Opened without `openAppAs`, so no consent is stored and the dialog has to come up.
  await page.goto(`${service.url}/idol/${idol.id}`);
  await expect(consent(page)).toBeVisible();
  // The address must stay while the dialog is open, since it names the page to show after consent.
  expect(path(page)).toBe(`/idol/${idol.id}`);
  // Without `exact`, a button whose name merely contains 同意 would match as well.
  await consent(page).getByRole('button', { name: '同意', exact: true }).click();

  await expect(home(page).locator('.idol-name')).toHaveText(idol.name);
  await expect(home(page).locator('.idol-page')).toBeVisible();
  expect(path(page)).toBe(`/idol/${idol.id}`);

  // This browser has not visited home, so the entry that back returns to has to be put there by
  // the app itself.
  await page.goBack();
  await expect(home(page).locator('.home-slot[data-slot="0"]')).toHaveAttribute('aria-current', 'page');
  await expect(home(page).locator('.home-slot-page[data-slot="0"]')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/');
});

test('pages and tabs show their addresses, and the back button walks them back', async ({ page, service }) => {
  await openAppAs(page, service.url, null);
  await page.getByRole('tab', { name: '榜单' }).click();
  await expect.poll(() => path(page)).toBe('/rank/week');
  await page.reload();
  await expect.poll(() => path(page)).toBe('/rank/week');
  await expect(page.getByRole('tab', { name: '榜单' })).toHaveAttribute('aria-selected', 'true');
  await page.goto(`${service.url}/idol/list`);
  await expect(page.locator('[data-route-name="idol/list"]')).toBeVisible();
  // The list was opened by address after the ranking, yet back leads to `/` and not to
  // `/rank/week`: a page opened this way has home beneath it.
  await page.goBack();
  await expect(page.locator('[data-route-name="idol/list"]')).toHaveCount(0);
  await expect.poll(() => path(page)).toBe('/');
});
