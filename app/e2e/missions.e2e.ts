/*
 * Runs the mission hall and the coin ledger in a browser and compares what they show with what the
 * service has booked. Each test makes its own fresh user, prepares data through direct service
 * calls where needed, then opens the app with that user's session and optional store entries that
 * choose a host. Actions go through the page, while totals and ledger entries are also fetched
 * from the service, so a screen that merely looks right does not pass. Request listeners and
 * scripted answers are put in place before the step they are meant to observe or serve.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, touchDrag } from './support/fixtures';
import { api, newUser, toastsGone, type SignedInUser } from './idolSession';
import { openProfile } from './profileSupport';

const FITNESS = 'plugins.velmory.dev/fitness';
const HALL = '[data-route-name="profile/missionHall"]';
const SHOTS = 'e2e/.out/shots';

/**
 * The amounts arrive as strings. Tests convert them with Number before adding, since "100" + 20
 * would give "10020".
 */
interface Asset {
  total: string;
  today_income: string;
}

interface LedgerEntry {
  action_type: number;
  fee: string;
  description: string;
}

/** Screenshots wait until the refresh header has folded away and no toast covers the screen. */
async function quiet(page: Page): Promise<void> {
  await expect(page.locator('.refresh-header')).toHaveCount(0);
  await toastsGone(page);
}

const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text);
/**
 * Scoped to the hall's route, so a card is found only while the hall is in the document; the event
 * name identifies it, whatever its title or position.
 */
const card = (page: Page, event: string) => page.locator(`${HALL} [data-testid="mission"][data-event="${event}"]`);

/** Opens the app as `who` with consent given and extra store entries ("dovan.host", "dovan.adSeconds"). */
async function openApp(page: Page, base: string, who: SignedInUser, prefs: Record<string, string> = {}): Promise<void> {
  // localStorage belongs to an origin, so a page of the service has to be loaded before anything
  // can be stored. The health address serves for that, and the app itself first loads with the
  // session, consent and extra entries already in place.
  await page.goto(`${base}/healthz`);
  await page.evaluate(
    ([token, user, extra]) => {
      localStorage.clear();
      localStorage.setItem('CapacitorStorage.dovan_token', token);
      localStorage.setItem('CapacitorStorage.user', user);
      localStorage.setItem('CapacitorStorage.AcceptProtocol_key', 'true');
      // Extra entries get the same key prefix as the session, so callers pass bare names such as
      // "dovan.host". They are written last and would win over an entry of the same name.
      for (const [k, v] of Object.entries(extra)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    },
    [who.token, JSON.stringify(who.user), prefs] as const,
  );
  await page.goto(`${base}/`);
  await page.locator('.home-page').waitFor();
}

/**
 * Needs the square to be showing. It returns once the sign-in card is visible, so the task list
 * has loaded and callers can look at cards straight away.
 */
async function openHallFromSquare(page: Page): Promise<void> {
  await page.getByRole('button', { name: '领饭币' }).click();
  await expect(page.locator(HALL).getByText('任务大厅')).toBeVisible();
  await expect(card(page, 'sign')).toBeVisible();
}

const dashboard = (request: APIRequestContext, base: string, who: SignedInUser) =>
  api<Asset>(request, base, who, 'GET', '/api/user/coin_asset_dashboard');

/**
 * One page of 50 is enough here, as these tests create far fewer entries; a test that books more
 * would have to read further pages.
 */
const ledger = async (request: APIRequestContext, base: string, who: SignedInUser) =>
  (await api<{ results: LedgerEntry[] }>(request, base, who, 'GET', '/api/user_asset/coin/log?page=1&limit=50'))
    .results;

test.describe('mission hall', () => {
  test('the sign-in pays once: toast, coin total on the dashboard, the profile card and in the support dialog; a second sign is refused', async ({
    page,
    request,
    service,
  }) => {
    const who = await newUser(request, service.url);
    const [idol] = await api<{ id: number; name: string }[]>(request, service.url, who, 'GET', '/api/idol');
    await api(request, service.url, who, 'POST', '/api/idol/follow', { ids: [idol.id] });
    // Read at run time because a new account already holds a welcome gift. Later totals are
    // expressed as start plus or minus what the test did, so the size of the gift does not matter.
    const start = Number((await dashboard(request, service.url, who)).total);
    await openApp(page, service.url, who);
    await openHallFromSquare(page);

    const hall = page.locator(HALL);
    await expect(hall.locator('.mh-header')).toHaveText('立即为TA打榜');
    await expect(hall.locator('.mh-label')).toHaveText(['每日任务', '打榜任务']);
    const sign = card(page, 'sign');
    await expect(sign.locator('.mh-subtitle')).toHaveText('饭币 +20/次  完成0/1');
    await expect(sign.locator('img')).toHaveAttribute('src', /(^|\/)assets\/images\/profile\/sign\.png$/);
    // Pictures resolve from the app's root, whatever address the page shows.
    await expect
      .poll(() => sign.locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
      .toBe(true);
    await expect(card(page, 'watch_ad').getByRole('button')).toHaveText('去完成');
    await expect(card(page, 'asset_coin_to_idol').getByRole('button')).toHaveText('去完成');
    await quiet(page);
    await page.screenshot({ path: `${SHOTS}/missions-before-sign.png` });

    await sign.getByRole('button', { name: '去打卡' }).click();
    await expect(toast(page, '获得20饭币')).toBeVisible();
    await expect(sign.getByRole('button')).toHaveText('已完成');
    await expect(sign).toHaveAttribute('data-status', '2');
    await expect(sign.locator('.mh-subtitle')).toHaveText('饭币 +20/次  完成1/1');
    expect(Number((await dashboard(request, service.url, who)).total)).toBe(start + 20);
    await quiet(page);
    await page.screenshot({ path: `${SHOTS}/missions-after-sign.png` });

    // Done for today: the button does nothing, and the service refuses another sign.
    const signs: string[] = [];
    // Registered after the successful sign, so the list counts only what a tap on the finished
    // card sends.
    page.on('request', (r) => r.url().endsWith('/api/user/sign') && signs.push(r.url()));
    await sign.getByRole('button').click();
    // This call comes from the test's own request context, which the page's listener does not see.
    // It tests the service's refusal without filling the list that must stay empty.
    const again = await request.post(`${service.url}/api/user/sign`, {
      headers: { Authorization: `Bearer ${who.token}` },
    });
    expect(await again.json()).toMatchObject({ success: false, code: 409 });
    expect(signs).toEqual([]);

    // The support dialog checks against the new total; "去做任务" leads back to the hall.
    await hall.getByRole('button', { name: '返回' }).click();
    await expect(page.locator(HALL)).toHaveCount(0);
    await openProfile(page);
    // The profile figure must show the new total although the payment happened on another screen;
    // the support dialog below is held to the same number.
    await expect(page.locator('.profile-coin-figure').first()).toHaveText(String(start + 20));
    await page.locator('.home-idol-button').click();
    const idolPage = page.locator('.idol-page');
    await expect(idolPage.locator('.idol-name')).toHaveText(idol.name);
    await idolPage.getByRole('button', { name: '去冲榜' }).click();
    await expect(page.locator('.support-dialog .support-total')).toHaveText(`当前饭币 ${start + 20}`);
    await page.locator('.support-dialog').getByRole('button', { name: '去做任务' }).click();
    await expect(card(page, 'sign')).toHaveAttribute('data-status', '2');
  });

  test('a watched video pays once per close (two closes within 8 s pay once); the ledger lists credits and a spend', async ({
    page,
    request,
    service,
  }) => {
    const who = await newUser(request, service.url);
    const [idol] = await api<{ id: number }[]>(request, service.url, who, 'GET', '/api/idol');
    await api(request, service.url, who, 'POST', '/api/idol/follow', { ids: [idol.id] });
    const start = Number((await dashboard(request, service.url, who)).total);
    await openApp(page, service.url, who, { 'dovan.adSeconds': '1' });
    const events: unknown[] = [];
    // Compares the path alone, so a query would not hide a claim. The parsed bodies are kept to
    // show both how many claims were made and what they held.
    page.on('request', (r) => new URL(r.url()).pathname === '/api/event' && events.push(r.postDataJSON()));
    await openHallFromSquare(page);

    const video = card(page, 'watch_ad');
    await video.getByRole('button', { name: '去完成' }).click();
    const overlay = page.locator('.dovan-reward');
    await expect(overlay).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/missions-video.png` });
    await overlay.getByRole('button', { name: '关闭' }).click();
    await expect(toast(page, '获得30饭币')).toBeVisible();
    await expect(video.locator('.mh-subtitle')).toHaveText('饭币 +30/次  完成1/5');
    expect(events).toEqual([{ event: 'watch_ad', payload: expect.any(String) }]);

    // A second close right after the first claims nothing.
    await video.getByRole('button', { name: '去完成' }).click();
    await overlay.getByRole('button', { name: '关闭' }).click();
    // The overlay has to be gone before the spend is booked, so that the spend comes after both
    // closes and heads the ledger.
    await expect(overlay).toHaveCount(0);
    await api(request, service.url, who, 'POST', '/api/user/billboard/add_point', { idol_id: idol.id, point: 7 });

    // The ledger, opened from the profile's coin figure after the second close: one video, no second claim.
    await page.locator(HALL).getByRole('button', { name: '返回' }).click();
    await openProfile(page);
    await page.locator('.profile-coin-column').first().click();
    const rows = page.locator('[data-route-name="profile/fancoinRecord"] [data-testid="coin-row"]');
    // Newest first: the spend of 7, the video's 30 and the welcome gift. A paid second close would
    // add a fourth row.
    await expect(rows).toHaveCount(3);
    expect(events).toEqual([{ event: 'watch_ad', payload: expect.any(String) }]);
    await expect(rows.nth(0).locator('.cr-fee')).toHaveText('-7');
    await expect(rows.nth(0).locator('.cr-fee')).toHaveCSS('color', 'rgb(254, 24, 126)');
    await expect(rows.nth(0).locator('.cr-unit')).toHaveText(' 饭币');
    await expect(rows.nth(1).locator('.cr-fee')).toHaveText('+30');
    await expect(rows.nth(1).locator('.cr-fee')).toHaveCSS('color', 'rgb(53, 66, 255)');
    await expect(rows.nth(1).locator('.cr-desc')).toHaveText('观看视频');
    await expect(rows.nth(2).locator('.cr-fee')).toHaveText(`+${start}`);
    await expect(rows.nth(0).locator('.cr-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await quiet(page);
    await page.screenshot({ path: `${SHOTS}/coin-ledger.png` });
    // Checks the booking as well as the screen: one video entry, and a total of start + 30 - 7,
    // which is start + 23. A second payment would make it start + 53.
    const paid = (await ledger(request, service.url, who)).filter((e) => e.description === '观看视频');
    expect(paid).toHaveLength(1);
    expect(Number((await dashboard(request, service.url, who)).total)).toBe(start + 30 - 7);
  });

  test('iOS: 9,000 steps show on the walking task and the walk is paid once', async ({ page, request, service }) => {
    const who = await newUser(request, service.url);
    await openApp(page, service.url, who, { 'dovan.host': 'ios' });
    const script = (method: string, answer: unknown) =>
      page.evaluate(([ch, m, a]) => (window as any).dovanTestHost.setAnswer(ch, m, a), [
        FITNESS,
        method,
        answer,
      ] as const);
    // Both answers are in place before the hall opens, because opening it is what makes the app
    // read the steps; no button is pressed on the walking card in this test.
    await script('hasPermission', true);
    // One sample of 9000 is above the 8000 the task asks for, so the walk counts as done and the
    // title shows the number.
    await script('read', [{ value: 9000, date_from: 0, date_to: 1, source: 'test' }]);
    await openHallFromSquare(page);

    const walk = card(page, 'event_walk_eight_thousand');
    await expect(walk.locator('.mh-title')).toHaveText('每日步行8000步 - 9000步');
    await expect(toast(page, '获得30饭币')).toBeVisible();
    await expect(walk.getByRole('button')).toHaveText('已完成');
    await quiet(page);
    await page.screenshot({ path: `${SHOTS}/missions-ios-walk.png` });
    // Opening the hall again reports the walk again; the service pays it once.
    await page.locator(HALL).getByRole('button', { name: '返回' }).click();
    await openHallFromSquare(page);
    await expect(walk.locator('.mh-title')).toHaveText('每日步行8000步 - 9000步');
    await expect(walk.getByRole('button')).toHaveText('已完成');
    const walks = (await ledger(request, service.url, who)).filter((e) => e.description === '每日步行8000步');
    expect(walks).toHaveLength(1);
    // Exactly one walk of 30; paid twice it would read 60. The welcome gift is evidently not part
    // of this figure. It stays a string here because it is compared and not added to.
    expect((await dashboard(request, service.url, who)).today_income).toBe('30');
  });

  test('iOS: without step permission the walking task asks, and a refusal shows the advice', async ({
    page,
    request,
    service,
  }) => {
    const who = await newUser(request, service.url);
    await openApp(page, service.url, who, { 'dovan.host': 'ios' });
    await page.evaluate((ch) => {
      const host = (window as any).dovanTestHost;
      // The first answer makes the card offer its permission button, and the second plays a user
      // who declines when that button asks.
      host.setAnswer(ch, 'hasPermission', false);
      host.setAnswer(ch, 'requestPermission', false);
    }, FITNESS);
    await openHallFromSquare(page);
    const walk = card(page, 'event_walk_eight_thousand');
    await walk.getByRole('button', { name: '打开权限' }).click();
    const advice = page.getByRole('dialog').filter({ hasText: '无法获取您的步数' });
    await expect(advice).toContainText('请到 "设置"-> "健康"->"数据访问权限与设备中" 允许本app读取您的“步数”');
    await advice.getByRole('button', { name: '好' }).click();
    await expect(advice).toHaveCount(0);
    // The title carries no " - 9000步" part as in the test above: without permission there is no
    // step count to show.
    await expect(walk.locator('.mh-title')).toHaveText('每日步行8000步');
  });

  test('Android: no walking task; "为爱豆打榜" opens the first tab of home on an empty stack', async ({
    page,
    request,
    service,
  }) => {
    const who = await newUser(request, service.url);
    await openApp(page, service.url, who, { 'dovan.host': 'android' });
    // A task of an event this app does not know yet, added to the service's answer.
    await page.route('**/api/task', async (route) => {
      const res = await route.fetch();
      const body = await res.json();
      // Copies an existing task so that the new one has every field the app expects, then
      // overrides what makes it different. Status 0 leaves it open, so its button can be tapped.
      body.data[0].items.push({
        ...body.data[0].items[0],
        id: 99,
        title: '分享动态',
        event: 'share_moment',
        status: 0,
      });
      // Passing the fetched response keeps its status and headers; only the body is replaced.
      await route.fulfill({ response: res, json: body });
    });
    await openHallFromSquare(page);
    // Four with the added one, so three of the service's own tasks are drawn, and the next line
    // shows that walking is not among them.
    await expect(page.locator(`${HALL} [data-testid="mission"]`)).toHaveCount(4);
    await expect(card(page, 'event_walk_eight_thousand')).toHaveCount(0);
    await expect(page.locator(`${HALL} .mh-label`)).toHaveText(['每日任务', '打榜任务']);

    const unknown = card(page, 'share_moment');
    // The card keeps the icon path built from the event name in data-icon, while src has fallen
    // back to the error picture because there is no icon for this event.
    await expect(unknown.locator('img')).toHaveAttribute('data-icon', 'assets/images/profile/share_moment.png');
    await expect(unknown.locator('img')).toHaveAttribute('src', /(^|\/)assets\/images\/image_err\.png$/);
    const sent: string[] = [];
    page.on('request', (r) => r.url().includes('/api/') && sent.push(r.url()));
    await unknown.getByRole('button', { name: '去完成' }).click();
    await expect(page.locator(HALL)).toBeVisible();
    await card(page, 'asset_coin_to_idol').getByRole('button', { name: '去完成' }).click();
    await expect(page.locator(HALL)).toHaveCount(0);
    const pages = page.locator('[data-route-name][data-kind="page"]');
    // A single page in the stack shows that home replaced everything, the hall and the earlier
    // home included, and was not pushed on top.
    await expect(pages).toHaveCount(1);
    await expect(pages).toHaveAttribute('data-route-name', '/home?index=0');
    await expect(page.getByRole('button', { name: '领饭币' })).toBeVisible();
    // The tap on the unknown task sent nothing (only the home's own loads since).
    expect(sent.filter((u) => /\/api\/(event|user\/sign)/.test(u))).toEqual([]);
  });

  test('with the service stopped the hall and the ledger keep what they show and say why', async ({
    page,
    request,
    service,
  }) => {
    const who = await newUser(request, service.url);
    await openApp(page, service.url, who);
    const ledgerRows = page.locator('[data-route-name="profile/fancoinRecord"] [data-testid="coin-row"]');
    // Both screens once while the service runs (a browser fetches each screen's code when first opened).
    await openProfile(page);
    await page.locator('.profile-coin-column').first().click();
    // The single row is the welcome gift; this user has earned and spent nothing yet.
    await expect(ledgerRows).toHaveCount(1);
    await page.locator('[data-route-name="profile/fancoinRecord"]').getByRole('button', { name: '返回' }).click();
    await expect(ledgerRows).toHaveCount(0);
    await page.getByRole('button', { name: '做任务' }).click();
    await expect(card(page, 'sign')).toBeVisible();

    await service.stop();
    await card(page, 'sign').getByRole('button', { name: '去打卡' }).click();
    await expect(toast(page, '网络异常，请尝试切换网络！')).toBeVisible();
    await expect(page.locator(`${HALL} [data-testid="mission"]`)).toHaveCount(4);
    // The card must still offer the sign-in: a request that failed may not mark the task as done.
    await expect(card(page, 'sign').getByRole('button')).toHaveText('去打卡');
    // The ledger fails with the same text, so the hall's toast has to go first; otherwise the
    // check below could be met by the old one.
    await toastsGone(page);

    await page.locator(HALL).getByRole('button', { name: '返回' }).click();
    await page.locator('.profile-coin-column').first().click();
    await expect(toast(page, '网络异常，请尝试切换网络！')).toBeVisible();
    // The rows are not compared here; the refresh header staying in its failed state is what shows
    // that the reload was tried and did not succeed.
    await expect(page.locator('[data-route-name="profile/fancoinRecord"] .refresh-header')).toHaveAttribute(
      'data-status',
      'failed',
    );
  });

  test('the ledger loads ten entries, then the rest when scrolled to its end, and says when there is no more', async ({
    page,
    request,
    service,
  }) => {
    const who = await newUser(request, service.url);
    const [idol] = await api<{ id: number }[]>(request, service.url, who, 'GET', '/api/idol');
    await api(request, service.url, who, 'POST', '/api/idol/follow', { ids: [idol.id] });
    await api(request, service.url, who, 'POST', '/api/user/sign');
    // All five claims are paid although they follow each other at once: the twelve rows expected
    // below need every one of them. The pause between two closes therefore does not apply to
    // direct calls.
    for (let i = 0; i < 5; i++) await api(request, service.url, who, 'POST', '/api/event', { event: 'watch_ad' });
    await api(request, service.url, who, 'POST', '/api/event', { event: 'event_walk_eight_thousand', payload: 9000 });
    // Each spend is awaited before the next, which fixes the order: 4 is booked last and must be
    // the first row. The entries add up to 1 gift + 1 sign-in + 5 videos + 1 walk + 4 spends = 12,
    // two more than one page of ten.
    for (let i = 1; i <= 4; i++)
      await api(request, service.url, who, 'POST', '/api/user/billboard/add_point', { idol_id: idol.id, point: i });
    const asked: string[] = [];
    // Records the query of each ledger request the page makes, from before the app opens, so an
    // early or repeated load would show up too.
    page.on('request', (r) => r.url().includes('/api/user_asset/coin/log') && asked.push(new URL(r.url()).search));
    await openApp(page, service.url, who);
    await openProfile(page);
    await page.locator('.profile-coin-column').first().click();
    const ledgerPage = page.locator('[data-route-name="profile/fancoinRecord"]');
    const rows = ledgerPage.locator('[data-testid="coin-row"]');
    await expect(rows).toHaveCount(10);
    await expect(rows.first().locator('.cr-fee')).toHaveText('-4');
    await expect(ledgerPage.locator('.refresh-header')).toHaveCount(0);
    // A finger pulls the list up past its end (ten rows about fill the screen: a scroll or a pull-up).
    await touchDrag(page, { x: 180, y: 650 }, { x: 180, y: 250 }, { steps: 20 });
    await expect(rows).toHaveCount(12);
    await expect(ledgerPage.locator('.refresh-footer')).toHaveText('没有更多数据了!');
    await expect(rows.last().locator('.cr-desc')).toHaveText('新人见面礼');
    // Two requests in all: the second page brought 2 of a possible 10, and reaching its end must
    // not ask for a third. Comparing the whole list also catches a page loaded twice.
    expect(asked).toEqual(['?page=1&limit=10', '?page=2&limit=10']);
  });
});
