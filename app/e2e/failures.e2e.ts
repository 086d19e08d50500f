/*
 * Puts the app in unfavourable surroundings and checks that it reports them and carries on: a
 * service that stops, a phone outside China's zone, a desktop window and a file that is no
 * picture. Each test creates its own user through the API, opens the app as that user and compares
 * the screen with what the service returned or with a second layout. In the outage test the order
 * matters: content is loaded first, then the service stops, and old toasts are cleared before an
 * action is repeated, so that a toast seen afterwards belongs to that action. The restart reuses
 * the port and the data, which keeps the open page and its user valid.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { startService, type RunningService } from './support/service';
import { api, newUser, openAppAs, toastsGone } from './idolSession';

const OFFLINE = '网络异常，请尝试切换网络！';
// The newest toast; one it replaced may still be fading out.
const toast = (page: Page, text: string) => page.locator('ion-toast').last().getByText(text);

/** Screenshots go to the test's output folder, or to E2E_SHOTS_DIR when set. */
async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  // A toast still on screen would cover part of the picture.
  await toastsGone(page);
  const dir = process.env.E2E_SHOTS_DIR;
  await page.screenshot({ path: dir ? `${dir}/${name}` : info.outputPath(name) });
}

/** Errors nothing caught: there must be none, whatever failed. */
function uncaught(page: Page): string[] {
  // The array is handed back empty and filled by the listener as errors occur. Call this before
  // the app opens and compare the array at the end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

/** The square's tab pages glide when switched: wait until they rest. */
async function resting(page: Page): Promise<void> {
  // At rest the scroll offset is a whole number of page widths: with 360 px pages, 0 and 360 pass
  // while 200 is still gliding. The width must be above zero, since a hidden container measures 0
  // and a remainder by 0 is NaN.
  await page.waitForFunction(() => {
    const pages = document.querySelector('.sq-pages');
    return !!pages && pages.clientWidth > 0 && pages.scrollLeft % pages.clientWidth === 0;
  });
}

test.describe('with the service stopped while the app is open', () => {
  test('every screen says so, shows what failed with a retry, keeps what it had, and the retry works once the service is back', async ({
    page,
    request,
    service,
  }, info) => {
    // It starts the service twice and walks five screens through their failures: on a loaded machine that
    // outlasts the usual budget, though every step waits on what the screen shows.
    test.slow();
    const errors = uncaught(page);
    const who = await newUser(request, service.url);
    // The port is noted because the page keeps calling the address it was opened with, so the
    // restarted service has to answer there.
    const port = Number(new URL(service.url).port);
    await openAppAs(page, service.url, who);
    const square = page.getByTestId('tab-square');
    // A locator is looked up anew at each use, so this one serves both before and after the
    // outage.
    const weekRows = square.getByTestId('week-list').getByTestId('star-row');
    await expect(weekRows.first()).toBeVisible();
    // Counted while the service still runs; the weekly list must show the same number once
    // everything else has failed.
    const shownRows = await weekRows.count();

    // The data has to survive the stop: the second service opens the same folder and must still
    // know this user.
    await service.stop({ keepData: true });
    // Declared outside the try block so that finally can reach it. It stays undefined if a step
    // fails before the restart.
    let restarted: RunningService | undefined;
    try {
      // The square's monthly tab: the toast, the failure with a retry (which fails again while offline).
      await square.getByTestId('small-month').click();
      await expect(toast(page, OFFLINE)).toBeVisible();
      const monthFailure = square.getByTestId('ranking-failure');
      await expect(monthFailure).toContainText('您的网络无法连接，请刷新再试试。');
      await shot(page, info, 'square-month-offline.png');
      // Without this wait, the toast of the first failure could satisfy the check that follows the
      // retry.
      await toastsGone(page);
      await monthFailure.getByRole('button', { name: '点击重试' }).click();
      await expect(toast(page, OFFLINE)).toBeVisible();
      await expect(monthFailure.getByRole('button', { name: '点击重试' })).toBeVisible();

      // The rank tab, first shown now: the same, and no empty stage panel on its monthly billboard.
      await toastsGone(page);
      await page.getByRole('tab', { name: '榜单' }).click();
      await resting(page);
      const rank = page.getByTestId('tab-rank');
      await expect(toast(page, OFFLINE)).toBeVisible();
      await expect(rank.getByTestId('ranking-failure').getByRole('button', { name: '点击重试' })).toBeVisible();
      await shot(page, info, 'rank-week-offline.png');
      await rank.getByTestId('small-month').click();
      // The small control gives way to the big one when its billboard is chosen, so this shows
      // that the switch took place even though loading failed.
      await expect(rank.getByTestId('big-month')).toBeVisible();
      await expect(rank.getByTestId('ranking-failure')).toBeVisible();
      // The failure view stands in for the content, so no stage panel may be drawn from data that
      // did not arrive.
      await expect(rank.locator('.sq-stage')).toHaveCount(0);
      await rank.getByTestId('small-week').click();
      await expect(rank.getByTestId('big-week')).toBeVisible();
      await expect(rank.getByTestId('ranking-failure')).toBeVisible();

      // The idol button asks for the followed idols: the toast, and the square stays.
      await toastsGone(page);
      await page.locator('.home-idol-button').click();
      await expect(toast(page, OFFLINE)).toBeVisible();
      await expect(page.locator('.home-slot-page[data-slot="0"]')).toBeVisible();

      // The square kept its weekly rows; an idol opened from them says its page could not load it.
      await page.getByRole('tab', { name: '首页' }).click();
      await resting(page);
      await square.getByTestId('small-week').click();
      await expect(weekRows).toHaveCount(shownRows);
      await toastsGone(page);
      // The id is read before leaving the list, because the idol's name is asked from the service
      // by this id after the restart.
      const firstId = Number(await weekRows.first().getAttribute('data-id'));
      await weekRows.first().click();
      const idolPage = page.locator('.idol-page');
      await expect(idolPage).toBeVisible();
      await expect(toast(page, OFFLINE)).toBeVisible();
      const idolFailure = idolPage.locator('.idol-load-failure').first();
      await expect(idolFailure).toContainText('您的网络无法连接，请刷新再试试。');
      await shot(page, info, 'idol-page-offline.png');

      // A retry while still offline fails the same way, with its toast.
      await toastsGone(page);
      await idolFailure.getByRole('button', { name: '点击重试' }).click();
      await expect(toast(page, OFFLINE)).toBeVisible();
      await expect(idolFailure.getByRole('button', { name: '点击重试' })).toBeVisible();

      // Back online: each retry brings its content.
      restarted = await startService({ dataDir: service.dataDir, port });
      await idolFailure.getByRole('button', { name: '点击重试' }).click();
      // The expected name comes from the API, independent of what the list row showed.
      const detail = await api<{ name: string }>(request, restarted.url, who, 'GET', `/api/idol/${firstId}`);
      await expect(idolPage.locator('.idol-name')).toHaveText(detail.name);
      // One retry was pressed, yet no failure may remain anywhere on the idol page.
      await expect(idolPage.locator('.idol-load-failure')).toHaveCount(0);

      await page.locator('.home-slot[data-slot="0"]').click();
      await page.getByRole('tab', { name: '榜单' }).click();
      await resting(page);
      await rank.getByTestId('ranking-failure').getByRole('button', { name: '点击重试' }).click();
      await expect(rank.getByTestId('week-list').getByTestId('star-row').first()).toBeVisible();
      await expect(rank.getByTestId('ranking-failure')).toHaveCount(0);

      // The square's monthly billboard, still empty, loads when shown again.
      await page.getByRole('tab', { name: '首页' }).click();
      await resting(page);
      // No retry is pressed here: switching to the monthly billboard must itself start the loading
      // that failed at the beginning.
      await square.getByTestId('small-month').click();
      await expect(square.getByTestId('month-list').getByTestId('star-row').first()).toBeVisible();
      await expect(square.getByTestId('ranking-failure')).toHaveCount(0);
    } finally {
      // The service started within the test is stopped here, whether the steps passed or not.
      await restarted?.stop();
    }
    expect(errors).toEqual([]);
  });
});

test.describe('off the happy path', () => {
  // Applies to this whole group. UTC is eight hours behind China, so for part of each day the two
  // calendars differ.
  test.use({ timezoneId: 'UTC' });

  test('a phone in another zone: the itinerary header and its entries name the same China day', async ({
    page,
    request,
    service,
  }, info) => {
    const who = await newUser(request, service.url);
    const idols = await api<{ id: number }[]>(request, service.url, who, 'GET', '/api/idol');
    let target = idols[0].id;
    let dates: string[] = [];
    // Looks for the first idol that has travel dates. If none has, the last answer is an empty
    // list and the check after the loop fails.
    for (const idol of idols) {
      dates = await api<string[]>(request, service.url, who, 'GET', `/api/idol/${idol.id}/travel`);
      if (dates.length > 0) {
        target = idol.id;
        break;
      }
    }
    expect(dates.length).toBeGreaterThan(0);
    // With a follow in place the idol button opens the idol page instead of asking the user to
    // follow someone.
    await api(request, service.url, who, 'POST', '/api/idol/follow', { ids: [target] });
    await openAppAs(page, service.url, who);
    // Confirms that the browser really runs in UTC; otherwise the dates below could match without
    // the zone being tested.
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('UTC');
    await page.locator('.home-idol-button').click();
    const idolPage = page.locator('.idol-page');
    await idolPage.getByRole('tab', { name: '行程' }).click();
    const trip = idolPage.locator('.idol-trip');
    // Shifts the instant by China's eight hours so that the UTC getters yield the China day,
    // whatever zone the test machine uses. For example, 20:00 UTC on the 1st becomes 04:00 on the
    // 2nd, and getUTCDate gives 2.
    const china = (ms: number) => new Date(ms + 8 * 3600_000);
    const day = china(Number(dates[0]));
    await expect(trip.locator('.trip-date')).toHaveText(
      `${day.getUTCFullYear()}-${String(day.getUTCMonth() + 1).padStart(2, '0')}-${String(day.getUTCDate()).padStart(2, '0')}`,
    );
    const entries = await api<{ ts: number }[]>(
      request,
      service.url,
      who,
      'GET',
      `/api/idol/${target}/travel/${dates[0]}`,
    );
    expect(entries.length).toBeGreaterThan(0);
    // Every entry repeats the header's day without padding: three entries on the 2nd must read
    // '2', '2', '2', while the header ends in '02'.
    await expect(trip.locator('.trip-day')).toHaveText(entries.map(() => String(day.getUTCDate())));
    await shot(page, info, 'itinerary-utc.png');
  });

  test('a desktop window shows the idol page laid out as on a phone, centred', async ({
    browser,
    request,
    service,
  }, info) => {
    const who = await newUser(request, service.url);
    const [idol] = await api<{ id: number }[]>(request, service.url, who, 'GET', '/api/idol');
    await api(request, service.url, who, 'POST', '/api/idol/follow', { ids: [idol.id] });
    // The card's place within the header and the tab bar's place on screen, relative to the app's column.
    const layout = async (page: Page) => {
      await openAppAs(page, service.url, who);
      await page.locator('.home-idol-button').click();
      const idolPage = page.locator('.idol-page');
      // The boxes are measured once, so the idol's data must have arrived before that.
      await expect(idolPage.locator('.idol-name')).not.toBeEmpty();
      const app = (await page.locator('ion-app').boundingBox())!;
      const card = (await idolPage.locator('.idol-card').boundingBox())!;
      const tabs = (await idolPage.locator('.idol-tabs').boundingBox())!;
      return {
        app,
        rel: {
          cardBottom: (card.y + card.height - app.y) / app.height,
          tabsTop: (tabs.y - app.y) / app.height,
          cardWidth: card.width / app.width,
        },
      };
    };
    // Pages made directly from the browser have separate contexts and are not closed by the page
    // fixture, hence the finally block.
    const phone = await browser.newPage({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });
    const desktop = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    try {
      const p = await layout(phone);
      const d = await layout(desktop);
      // Half of the unused width must lie to the left. If the column fills the 800 px height, it
      // is about 389 px wide and starts near 445.
      expect(d.app.x).toBeCloseTo((1280 - d.app.width) / 2, 0);
      expect(d.app.width / d.app.height).toBeCloseTo(360 / 740, 2);
      // The card ends above the tab bar, and everything sits where it sits on the phone.
      expect(d.rel.cardBottom).toBeLessThanOrEqual(d.rel.tabsTop);
      // A precision of 1 allows a difference of less than 0.05, which is five percent of the
      // column.
      for (const k of ['cardBottom', 'tabsTop', 'cardWidth'] as const) expect(d.rel[k]).toBeCloseTo(p.rel[k], 1);
      await shot(desktop, info, 'idol-page-desktop.png');
      await shot(phone, info, 'idol-page-phone.png');
    } finally {
      await phone.close();
      await desktop.close();
    }
  });

  test('a picked file that is no picture: a toast, no upload, nothing uncaught', async ({ page, request, service }) => {
    const errors = uncaught(page);
    const who = await newUser(request, service.url);
    await openAppAs(page, service.url, who);
    await page.locator('.home-idol-button').click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
    await page.locator('[data-route-name="idol/list"]').getByRole('button', { name: '没有喜欢的明星？' }).click();
    const form = page.locator('[data-route-name="idol/add"]');
    const uploads: string[] = [];
    // Recording starts before the file is picked, so an upload sent at any moment afterwards is
    // seen.
    page.on('request', (r) => r.url().endsWith('/api/upload') && uploads.push(r.url()));
    // The wait is set up before the click that opens the chooser and awaited after it; the other
    // way round the event could be missed.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '上传头像' }).click();
    // Name and type both claim a JPEG while the bytes are plain text, so it is the content that
    // reveals the file as unreadable.
    await (
      await chooser
    ).setFiles({ name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('this is not a picture') });
    await expect(toast(page, '图片无法读取，请换一张图片')).toBeVisible();
    // Unlike a locator that skips leaving overlays, this one also counts them, so the progress
    // dialog must be gone completely.
    await expect(page.locator('.nav-overlay[data-kind="progress"]')).toHaveCount(0);
    expect(uploads).toEqual([]);
    expect(errors).toEqual([]);
  });
});
