// Renders every SVG under assets-src/ to a PNG of the same relative path under public/assets/.
// The PNG's pixel size is the SVG's width/height attributes; the viewBox is in design units.
// A root <svg data-format="webp" data-quality="0.85"> is written as a WebP instead (large pictures:
// soft gradients keep their look at a fraction of the PNG's bytes).
// Usage: node scripts/render-assets.mjs [--only name-fragment] [--sheet out.png]
import { readFile, readdir, mkdir, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join, relative, dirname, delimiter } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Paths start from the script's own folder, so it can be run from any working directory.
 */
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(appDir, 'assets-src');
const outDir = join(appDir, 'public', 'assets');

/**
 * CHROMIUM_PATH wins and is returned without a check. Otherwise PATH is walked folder by folder,
 * so google-chrome in an earlier folder beats chromium in a later one.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH');
}

async function listSvgs(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await listSvgs(path)));
    else if (entry.name.endsWith('.svg')) found.push(path);
  }
  // Sorting makes the order of rendering, and of the contact sheet, independent of the order in
  // which the file system lists entries.
  return found.sort();
}

/**
 * Reads only the root tag, so sizes on inner elements do not count. The leading \s keeps
 * stroke-width from passing as width.
 */
function svgSize(text, file) {
  const root = /<svg\b[^>]*>/.exec(text)?.[0] ?? '';
  const width = Number(/\swidth="(\d+)"/.exec(root)?.[1]);
  const height = Number(/\sheight="(\d+)"/.exec(root)?.[1]);
  // A missing size, a zero, or one like "24px" or "24.5" ends up as NaN or 0 and stops the run
  // with the file's name.
  if (!width || !height) throw new Error(`${file}: the root <svg> needs integer width and height`);
  // Any value other than webp falls back to png, where the quality is not used.
  const format = /\sdata-format="(webp)"/.exec(root)?.[1] ?? 'png';
  const quality = Number(/\sdata-quality="([\d.]+)"/.exec(root)?.[1] ?? 0.85);
  return { width, height, format, quality };
}

const args = process.argv.slice(2);
/**
 * The word after the flag is its value; a flag at the very end yields undefined, the same as
 * leaving it out.
 */
const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : undefined;
const sheet = args.includes('--sheet') ? args[args.indexOf('--sheet') + 1] : undefined;

// Chromium's own encoder: the PNG is drawn on a canvas and encoded there (alpha kept).
async function toWebp(page, png, quality) {
  // Arguments and results of evaluate are serialised, so the picture goes in as base64 and returns
  // as a data URL.
  const dataUrl = await page.evaluate(
    async ({ b64, q }) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d').drawImage(bitmap, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/webp', quality: q });
      return await new Promise((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(reader.result);
        reader.readAsDataURL(blob);
      });
    },
    { b64: png.toString('base64'), q: quality },
  );
  // Everything up to the first comma is the data URL's header; the rest is the base64 of the file.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/**
 * Chromium will not start as root with its sandbox on, so it is turned off for that user only;
 * getuid does not exist on Windows, hence the optional call.
 */
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});
try {
  // With a scale factor of 1 one CSS pixel is one PNG pixel, which makes the output match the
  // width and height attributes.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const rendered = [];
  for (const file of await listSvgs(srcDir)) {
    const rel = relative(srcDir, file);
    // Matches any part of the relative path, folders included. Skipped files are also left out of
    // the contact sheet.
    if (only && !rel.includes(only)) continue;
    const { width, height, format, quality } = svgSize(await readFile(file, 'utf8'), rel);
    await page.setViewportSize({ width, height });
    await page.goto(pathToFileURL(file).href);
    // Waits for fonts, so text is not captured before its typeface is ready.
    await page.evaluate(() => document.fonts.ready);
    const target = join(outDir, rel.replace(/\.svg$/, `.${format}`));
    await mkdir(dirname(target), { recursive: true });
    // Leaving out the default white background keeps transparent areas transparent.
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
    await writeFile(target, format === 'webp' ? await toWebp(page, png, quality) : png);
    rendered.push({ rel: relative(outDir, target), target, width, height });
    console.log(`${relative(appDir, target)}  ${width}×${height}`);
  }

  if (sheet) {
    // A contact sheet of every picture on a light and a dark ground, for looking at the set as a whole.
    const cells = (ground) =>
      rendered
        .map(({ rel, target, width, height }) => {
          // Fits a picture into 220 × 220 without ever enlarging it: 440 × 110 becomes 220 × 55,
          // while 100 × 50 stays as it is.
          const scale = Math.min(1, 220 / width, 220 / height);
          return `<figure><div style="background:${ground}"><img src="${pathToFileURL(target).href}"
        width="${Math.round(width * scale)}" height="${Math.round(height * scale)}"></div>
        <figcaption>${rel} (${width}×${height})</figcaption></figure>`;
        })
        .join('');
    const html = `<!doctype html><meta charset="utf-8"><style>
      body{margin:0;font:12px sans-serif;background:#fff}
      section{display:flex;flex-wrap:wrap;gap:12px;padding:12px}
      figure{margin:0;width:240px} figure div{height:230px;display:flex;align-items:center;justify-content:center;border-radius:8px}
      figcaption{padding:4px 0;word-break:break-all}
      </style><section>${cells('#f4f5f9')}</section><section style="background:#1c1d2b;color:#ddd">${cells('#1c1d2b')}</section>`;
    // The HTML is written next to the requested picture, out.png giving out.html, and opened as a
    // file so that it can load the file addresses of the images.
    const sheetHtml = sheet.replace(/\.png$/, '') + '.html';
    await writeFile(sheetHtml, html);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(pathToFileURL(sheetHtml).href);
    await page.waitForLoadState('load');
    await page.screenshot({ path: sheet, fullPage: true });
    console.log(`contact sheet: ${sheet}`);
  }
} finally {
  // Runs after a failure too, so a bad SVG does not leave a browser process behind.
  await browser.close();
}
