// A billboard paged to 1,000 rows on the square tab: how many elements the page holds, and the long tasks
// (over 50 ms) while a finger-speed scroll runs down the whole list and back up with the CPU throttled.
// The service's first page is the model for every page: the billboard answers are made from it, 20 rows a
// page, ids and names of their own, so the list reaches 1,000 rows whatever the demo data holds.

const PAGES = 50;
// How far the wheel scrolls each frame (200 px a frame is a brisk fling of some 12,000 px/s at 60 frames/s).
const STEP = Number(process.env.BENCH_SCROLL_PX ?? 200);
const PER_PAGE = 20;

async function fakeBillboard(page) {
  let model = null;
  await page.route('**/api/user/billboard', async (route) => {
    const req = route.request();
    const body = req.postDataJSON() ?? {};
    if (!model) model = await (await route.fetch()).json();
    const n = Number(body.page ?? 1);
    const source = model.data?.list ?? [];
    const list =
      n > PAGES
        ? []
        : Array.from({ length: PER_PAGE }, (_, i) => {
            const row = source[i % source.length];
            const place = (n - 1) * PER_PAGE + i;
            return { ...row, id: 100000 + place, name: `${row.name} ${place + 1}`, effect: 1_000_000 - place };
          });
    await route.fulfill({ json: { ...model, data: { ...model.data, list } } });
  });
}

// Rows the list holds, drawn or not: a list that draws only some says how many it holds.
function loadedRows() {
  const list = document.querySelector('[data-testid=tab-square] [data-testid=week-list]');
  if (!list) return 0;
  if (list.hasAttribute('data-count')) return Number(list.getAttribute('data-count'));
  return list.querySelectorAll('[data-testid=star-row]').length;
}

async function scroller(page) {
  return await page.evaluateHandle(() =>
    document.querySelector('[data-testid=tab-square] ion-content').getScrollElement(),
  );
}

/** Opens the square with consent given, pages the billboard to 1,000 rows, then scrolls it throttled. */
export async function measureLongList(browser, url, { cpuRate, viewport }) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.AcceptProtocol_key', 'true'));
    await fakeBillboard(page);
    await page.goto(url);
    await page.waitForFunction(loadedRows, null, { timeout: 60_000, polling: 100 });
    const el = await scroller(page);
    // Each arrival at the end loads the next page (one that comes while a page is on its way loads nothing).
    for (let target = PER_PAGE * 2; target <= PAGES * PER_PAGE; target += PER_PAGE) {
      for (let tries = 0; (await page.evaluate(loadedRows)) < target; tries++) {
        if (tries === 10) throw new Error(`the billboard stopped at ${target - PER_PAGE} rows`);
        // From a little above the end, as a finger arrives there.
        await el.evaluate((s) => (s.scrollTop = s.scrollHeight - s.clientHeight - 200));
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        await el.evaluate((s) => (s.scrollTop = s.scrollHeight));
        await page.waitForFunction((n) => loadedRows() >= n, target, { timeout: 10_000, polling: 50 }).catch(() => {});
      }
    }
    await el.evaluate((s) => (s.scrollTop = 0));
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.evaluate(() => {
      window.__longTasks = [];
      new PerformanceObserver((l) => window.__longTasks.push(...l.getEntries().map((e) => e.duration))).observe({
        type: 'longtask',
      });
    });
    // A steady scroll by wheel, STEP px a frame, down to the end and back up to the top.
    await page.mouse.move(viewport.width / 2, viewport.height / 2);
    const height = await el.evaluate((s) => s.scrollHeight - s.clientHeight);
    let scrolled = 0;
    for (const dir of [1, -1]) {
      for (let y = 0; y < height; y += STEP) {
        await page.mouse.wheel(0, STEP * dir);
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
        scrolled += STEP;
      }
    }
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const { elements, drawn, longTasks } = await page.evaluate(() => ({
      elements: document.querySelectorAll('*').length,
      drawn: document.querySelectorAll('[data-testid=tab-square] [data-testid=star-row]').length,
      longTasks: window.__longTasks,
    }));
    const { metrics } = await cdp.send('Performance.getMetrics').catch(() => ({ metrics: [] }));
    return {
      rows: await page.evaluate(loadedRows),
      elements,
      drawn,
      scrolled,
      longTasks: longTasks.length,
      longest: longTasks.length ? Math.max(...longTasks) : 0,
      nodes: metrics.find((m) => m.name === 'Nodes')?.value ?? NaN,
    };
  } finally {
    await context.close();
  }
}
