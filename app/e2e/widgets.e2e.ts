/*
 * Runs the app's widgets in a real browser and checks what a user would see. Tests push a screen
 * through the harness, act on it by touch or by calls on the harness handle, then read the DOM and
 * the list of events from harnessLog. Pushing, drawing and loading are asynchronous, so most
 * checks retry until they hold; a plain expect on an awaited value reads once, after an earlier
 * check has settled the screen. The WebPage tests also start small local HTTP servers, so they
 * depend on no outside host.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { expect, test, touchDrag } from './support/fixtures';
import { harnessLog, onHarness } from './support/harness';

/**
 * Scopes a lookup to the page marked top and skips it while it is inert, so a widget with the same
 * class elsewhere in the document cannot match.
 */
const top = (page: Page) => page.locator('.nav-page[data-pos="top"]:not([inert])');
/**
 * Turns text into its UTF-8 bytes in decimal, joined by commas: '用' becomes 231,148,168. Only
 * digits and commas result, so a title or address holding & or ? fits into a query unescaped.
 */
const bytes = (s: string) => [...new TextEncoder().encode(s)].join(',');

test.describe('StateLayout', () => {
  // Each row holds the type, the optional hint, the expected text and whether a spinner shows.
  // Without a hint the default text is expected, which for loading is none.
  const cases: Array<[string, string | undefined, string, boolean]> = [
    ['loading', undefined, '', true],
    ['loading', '玩命加载中...', '玩命加载中...', true],
    ['empty', undefined, '好可惜，没有找到更多内容~', false],
    ['error', undefined, '请求失败', false],
    ['error', '网页加载失败，请稍后重试！', '网页加载失败，请稍后重试！', false],
    ['network', undefined, '您的网络无法连接，请刷新再试试。', false],
  ];
  test('shows the text of its type, or the hint, and a spinner only while loading', async ({ harness: page }) => {
    for (const [type, hint, text, spinner] of cases) {
      // An undefined hint leaves the parameter out altogether, which is how the default texts are
      // reached.
      const q = `type=${type}${hint ? `&hint=${encodeURIComponent(hint)}` : ''}`;
      // Each case replaces the screen of the one before. The two loading cases share a data-state,
      // so only the text check tells the second screen from the first.
      await onHarness(page, (h, path) => h.push(path, { replace: true }), `harness/state?${q}`);
      const layout = top(page).locator(`.state-layout[data-state="${type}"]`);
      await expect(layout.locator('.state-layout-text')).toHaveText(text);
      await expect(layout.locator('ion-spinner')).toHaveCount(spinner ? 1 : 0);
    }
  });
});

test.describe('refresh list', () => {
  test('refreshes on first display, loads at the end, and the footer follows the load state', async ({
    harness: page,
  }) => {
    await onHarness(page, (h) => h.push('harness/refresh'));
    const footer = top(page).locator('.refresh-footer');
    // Opening the screen is enough to log a refresh; the test has not touched the list yet.
    await expect.poll(() => harnessLog(page)).toEqual(['refresh']);
    await expect(top(page).locator('.refresh-header ion-spinner')).toBeVisible();
    await expect(footer).toHaveText('上拉加载');

    await onHarness(page, (h) => h.refresh!.refreshCompleted());
    // The finished text is passing: the next check expects the header to be gone, so the two
    // cannot be swapped.
    await expect(top(page).locator('.refresh-header')).toHaveText('✓ 刷新完成');
    await expect(top(page).locator('.refresh-header')).toHaveCount(0);

    // A pull down refreshes again; the pulled header folds once the screen ends the refresh.
    await touchDrag(page, { x: 180, y: 150 }, { x: 180, y: 450 }, { steps: 20, holdMs: 200 });
    await expect.poll(() => harnessLog(page)).toEqual(['refresh', 'refresh']);
    await expect(top(page).locator('ion-refresher')).toHaveClass(/refresher-refreshing/);
    // This round ends in failure where the first ended in success; the pulled header has to fold
    // in either case.
    await onHarness(page, (h) => h.refresh!.refreshFailed());
    await expect(top(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);

    // A duration of 0 jumps to the end without a scroll animation.
    await top(page)
      .locator('ion-content')
      .evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    // The whole log is compared, so an extra refresh or load would show up here or in the next
    // comparison.
    await expect.poll(() => harnessLog(page)).toEqual(['refresh', 'refresh', 'load']);
    await expect(footer.locator('ion-spinner')).toBeVisible();

    await onHarness(page, (h) => h.refresh!.loadFailed());
    await expect(footer).toHaveText('加载失败！点击重试！');
    // After a failed load the footer holds a button, and tapping it must log a second load without
    // any scrolling.
    await footer.getByRole('button').tap();
    await expect.poll(() => harnessLog(page)).toEqual(['refresh', 'refresh', 'load', 'load']);

    // The order matters, as each call starts from the state the last one left: resetNoData has to
    // bring back the idle text after loadNoData.
    const states: Array<[string, string]> = [
      ['loadNoData', '没有更多数据了!'],
      ['resetNoData', '上拉加载'],
      ['setCanLoading', '松手,加载更多!'],
    ];
    for (const [op, text] of states) {
      // The operation's name is passed in and looked up on the handle; setCanLoading is singled
      // out because it takes a flag.
      await onHarness(page, (h, name) => (name === 'setCanLoading' ? h.refresh![name](true) : h.refresh![name]()), op);
      await expect(footer).toHaveText(text);
    }
  });
});

test.describe('refresh list pull-up', () => {
  test('a list shorter than the screen loads more by a pull-up, with "松手,加载更多!" before letting go', async ({
    harness: page,
  }) => {
    // Three rows do not fill the screen, so there is no end to scroll to and the load has to come
    // from the pull itself.
    await onHarness(page, (h) => h.push('harness/refresh?rows=3'));
    const footer = top(page).locator('.refresh-footer');
    await expect.poll(() => harnessLog(page)).toEqual(['refresh']);
    // The first refresh is ended and its header gone before the pull begins, so the footer starts
    // from its idle text.
    await onHarness(page, (h) => h.refresh!.refreshCompleted());
    await expect(top(page).locator('.refresh-header')).toHaveCount(0);
    await expect(footer).toHaveText('上拉加载');

    // Held past the trigger: the footer asks to let go, nothing loads yet; letting go loads.
    const cdp = await page.context().newCDPSession(page);
    // The id stays 1 throughout, so the browser sees one finger moving rather than new touches;
    // only y changes.
    const finger = (y: number) => [{ x: 180, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger(600) });
    // Eighteen moves of 10 px take the finger from 600 up to 420, a pull of 180 px, and leave it
    // down.
    for (let y = 590; y >= 420; y -= 10)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: finger(y) });
    await expect(footer).toHaveText('松手,加载更多!');
    // Read once and without retrying, while the finger is still down: the log must not have grown
    // yet.
    expect(await harnessLog(page)).toEqual(['refresh']);
    // The list of touches is empty because no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect.poll(() => harnessLog(page)).toEqual(['refresh', 'load']);
    await expect(footer.locator('ion-spinner')).toBeVisible();
    await onHarness(page, (h) => h.refresh!.loadComplete());
    await expect(footer).toHaveText('上拉加载');

    // A short pull that is let go before the trigger loads nothing.
    await touchDrag(page, { x: 180, y: 600 }, { x: 180, y: 570 }, { steps: 4 });
    // This pull covered 30 px, against 180 px for the one that loaded.
    await expect(footer).toHaveText('上拉加载');
    expect(await harnessLog(page)).toEqual(['refresh', 'load']);
  });
});

test.describe('WebPage', () => {
  let server: Server;
  // The slow page answers only once the test lets it (the frame and the probe both ask for it).
  const waiting: Array<() => void> = [];
  // Tells the server whether to answer at once or to hold a request in waiting.
  let released = false;
  const release = () => {
    // The flag goes up before the held requests are answered, so one that arrives later is not
    // held. splice(0) empties the list as it hands it over, so no response is ended twice.
    released = true;
    for (const answer of waiting.splice(0)) answer();
  };
  let base = '';
  test.beforeAll(async () => {
    server = createServer((req, res) => {
      const answer = () =>
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<html><body>慢页面</body></html>');
      if (released) answer();
      else waiting.push(answer);
    });
    // Port 0 lets the system pick a free port, so parallel workers do not collide; the address can
    // be built only once listening has begun.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  test.afterAll(() => new Promise<void>((ok) => server.close(() => ok())));
  // A test run again in the same worker holds the page again.
  test.beforeEach(() => {
    released = false;
  });

  test('covers the page with a spinner until it has loaded, and shows the title', async ({ harness: page }) => {
    await onHarness(page, (h, q) => h.push(`/web?title=${q.title}&url=${q.url}`), {
      title: bytes('用户协议'),
      url: bytes(`${base}/slow`),
    });
    await expect(top(page).locator('ion-title')).toHaveText('用户协议');
    await expect(top(page).locator('[data-cover="loading"] ion-spinner')).toBeVisible();
    // The frame's request is held: the cover stays up while the page has not arrived.
    await expect.poll(() => waiting.length).toBeGreaterThan(0);
    await expect(top(page).locator('[data-cover="loading"]')).toBeVisible();
    release();
    // Any cover counts here, so an error cover in place of the loading one would fail too.
    await expect(top(page).locator('[data-cover]')).toHaveCount(0);
    await expect(page.frameLocator('.web-page-frame').locator('body')).toHaveText('慢页面');
  });

  test("a page of the app's own origin gets no access to the app's storage", async ({ harness: page, harnessUrl }) => {
    const own = `${harnessUrl}/own-page.html`;
    await onHarness(page, (h, url) => h.push(`/web?url=${url}`), bytes(own));
    await expect(top(page).locator('[data-cover]')).toHaveCount(0);
    const reach = await page
      .frameLocator('.web-page-frame')
      .locator('html')
      .evaluate(() => {
        // Reading localStorage throws in a document with an opaque origin, so the catch branch is
        // the expected path.
        try {
          return `${window.origin} ${localStorage.length}`;
        } catch {
          return `${window.origin} blocked`;
        }
      });
    // An opaque origin reads as the string 'null'. A frame with the app's origin would report that
    // origin and a number of stored items instead.
    expect(reach).toBe('null blocked');
  });

  test('shows the error cover when the host cannot be reached', async ({ harness: page }) => {
    // Listening and then closing yields a port that was free a moment ago and has no listener, so
    // the connection is refused.
    const dead = createServer();
    await new Promise<void>((ok) => dead.listen(0, '127.0.0.1', ok));
    const port = (dead.address() as AddressInfo).port;
    await new Promise<void>((ok) => dead.close(() => ok()));
    await onHarness(page, (h, url) => h.push(`/web?url=${url}`), bytes(`http://127.0.0.1:${port}/gone`));
    await expect(top(page).locator('[data-cover="error"] .state-layout-text')).toHaveText('网页加载失败，请稍后重试！');
  });
});

test.describe('design units', () => {
  for (const [w, h] of [
    [360, 640],
    [412, 915],
  ]) {
    test(`a 240 × 160 box and 32-unit text scale with the app's box at ${w} × ${h}`, async ({ harness: page }) => {
      await page.setViewportSize({ width: w, height: h });
      await onHarness(page, (hh) => hh.push('harness/units'));
      const box = (await top(page).locator('.units-box').boundingBox())!;
      // The design is 720 × 1280 units and each axis scales by itself: at 360 × 640 the box is 120
      // × 80 px.
      expect(box.width).toBeCloseTo((240 * w) / 720, 1);
      expect(box.height).toBeCloseTo((160 * h) / 1280, 1);
      const font = await top(page)
        .locator('.units-text')
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      // Text takes the smaller of the two scales: at 412 × 915 that is 412 / 720, giving about
      // 18.3 px.
      expect(font).toBeCloseTo(32 * Math.min(w / 720, h / 1280), 1);
    });
  }

  // The third value is the expected column width. 800 px of height gives 800 × 360 / 740, about
  // 389 px; 1100 px would give about 535, so the 480 limit applies.
  for (const [w, h, width] of [
    [1280, 800, (800 * 360) / 740],
    [1200, 1100, 480],
  ]) {
    test(`a ${w} × ${h} window shows the app as a centred column of a phone's proportions, at most 480 px wide`, async ({
      harness: page,
    }) => {
      await page.setViewportSize({ width: w, height: h });
      const app = (await page.locator('ion-app').boundingBox())!;
      expect(app.width).toBeCloseTo(width, 0);
      expect(app.height).toBe(h);
      // Equal margins on both sides: about 445 px each in the 1280 px window.
      expect(app.x).toBeCloseTo((w - app.width) / 2, 0);
      await onHarness(page, (hh) => hh.push('harness/units'));
      const box = (await top(page).locator('.units-box').boundingBox())!;
      // Widths follow the column, not the window: with a column of 480 px the box is 160 px wide.
      expect(box.width).toBeCloseTo((240 * app.width) / 720, 1);
      expect(box.height).toBeCloseTo((160 * h) / 1280, 1);
    });
  }
});

test.describe('common widgets', () => {
  test('menu rows, the corner button and the gradient bar', async ({ harness: page }) => {
    await onHarness(page, (h) => h.push('harness/widgets'));
    const rows = top(page).locator('.menu-item');
    // The empty middle of a row is part of its tap target.
    const row = (await rows.nth(0).boundingBox())!;
    await page.touchscreen.tap(row.x + row.width / 2, row.y + 20);
    await top(page).getByRole('button', { name: '去冲榜' }).tap();
    // Both taps are checked together, so the order of the log matters as well.
    await expect.poll(() => harnessLog(page)).toEqual(['menu 1', 'tap 去冲榜']);
    expect((await rows.nth(0).boundingBox())!.height).toBe(57);
    await expect(rows.nth(0).locator('ion-icon')).toHaveCount(1);
    await expect(rows.nth(1).locator('ion-icon')).toHaveCount(0);

    const bars = await top(page)
      .locator('.gradient-progress')
      .evaluateAll((els) =>
        els.map((el) => {
          // The first line of a bar is its track and the second its value; a bar with a single
          // line leaves value undefined.
          const [track, value] = [...el.querySelectorAll('line')].map((l) => Number(l.getAttribute('x2')));
          return { width: el.clientWidth, track, value };
        }),
      );
    expect(bars.map((b) => b.track)).toEqual(bars.map((b) => b.width));
    expect(bars[0].value).toBeUndefined();
    // The value line ends 4 px beyond its share of the width: at 0.6 of a 200 px bar, x2 is 124.
    expect(bars[1].value).toBeCloseTo(0.6 * bars[1].width + 4, 5);
    expect(bars[2].value).toBe(bars[2].width + 4);
  });

  test('cached images: an empty address shows the error picture at once, a dead one after failing', async ({
    harness: page,
  }) => {
    await onHarness(page, (h) => h.push('harness/widgets'));
    const images = top(page).locator('.cached-image');
    await expect(images.nth(0)).toHaveAttribute('data-phase', 'empty');
    await expect(images.nth(0)).toHaveText('失败');
    // Nothing is requested for it.
    await expect(images.nth(0).locator('img')).toHaveCount(0);
    expect(await images.nth(0).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(242, 242, 242)');
    await expect(images.nth(1)).toHaveAttribute('data-phase', 'failed');
    await expect(images.nth(1)).toHaveText('失败');
    await expect(images.nth(2)).toHaveAttribute('data-phase', 'loaded');
    const disc = await images
      .nth(2)
      .locator('img')
      .evaluate((el) => {
        const s = getComputedStyle(el);
        // The layout width: the bounding box also scales with the page's entering transition.
        return [(el as HTMLElement).offsetWidth, s.borderRadius, s.borderTopWidth, s.borderTopColor];
      });
    // offsetWidth includes the border, so 60 is the outer width with the 2 px ring counted in.
    expect(disc).toEqual([60, '50%', '2px', 'rgb(53, 66, 255)']);
  });
});
