// Lighthouse (mobile) on the app as the service that `npm start` runs serves it: the first screen of a new
// visitor (splash and consent) and the square of one who has agreed before. Prints the four scores and the
// audits that fail. Builds the app first unless LH_SKIP_BUILD=1. Settings: CHROMIUM_PATH.
// `--json <dir>` also writes each full report there.
import { execFileSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumArgs, findChromium, startService } from './service.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const jsonArg = process.argv.indexOf('--json');
const jsonDir = jsonArg > 0 ? process.argv[jsonArg + 1] : undefined;

const screens = [
  { name: 'first screen (splash, consent)', slug: 'first-screen', agreed: false },
  { name: 'square after consent', slug: 'square', agreed: true },
];

function failing(lhr) {
  const out = [];
  for (const category of Object.values(lhr.categories)) {
    for (const ref of category.auditRefs) {
      const audit = lhr.audits[ref.id];
      if (ref.weight === 0) continue;
      if (audit.score === null || audit.score >= 0.9) continue;
      if (['notApplicable', 'manual', 'informative'].includes(audit.scoreDisplayMode)) continue;
      const value = audit.displayValue ? ` (${audit.displayValue})` : '';
      out.push(`  ${category.title} · ${audit.id}: ${audit.title}${value} — score ${audit.score}`);
    }
  }
  return [...new Set(out)];
}

async function audit(url, screen) {
  const browser = await puppeteer.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
  try {
    const page = await browser.newPage();
    if (screen.agreed) {
      // A visitor who agreed before: the consent flag in the app's key-value store (localStorage on the web).
      await page.goto(new URL('/healthz', url).href);
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.AcceptProtocol_key', 'true'));
    }
    const flags = {
      logLevel: 'error',
      output: 'json',
      disableStorageReset: screen.agreed,
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    };
    // The trace engine prints a stack for a page without a largest contentful paint; the report says so itself.
    const error = console.error;
    console.error = (...args) => {
      if (!(args[0] instanceof Error && args[0].message === 'NO_LCP')) error(...args);
    };
    try {
      const result = await lighthouse(url, flags, undefined, page);
      return result.lhr;
    } finally {
      console.error = error;
    }
  } finally {
    await browser.close();
  }
}

async function main() {
  if (process.env.LH_SKIP_BUILD !== '1') {
    console.log('building the app…');
    execFileSync('npm', ['run', 'build', '--silent'], { cwd: appDir, stdio: ['ignore', 'ignore', 'inherit'] });
  }
  const service = await startService(join(appDir, '..', 'server'), join(appDir, 'dist'));
  try {
    console.log(
      `Lighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile, against ${service.url}`,
    );
    for (const screen of screens) {
      const lhr = await audit(`${service.url}/`, screen);
      if (jsonDir) {
        await mkdir(jsonDir, { recursive: true });
        await writeFile(join(jsonDir, `${screen.slug}.json`), JSON.stringify(lhr, null, 1));
      }
      const score = (id) => {
        const s = lhr.categories[id]?.score;
        return s === null || s === undefined ? '–' : s.toFixed(2);
      };
      console.log('');
      console.log(
        `${screen.name}: Performance ${score('performance')}  Accessibility ${score('accessibility')}  Best Practices ${score('best-practices')}  SEO ${score('seo')}`,
      );
      const lcp = lhr.audits['largest-contentful-paint'];
      if (!lcp?.numericValue)
        console.log(
          '  no largest contentful paint: Chrome takes a picture that fills the screen for a background, and the dialog fades in',
        );
      else
        console.log(
          `  largest contentful paint ${lcp.displayValue}, first contentful paint ${lhr.audits['first-contentful-paint'].displayValue}, total blocking time ${lhr.audits['total-blocking-time'].displayValue}`,
        );
      for (const w of lhr.runWarnings ?? []) console.log(`  warning: ${w}`);
      const failed = failing(lhr);
      console.log(failed.length ? failed.join('\n') : '  no failing audits');
    }
  } finally {
    await service.stop();
  }
}

await main();
