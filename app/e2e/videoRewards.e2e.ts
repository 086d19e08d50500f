/*
 * Drives the mission hall and the coin ledger in a browser against a running service, with the
 * coins of a video paid either by the ad network's callback or by the app's own claim. Tests
 * compare what the page shows, which requests it sent and what the service's coin log holds.
 * `openApp` has to run before `rewards` is read, because it installs the toast list that `rewards`
 * filters. Outages are made with `page.route` and ended with `page.unroute`, which touch the
 * page's traffic but not the `request` fixture, so the service's log stays readable while the page
 * is cut off.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, touchDrag } from './support/fixtures';
import { startService, type RunningService } from './support/service';
import { api, newUser, toastsGone, type SignedInUser } from './idolSession';
import { openProfile, routeNames } from './profileSupport';

const HALL = '[data-route-name="profile/missionHall"]';
const LEDGER = '[data-route-name="profile/fancoinRecord"]';
const SHOTS = 'e2e/.out/shots';
const card = (page: Page, event: string) => page.locator(`${HALL} [data-testid="mission"][data-event="${event}"]`);
const overlay = (page: Page) => page.locator('.dovan-reward');

/** Opens the app as `who` (or signed out) with a one-second video; every toast that comes up is recorded. */
async function openApp(page: Page, base: string, who: SignedInUser | null): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so even the first
  // toast is caught, and the list starts empty again after a full load. A test that calls
  // `openApp` twice registers the script twice; the early return then keeps the first list and its
  // single listener.
  await page.addInitScript(() => {
    const w = window as unknown as { presented?: string[] };
    if (w.presented) return;
    const presented: string[] = (w.presented = []);
    document.addEventListener(
      'ionToastWillPresent',
      (e) => presented.push((e.target as HTMLIonToastElement).message as string),
      true,
    );
  });
  // localStorage belongs to an origin, so an address of the service has to be loaded before the
  // storage can be filled. The later load of `/` then starts the app with these values already in
  // place.
  await page.goto(`${base}/healthz`);
  await page.evaluate(
    ([token, user]) => {
      // Clearing first drops the session of an earlier `openApp` in the same test; with `who`
      // null, neither a token nor a user is stored afterwards.
      localStorage.clear();
      if (token) localStorage.setItem('CapacitorStorage.dovan_token', token);
      if (user) localStorage.setItem('CapacitorStorage.user', user);
      localStorage.setItem('CapacitorStorage.AcceptProtocol_key', 'true');
      localStorage.setItem('CapacitorStorage.dovan.adSeconds', '1');
    },
    [who?.token ?? '', who ? JSON.stringify(who.user) : ''] as const,
  );
  await page.goto(`${base}/`);
  await page.locator('.home-page').waitFor();
}

const presented = (page: Page) => page.evaluate(() => (window as unknown as { presented: string[] }).presented);
/**
 * Keeps only toasts that read exactly 获得, a number, 饭币, so network errors and other messages drop
 * out. Order and repeats survive: a reward shown twice gives two entries and fails a comparison
 * with `['获得30饭币']`.
 */
const rewards = async (page: Page) => (await presented(page)).filter((m) => /^获得\d+饭币$/.test(m));

/**
 * Waiting for the video task means the task list has loaded, not just that the page has opened.
 */
async function openHall(page: Page): Promise<void> {
  await page.getByRole('button', { name: '领饭币' }).click();
  await expect(card(page, 'watch_ad')).toBeVisible();
}

/**
 * Waits until the hall has left the document, so the next `openHall` cannot match the cards of the
 * old one.
 */
async function leaveHall(page: Page): Promise<void> {
  await page.locator(HALL).getByRole('button', { name: '返回' }).click();
  await expect(page.locator(HALL)).toHaveCount(0);
}

/** Taps "去完成" and waits until the simulated video has run out (and its ad network was told). */
async function watchVideo(page: Page): Promise<void> {
  await card(page, 'watch_ad').getByRole('button', { name: '去完成' }).click();
  await expect(overlay(page).getByRole('button', { name: '关闭' })).toBeEnabled();
}

/**
 * Reads the credited videos from the service's own log, whatever the page shows. It sees one page
 * of at most 50 entries, which is plenty for the new users made here.
 */
const videos = async (request: APIRequestContext, base: string, who: SignedInUser) =>
  (
    await api<{ results: { description: string }[] }>(
      request,
      base,
      who,
      'GET',
      '/api/user_asset/coin/log?page=1&limit=50',
    )
  ).results.filter((e) => e.description === '观看视频');

test.describe('rewarded videos paid through the ad network', () => {
  let svc: RunningService;
  test.beforeAll(async () => {
    // These tests need a service with a different reward mode, so they start one of their own and
    // share it instead of using the `service` fixture.
    svc = await startService({ env: { AD_REWARD_MODE: 'callback' } });
  });
  test.afterAll(async () => {
    // `svc` is still unset if the start failed, and this hook runs even then; the `?.` keeps a
    // second error from covering the first.
    await svc?.stop();
  });

  test('a watched video is paid by the callback and the hall shows the reward once; the claim itself pays nothing', async ({
    page,
    request,
  }) => {
    const who = await newUser(request, svc.url);
    await openApp(page, svc.url, who);
    const sent: string[] = [];
    page.on('request', (r) => sent.push(new URL(r.url()).pathname));
    await openHall(page);
    // The wait is set up before the video starts, because the response can arrive while
    // `watchVideo` is still running and would then be missed.
    const told = page.waitForResponse((r) => r.url().endsWith('/dev/ad-network/reward'));
    await watchVideo(page);
    expect(await (await told).json()).toMatchObject({ data: { isValid: true } });
    await overlay(page).getByRole('button', { name: '关闭' }).click();
    await expect(card(page, 'watch_ad').locator('.mh-subtitle')).toHaveText('饭币 +30/次  完成1/5');
    await expect.poll(() => rewards(page)).toEqual(['获得30饭币']);
    // The page sent no `/api/event` since the listener was added, so the single log entry checked
    // next comes from the ad network's call.
    expect(sent).not.toContain('/api/event');
    expect(await videos(request, svc.url, who)).toHaveLength(1);
    // Reopened, the hall finds nothing left to show.
    await leaveHall(page);
    await openHall(page);
    await expect(card(page, 'watch_ad').locator('.mh-subtitle')).toHaveText('饭币 +30/次  完成1/5');
    // No polling here: the reopened hall has already shown its progress, and the list still holds
    // the toast of the first visit, so a second reward would make two entries.
    expect(await rewards(page)).toEqual(['获得30饭币']);
  });

  test('the network dropped at the close: the coins are credited all the same and shown at the next open', async ({
    page,
    request,
  }) => {
    const who = await newUser(request, svc.url);
    await openApp(page, svc.url, who);
    await openHall(page);
    const told = page.waitForResponse((r) => r.url().endsWith('/dev/ad-network/reward'));
    await watchVideo(page);
    // The payment has to be complete before the network is cut, otherwise the test could not tell
    // a lost reward from one that was merely not shown.
    await told;
    // From the close on the phone has no network.
    await page.route('**/api/**', (r) => r.abort('internetdisconnected'));
    await overlay(page).getByRole('button', { name: '关闭' }).click();
    await expect(overlay(page)).toHaveCount(0);
    await leaveHall(page);
    expect(await rewards(page)).toEqual([]);
    // The page is still offline at this point; the log shows that the coins were credited without
    // its help.
    expect(await videos(request, svc.url, who)).toHaveLength(1);

    await page.unroute('**/api/**');
    await openHall(page);
    await expect.poll(() => rewards(page)).toEqual(['获得30饭币']);
    await expect(card(page, 'watch_ad').locator('.mh-subtitle')).toHaveText('饭币 +30/次  完成1/5');
    // A further visit with the network up shows that the pending reward was used up by the one
    // before.
    await leaveHall(page);
    await openHall(page);
    await expect(card(page, 'watch_ad')).toBeVisible();
    expect(await rewards(page)).toEqual(['获得30饭币']);
  });
});

test.describe('the mission hall and the ledger', () => {
  test('a claim that failed after the video is sent once when the service is back', async ({
    page,
    request,
    service,
  }) => {
    const who = await newUser(request, service.url);
    await openApp(page, service.url, who);
    const claims: unknown[] = [];
    // The event fires when the page issues a request, so a claim that is aborted afterwards is
    // counted too. The bodies are kept to compare the attempts.
    page.on('request', (r) => new URL(r.url()).pathname === '/api/event' && claims.push(r.postDataJSON()));
    await openHall(page);
    await watchVideo(page);
    // Only the claim is blocked, and only after the video has run out, so loading the hall and
    // getting the claim token both work as usual.
    await page.route('**/api/event', (r) => r.abort('connectionrefused'));
    await overlay(page).getByRole('button', { name: '关闭' }).click();
    await expect(page.locator('ion-toast').getByText('网络异常，请尝试切换网络！')).toBeVisible();
    // The aborted claim did not reach the service, so nothing may be credited yet.
    expect(await videos(request, service.url, who)).toHaveLength(0);

    await page.unroute('**/api/event');
    await leaveHall(page);
    // Reopening the hall is what sends the failed claim again; no second video is watched.
    await openHall(page);
    await expect.poll(() => rewards(page)).toEqual(['获得30饭币']);
    await expect(card(page, 'watch_ad').locator('.mh-subtitle')).toHaveText('饭币 +30/次  完成1/5');
    await leaveHall(page);
    await openHall(page);
    await expect(card(page, 'watch_ad')).toBeVisible();
    // Two attempts in all: the aborted one and the one that got through. The last visit to the
    // hall must not add a third.
    expect(claims).toHaveLength(2);
    // Equal bodies collapse to one entry in the set, so a size of 1 means the retry repeated the
    // same claim instead of making up a new one.
    expect(new Set(claims.map((c) => JSON.stringify(c))).size).toBe(1);
    expect(await rewards(page)).toEqual(['获得30饭币']);
    expect(await videos(request, service.url, who)).toHaveLength(1);
  });

  test('a double tap on "去完成" asks for one claim token and opens one video', async ({ page, request, service }) => {
    const who = await newUser(request, service.url);
    await openApp(page, service.url, who);
    const tickets: string[] = [];
    page.on('request', (r) => r.url().endsWith('/api/ad/claim_token') && tickets.push(r.url()));
    await openHall(page);
    await card(page, 'watch_ad').getByRole('button', { name: '去完成' }).dblclick();
    await expect(overlay(page)).toHaveCount(1);
    // Playwright's click waits for the button to be enabled, so this also waits for the video to
    // run out.
    await overlay(page).getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => rewards(page)).toEqual(['获得30饭币']);
    // Counted after the reward has come up, which leaves a second request from the double tap time
    // to appear.
    expect(tickets).toHaveLength(1);
  });

  test('a video whose code cannot be loaded says so', async ({ page, request, service }) => {
    const who = await newUser(request, service.url);
    // The overlay's code is a separate script with a changing part in its file name, hence the
    // pattern. The block is set before the app opens, so an early fetch of that script would fail
    // as well.
    await page.route(/\/assets\/rewardVideoOverlay-[^/]*\.js$/, (r) => r.abort());
    await openApp(page, service.url, who);
    await openHall(page);
    await card(page, 'watch_ad').getByRole('button', { name: '去完成' }).click();
    await expect(page.locator('ion-toast').getByText('加载视频失败，请稍后重试')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
  });

  test('signed out (by address, or a session the service ended), a tap on a task opens the sign-in gate', async ({
    page,
    request,
    service,
  }) => {
    const sent: string[] = [];
    page.on('request', (r) => r.url().includes('/api/') && sent.push(new URL(r.url()).pathname));
    // Narrows the recorded calls to those that concern a reward: ads, the claim and the daily
    // sign. Loading the task list is allowed while signed out and is left out.
    const paying = () => sent.filter((p) => p.startsWith('/api/ad') || p === '/api/event' || p === '/api/user/sign');
    await openApp(page, service.url, null);
    await page.goto(`${service.url}/profile/missionHall`);
    await expect(card(page, 'watch_ad')).toBeVisible();
    await card(page, 'watch_ad').getByRole('button', { name: '去完成' }).click();
    await expect.poll(() => routeNames(page)).toContain('/other_login');
    expect(paying()).toEqual([]);

    const who = await newUser(request, service.url);
    await openApp(page, service.url, who);
    // The session is ended through the API, behind the page's back: the browser keeps its token
    // and the app finds out only when a request is refused.
    await api(request, service.url, who, 'POST', '/api/passport/logout');
    await openHall(page);
    await card(page, 'sign').getByRole('button', { name: '去打卡' }).click();
    await expect.poll(() => routeNames(page)).toContain('/other_login');
    // `sent` covers both halves of the test. The signed-out tap added nothing, and the ended
    // session added just the one sign request that led to the gate.
    expect(paying()).toEqual(['/api/user/sign']);
    await expect(overlay(page)).toHaveCount(0);
  });

  test('offline, the hall and the ledger offer a retry that works', async ({ page, request, service }) => {
    const who = await newUser(request, service.url);
    await openApp(page, service.url, who);
    // Both screens once while the service answers (a browser fetches each screen's code when first opened).
    await openHall(page);
    await leaveHall(page);
    await openProfile(page);
    await page.locator('.profile-coin-column').first().click();
    // A new user's log already has one entry, the welcome gift, so a single row is the complete
    // ledger.
    await expect(page.locator(`${LEDGER} [data-testid="coin-row"]`)).toHaveCount(1);
    await page.locator(LEDGER).getByRole('button', { name: '返回' }).click();
    await expect(page.locator(LEDGER)).toHaveCount(0);

    await page.route('**/api/**', (r) => r.abort('internetdisconnected'));
    await page.getByRole('button', { name: '做任务' }).click();
    const hall = page.locator(HALL);
    await expect(hall.locator('.state-layout')).toHaveAttribute('data-state', 'network');
    await expect(hall.locator('.mh-header')).toHaveText('立即为TA打榜');
    await expect(page.locator('.refresh-header')).toHaveCount(0);
    // A toast still on screen would end up in the screenshot.
    await toastsGone(page);
    await page.screenshot({ path: `${SHOTS}/missions-offline.png` });
    await page.unroute('**/api/**');
    await hall.getByRole('button', { name: '点击重试' }).click();
    await expect(card(page, 'sign')).toBeVisible();
    await expect(hall.locator('.state-layout')).toHaveCount(0);
    await leaveHall(page);

    // The block was lifted for the hall's retry, so it has to be set again for the ledger to fail
    // on its own.
    await page.route('**/api/**', (r) => r.abort('internetdisconnected'));
    await page.locator('.profile-coin-column').first().click();
    const ledger = page.locator(LEDGER);
    await expect(ledger.locator('.state-layout')).toHaveAttribute('data-state', 'network');
    await toastsGone(page);
    await page.screenshot({ path: `${SHOTS}/ledger-offline.png` });
    await page.unroute('**/api/**');
    await ledger.getByRole('button', { name: '点击重试' }).click();
    await expect(ledger.locator('[data-testid="coin-row"]')).toHaveCount(1);
  });

  test('the ledger after a failed pull-down shows each entry once', async ({ page, request, service }) => {
    const who = await newUser(request, service.url);
    const [idol] = await api<{ id: number }[]>(request, service.url, who, 'GET', '/api/idol');
    await api(request, service.url, who, 'POST', '/api/idol/follow', { ids: [idol.id] });
    // 24 entries of one point each plus the welcome gift make 25 rows, which the ledger loads as
    // 10, 20 and then 25.
    for (let i = 1; i <= 24; i++)
      await api(request, service.url, who, 'POST', '/api/user/billboard/add_point', { idol_id: idol.id, point: 1 });
    await openApp(page, service.url, who);
    await openProfile(page);
    await page.locator('.profile-coin-column').first().click();
    const ledger = page.locator(LEDGER);
    const rows = ledger.locator('[data-testid="coin-row"]');
    await expect(rows).toHaveCount(10);
    // A drag made while the header is still there could meet a refresh that has not finished.
    await expect(ledger.locator('.refresh-header')).toHaveCount(0);
    const pullUp = () => touchDrag(page, { x: 180, y: 650 }, { x: 180, y: 200 }, { steps: 20 });
    await pullUp();
    await expect(rows).toHaveCount(20);

    await page.route('**/api/user_asset/coin/log**', (r) => r.abort('internetdisconnected'));
    // The list has to be at its top for a downward drag to pull out the refresh header instead of
    // scrolling back.
    await ledger.locator('.cr-list').evaluate((el) => el.closest('ion-content')?.scrollToTop(0));
    await touchDrag(page, { x: 180, y: 150 }, { x: 180, y: 500 }, { steps: 20 });
    await expect(ledger.locator('.refresh-header')).toHaveAttribute('data-status', 'failed');
    await page.unroute('**/api/user_asset/coin/log**');
    await expect(ledger.locator('.refresh-header')).toHaveCount(0);
    await ledger.locator('.cr-list').evaluate((el) => el.closest('ion-content')?.scrollToBottom(0));
    await pullUp();
    // The failed refresh must leave the 20 loaded rows and the place in the log alone: the next
    // pull adds the last 5. Loading an earlier page again would bring repeated rows.
    await expect(rows).toHaveCount(25);
    await expect(ledger.locator('.refresh-footer')).toHaveText('没有更多数据了!');
    const fees = await rows.locator('.cr-desc').allTextContents();
    // The gift is a single entry in the log, so finding it once also rules out a repeat of the
    // page that holds it.
    expect(fees.filter((d) => d === '新人见面礼')).toHaveLength(1);
  });
});
