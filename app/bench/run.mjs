// Start-up cost of the app against the default minimal Ionic React page (bench/reference/), both served the
// way users get them: by the service as `npm start` runs it (compression and cache headers included).
// Builds both, starts one service for each, loads each in Chromium with CPU throttling, first in a fresh
// browser (first visit) and then once more in the same one (repeat visit), and prints initial JS/CSS bytes,
// bytes over the wire, first contentful paint and time to the first screen, with app ÷ reference ratios.
// Then a billboard paged to 1,000 rows (bench/longList.mjs): elements on the page, and long tasks while it
// scrolls with the same CPU throttling.
// Settings: BENCH_RUNS (9), BENCH_LIST_RUNS (3), BENCH_SCROLL_PX (200 a frame), BENCH_CPU (4), CHROMIUM_PATH.
// `--only start` or `--only list` runs one of the two parts.
// `--commit <ref>` builds the app and runs the service as committed at <ref> instead of the working tree
// (for figures before a change, or when others' unfinished files break a build of the shared tree); the
// reference page is always the working tree's.
// `--shots <dir>` saves what each page shows when its first screen is taken as visible.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { chromium } from 'playwright-core';
import { measureLongList } from './longList.mjs';
import { chromiumArgs, findChromium, startService } from './service.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 9));
const listRuns = Math.max(1, Number(process.env.BENCH_LIST_RUNS ?? 3));
const cpuRate = Number(process.env.BENCH_CPU ?? 4);
const viewport = { width: 360, height: 740 };

// The copy lives inside the app folder so that its imports resolve to the installed packages.
function checkout(ref) {
  const tree = join(appDir, 'bench', '.tree');
  execFileSync('rm', ['-rf', tree]);
  execFileSync('mkdir', ['-p', tree]);
  execFileSync('sh', ['-c', 'git archive "$1" app server | tar -x -C "$2"', 'sh', ref, tree], {
    cwd: join(appDir, '..'),
  });
  return { app: join(tree, 'app'), server: join(tree, 'server'), root: tree };
}

async function buildBoth(tmp, source) {
  const appOut = join(tmp, 'app');
  const refOut = join(tmp, 'reference');
  await build({
    configFile: join(source, 'vite.config.ts'),
    root: source,
    logLevel: 'error',
    build: { outDir: appOut, emptyOutDir: true },
  });
  await build({
    configFile: false,
    root: join(appDir, 'bench', 'reference'),
    publicDir: false,
    logLevel: 'error',
    // Compressed at build time like the app, so that the service serves both alike.
    plugins: [
      react(),
      compression({
        threshold: 1024,
        algorithms: [defineAlgorithm('brotliCompress'), defineAlgorithm('gzip', { level: 9 })],
      }),
    ],
    build: { outDir: refOut, emptyOutDir: true },
  });
  return { appOut, refOut };
}

async function filesContain(dir, needle) {
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
    if ((await readFile(join(entry.parentPath, entry.name), 'utf8')).includes(needle)) return true;
  }
  return false;
}

// Runs in the page before any of its scripts: records the moment the first screen is visible.
function watchFirstScreen({ selector, fallback }) {
  const visible = (el) =>
    el &&
    el.getBoundingClientRect().width > 0 &&
    el.getBoundingClientRect().height > 0 &&
    el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  const tick = () => {
    let el = document.querySelector(selector);
    let marker = selector;
    if (!el && fallback) {
      el = document.querySelector(fallback);
      marker = fallback;
    }
    if (visible(el)) {
      window.__firstScreen = { at: performance.now(), marker };
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    const fcp = list.getEntriesByName('first-contentful-paint')[0];
    if (fcp) window.__fcp = fcp.startTime;
  }).observe({ type: 'paint', buffered: true });
}

async function visit(page, url, shot) {
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => window.__firstScreen, null, { timeout: 60_000, polling: 50 });
  if (shot) await page.screenshot({ path: shot });
  // A page whose first screen paints nothing contentful has its first contentful paint later, or never.
  await page.waitForFunction(() => window.__fcp !== undefined, null, { timeout: 15_000, polling: 50 }).catch(() => {});
  return await page.evaluate(() => {
    const shown = window.__firstScreen;
    const fcp = window.__fcp ?? NaN;
    const before = performance.getEntriesByType('resource').filter((e) => e.startTime <= shown.at);
    const nav = performance.getEntriesByType('navigation')[0];
    // Bytes received for the page and what it fetched before its first screen (headers included; 0 from a cache).
    const wire = (nav?.transferSize ?? 0) + before.reduce((sum, e) => sum + (e.transferSize ?? 0), 0);
    // Scripts and styles a <link> fetched ahead (prefetch) are not needed by the first screen itself.
    const prefetch = new Set([...document.querySelectorAll('link[rel=prefetch]')].map((l) => l.href));
    const ahead = (e) => prefetch.has(e.name);
    const path = (e) => new URL(e.name).pathname;
    return {
      fcp,
      firstScreen: shown.at,
      marker: shown.marker,
      resources: before.filter((e) => !ahead(e)).map(path),
      prefetched: before.filter(ahead).map(path),
      wire,
    };
  });
}

/** A first visit in a fresh browser profile, then a repeat visit in the same one (its caches and worker kept). */
async function loadOnce(browser, url, watch, shot) {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.addInitScript(watchFirstScreen, watch);
    const first = await visit(page, url, shot);
    // What a worker installs in the background belongs to the first visit, not the repeat one.
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker?.getRegistration();
      if (reg && !reg.active) await navigator.serviceWorker.ready;
    });
    const repeat = await visit(page, url);
    return { ...first, repeat };
  } finally {
    await context.close();
  }
}

async function initialBytes(root, paths) {
  const sum = { jsRaw: 0, jsGzip: 0, cssRaw: 0, cssGzip: 0 };
  for (const path of new Set(paths)) {
    const kind = extname(path) === '.css' ? 'css' : ['.js', '.mjs'].includes(extname(path)) ? 'js' : null;
    if (!kind) continue;
    const body = await readFile(join(root, path));
    sum[`${kind}Raw`] += body.length;
    sum[`${kind}Gzip`] += gzipSync(body).length;
  }
  return sum;
}

const median = (xs) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n) => (Number.isFinite(n) ? `${Math.round(n)} ms` : '–');

const commitArg = process.argv.indexOf('--commit');
const commit = commitArg > 0 ? process.argv[commitArg + 1] : undefined;
const shotsArg = process.argv.indexOf('--shots');
const shots = shotsArg > 0 ? process.argv[shotsArg + 1] : undefined;
const onlyArg = process.argv.indexOf('--only');
const only = onlyArg > 0 ? process.argv[onlyArg + 1] : undefined;
await main();

async function main() {
  const tmp = await mkdtemp(join(tmpdir(), 'dovan-bench-'));
  const servers = [];
  let browser;
  let tree;
  try {
    console.log(`building the app (${commit ? `commit ${commit}` : 'working tree'}) and the reference page…`);
    if (commit) tree = checkout(commit);
    let built;
    try {
      built = await buildBoth(tmp, tree?.app ?? appDir);
    } catch (e) {
      console.error(`build failed: ${e.message.split('\n').slice(0, 12).join('\n')}`);
      console.error(
        '(the working tree may hold unfinished files of others: try `npm run bench -w app -- --commit HEAD`)',
      );
      process.exitCode = 1;
      return;
    }
    const { appOut, refOut } = built;
    const appHasMarker = await filesContain(appOut, 'data-first-screen');
    const targets = [
      {
        name: 'app',
        root: appOut,
        watch: appHasMarker
          ? { selector: '[data-first-screen]' }
          : { selector: '[data-first-screen]', fallback: '.ion-page' },
      },
      { name: 'reference', root: refOut, watch: { selector: 'ion-title' } },
    ];
    const serverDir = tree?.server ?? join(appDir, '..', 'server');
    for (const t of targets) {
      const service = await startService(serverDir, t.root);
      servers.push(service);
      t.url = `${service.url}/`;
      t.samples = [];
    }

    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    if (only !== 'list') await startUp(browser, targets, appHasMarker);
    if (only !== 'start') await longList(browser, targets[0]);
  } finally {
    await browser?.close();
    for (const service of servers) await service.stop();
    await rm(tmp, { recursive: true, force: true });
    if (tree) await rm(tree.root, { recursive: true, force: true });
  }
}

async function startUp(browser, targets, appHasMarker) {
  console.log(
    `loading each ${runs}× in a fresh browser and once more in the same (CPU throttled ${cpuRate}×, ${viewport.width}×${viewport.height})…`,
  );
  // One unrecorded load each warms the browser process; then the two alternate so drift hits both alike.
  for (const t of targets) await loadOnce(browser, t.url, t.watch, shots && join(shots, `${t.name}.png`));
  for (let i = 0; i < runs; i++) {
    for (const t of targets) t.samples.push(await loadOnce(browser, t.url, t.watch));
  }

  for (const t of targets) {
    t.bytes = await initialBytes(
      t.root,
      t.samples.flatMap((s) => s.resources),
    );
    t.ahead = await initialBytes(
      t.root,
      t.samples.flatMap((s) => s.prefetched),
    );
    t.fcp = median(t.samples.map((s) => s.fcp));
    t.firstScreen = median(t.samples.map((s) => s.firstScreen));
    t.wire = median(t.samples.map((s) => s.wire));
    t.repeatWire = median(t.samples.map((s) => s.repeat.wire));
    t.repeatScreen = median(t.samples.map((s) => s.repeat.firstScreen));
    t.markers = [...new Set(t.samples.map((s) => s.marker))].join(', ');
  }
  const [app, ref] = targets;
  const rows = [
    ['initial JS (raw)', kb(app.bytes.jsRaw), kb(ref.bytes.jsRaw), app.bytes.jsRaw / ref.bytes.jsRaw],
    ['initial JS (gzip)', kb(app.bytes.jsGzip), kb(ref.bytes.jsGzip), app.bytes.jsGzip / ref.bytes.jsGzip],
    ['initial CSS (raw)', kb(app.bytes.cssRaw), kb(ref.bytes.cssRaw), app.bytes.cssRaw / ref.bytes.cssRaw],
    ['initial CSS (gzip)', kb(app.bytes.cssGzip), kb(ref.bytes.cssGzip), app.bytes.cssGzip / ref.bytes.cssGzip],
    [
      'fetched ahead for home (gzip)',
      kb(app.ahead.jsGzip + app.ahead.cssGzip),
      kb(ref.ahead.jsGzip + ref.ahead.cssGzip),
      NaN,
    ],
    ['first contentful paint (median)', ms(app.fcp), ms(ref.fcp), app.fcp / ref.fcp],
    ['time to first screen (median)', ms(app.firstScreen), ms(ref.firstScreen), app.firstScreen / ref.firstScreen],
    ['bytes over the wire, first visit', kb(app.wire), kb(ref.wire), app.wire / ref.wire],
    ['bytes over the wire, repeat visit', kb(app.repeatWire), kb(ref.repeatWire), app.repeatWire / ref.repeatWire],
    [
      'first screen, repeat visit (median)',
      ms(app.repeatScreen),
      ms(ref.repeatScreen),
      app.repeatScreen / ref.repeatScreen,
    ],
  ];
  const w = [32, 12, 12, 8];
  const line = (cells) => cells.map((c, i) => String(c)[i ? 'padStart' : 'padEnd'](w[i])).join('  ');
  console.log('');
  console.log(line(['', 'app', 'reference', 'ratio']));
  for (const [label, a, r, ratio] of rows)
    console.log(line([label, a, r, Number.isFinite(ratio) ? ratio.toFixed(2) : '–']));
  console.log('');
  for (const t of targets) {
    console.log(
      `${t.name}: first screen = ${t.markers} visible; FCP runs ${t.samples.map((s) => Math.round(s.fcp)).join(' ')} ms; ` +
        `first screen runs ${t.samples.map((s) => Math.round(s.firstScreen)).join(' ')} ms`,
    );
  }
  if (!appHasMarker)
    console.log('note: the app sets no data-first-screen yet; its first visible .ion-page was timed instead');
  console.log(
    'targets for the finished app: initial JS gzip ≤ 0.70× and time to first screen ≤ 1.00× of the reference',
  );
}

async function longList(browser, app) {
  console.log(`\na billboard paged to 1,000 rows, scrolled down and up (CPU throttled ${cpuRate}×), ${listRuns}×…`);
  const samples = [];
  for (let i = 0; i < listRuns; i++) samples.push(await measureLongList(browser, app.url, { cpuRate, viewport }));
  const w = [40, 12];
  const line = (label, value) => console.log(`${label.padEnd(w[0])}  ${String(value).padStart(w[1])}`);
  line('billboard rows loaded', samples.map((s) => s.rows).join(' '));
  line('elements on the page (median)', median(samples.map((s) => s.elements)));
  line('rows drawn (median)', median(samples.map((s) => s.drawn)));
  line('long tasks while scrolling, per run', samples.map((s) => s.longTasks).join(' '));
  line('longest task while scrolling (max)', ms(Math.max(...samples.map((s) => s.longest))));
  console.log('targets: under 1,500 elements with 1,000 rows, and no long task while scrolling');
}
