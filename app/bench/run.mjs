// Start-up cost of the app against the default minimal Ionic React page (bench/reference/).
// Builds both, serves each on 127.0.0.1, loads each cold in Chromium with CPU throttling and prints
// initial JS/CSS bytes, first contentful paint and time to the first screen, with app ÷ reference ratios.
// Settings: BENCH_RUNS (9), BENCH_CPU (4), BENCH_PORT (first port tried, 8640), CHROMIUM_PATH.
// `--commit <ref>` builds the app as committed at <ref> instead of the working tree (others' unfinished files
// can break a build of the shared tree); the reference page is always the working tree's.
// `--shots <dir>` saves what each page shows when its first screen is taken as visible.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, delimiter } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 9));
const cpuRate = Number(process.env.BENCH_CPU ?? 4);
const firstPort = Number(process.env.BENCH_PORT ?? 8640);
const viewport = { width: 360, height: 740 };

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH');
}

// The copy lives inside the app folder so that its imports resolve to the installed packages.
function checkout(ref) {
  const tree = join(appDir, 'bench', '.tree');
  execFileSync('rm', ['-rf', tree]);
  execFileSync('mkdir', ['-p', tree]);
  execFileSync('sh', ['-c', 'git archive "$1" | tar -x -C "$2"', 'sh', `${ref}:app`, tree], { cwd: join(appDir, '..') });
  return tree;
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
    plugins: [react()],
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

const types = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.mjs': 'text/javascript',
  '.css': 'text/css', '.json': 'application/json', '.png': 'image/png', '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg', '.webp': 'image/webp', '.woff2': 'font/woff2', '.md': 'text/markdown',
};

// Uncompressed and uncached on purpose: bytes are measured from the files, and every load is cold.
function serve(root, port) {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(root, path);
    if (!file.startsWith(root)) { res.writeHead(403).end(); return; }
    try {
      if (!(await stat(file)).isFile()) throw new Error('not a file');
    } catch {
      // Routes of the single-page app fall back to its page; missing assets stay 404.
      if (extname(path)) { res.writeHead(404).end(); return; }
      file = join(root, 'index.html');
    }
    const body = await readFile(file);
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    res.end(body);
  });
  return new Promise((resolve, reject) => {
    const tryPort = (p) => {
      if (p > 8699) { reject(new Error('no free port in 8600–8699')); return; }
      server.once('error', (e) => (e.code === 'EADDRINUSE' ? tryPort(p + 1) : reject(e)));
      server.listen(p, '127.0.0.1', () => resolve({ server, port: p }));
    };
    tryPort(port);
  });
}

// Runs in the page before any of its scripts: records the moment the first screen is visible.
function watchFirstScreen({ selector, fallback }) {
  const visible = (el) => el && el.getBoundingClientRect().width > 0 && el.getBoundingClientRect().height > 0
    && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  const tick = () => {
    let el = document.querySelector(selector);
    let marker = selector;
    if (!el && fallback) { el = document.querySelector(fallback); marker = fallback; }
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

async function loadOnce(browser, url, watch, shot) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.addInitScript(watchFirstScreen, watch);
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => window.__firstScreen, null, { timeout: 60_000, polling: 50 });
    if (shot) await page.screenshot({ path: shot });
    // A page whose first screen paints nothing contentful has its first contentful paint later, or never.
    await page.waitForFunction(() => window.__fcp !== undefined, null, { timeout: 15_000, polling: 50 }).catch(() => {});
    return await page.evaluate(() => {
      const shown = window.__firstScreen;
      const fcp = window.__fcp ?? NaN;
      const resources = performance.getEntriesByType('resource')
        .filter((e) => e.startTime <= shown.at)
        .map((e) => new URL(e.name).pathname);
      return { fcp, firstScreen: shown.at, marker: shown.marker, resources };
    });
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
    built = await buildBoth(tmp, tree ?? appDir);
  } catch (e) {
    console.error(`build failed: ${e.message.split('\n').slice(0, 12).join('\n')}`);
    console.error('(the working tree may hold unfinished files of others: try `npm run bench -w app -- --commit HEAD`)');
    process.exitCode = 1;
    return;
  }
  const { appOut, refOut } = built;
  const appHasMarker = await filesContain(appOut, 'data-first-screen');
  const targets = [
    {
      name: 'app', root: appOut,
      watch: appHasMarker ? { selector: '[data-first-screen]' } : { selector: '[data-first-screen]', fallback: '.ion-page' },
    },
    { name: 'reference', root: refOut, watch: { selector: 'ion-title' } },
  ];
  for (const t of targets) {
    const { server, port } = await serve(t.root, servers.length ? servers.at(-1).port + 1 : firstPort);
    servers.push({ server, port });
    t.url = `http://127.0.0.1:${port}/`;
    t.samples = [];
  }

  browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu', '--disable-background-networking', '--disable-component-update',
      '--disable-sync', '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  console.log(`loading each ${runs}× cold (CPU throttled ${cpuRate}×, ${viewport.width}×${viewport.height})…`);
  // One unrecorded load each warms the browser process; then the two alternate so drift hits both alike.
  for (const t of targets) await loadOnce(browser, t.url, t.watch, shots && join(shots, `${t.name}.png`));
  for (let i = 0; i < runs; i++) {
    for (const t of targets) t.samples.push(await loadOnce(browser, t.url, t.watch));
  }

  for (const t of targets) {
    t.bytes = await initialBytes(t.root, t.samples.flatMap((s) => s.resources));
    t.fcp = median(t.samples.map((s) => s.fcp));
    t.firstScreen = median(t.samples.map((s) => s.firstScreen));
    t.markers = [...new Set(t.samples.map((s) => s.marker))].join(', ');
  }
  const [app, ref] = targets;
  const rows = [
    ['initial JS (raw)', kb(app.bytes.jsRaw), kb(ref.bytes.jsRaw), app.bytes.jsRaw / ref.bytes.jsRaw],
    ['initial JS (gzip)', kb(app.bytes.jsGzip), kb(ref.bytes.jsGzip), app.bytes.jsGzip / ref.bytes.jsGzip],
    ['initial CSS (raw)', kb(app.bytes.cssRaw), kb(ref.bytes.cssRaw), app.bytes.cssRaw / ref.bytes.cssRaw],
    ['initial CSS (gzip)', kb(app.bytes.cssGzip), kb(ref.bytes.cssGzip), app.bytes.cssGzip / ref.bytes.cssGzip],
    ['first contentful paint (median)', ms(app.fcp), ms(ref.fcp), app.fcp / ref.fcp],
    ['time to first screen (median)', ms(app.firstScreen), ms(ref.firstScreen), app.firstScreen / ref.firstScreen],
  ];
  const w = [32, 12, 12, 8];
  const line = (cells) => cells.map((c, i) => String(c)[i ? 'padStart' : 'padEnd'](w[i])).join('  ');
  console.log('');
  console.log(line(['', 'app', 'reference', 'ratio']));
  for (const [label, a, r, ratio] of rows) console.log(line([label, a, r, Number.isFinite(ratio) ? ratio.toFixed(2) : '–']));
  console.log('');
  for (const t of targets) {
    console.log(`${t.name}: first screen = ${t.markers} visible; FCP runs ${t.samples.map((s) => Math.round(s.fcp)).join(' ')} ms; `
      + `first screen runs ${t.samples.map((s) => Math.round(s.firstScreen)).join(' ')} ms`);
  }
  if (!appHasMarker) console.log('note: the app sets no data-first-screen yet; its first visible .ion-page was timed instead');
  console.log('targets for the finished app: initial JS gzip ≤ 0.70× and time to first screen ≤ 1.00× of the reference');
} finally {
  await browser?.close();
  for (const { server } of servers) server.close();
  await rm(tmp, { recursive: true, force: true });
  if (tree) await rm(tree, { recursive: true, force: true });
}
}
