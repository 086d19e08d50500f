import { defineConfig } from '@playwright/test';

const ci = !!process.env.CI;
// One output folder per run: Playwright empties it at start, which would pull artifacts from under a parallel run.
process.env.E2E_RUN_ID ??= `${Date.now()}-${process.pid}`;
const out = `e2e/.out/run-${process.env.E2E_RUN_ID}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // WebKit flows run through WebDriver (e2e/webkit/run.ts): Playwright cannot drive WebKitGTK's MiniBrowser.
  testIgnore: '**/webkit/**',
  outputDir: `${out}/results`,
  globalSetup: './e2e/support/globalSetup.ts',
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: ci ? 1 : 0,
  fullyParallel: true,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: ci ? [['list'], ['html', { open: 'never', outputFolder: `${out}/report` }]] : 'list',
  use: {
    browserName: 'chromium',
    viewport: { width: 360, height: 740 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
    trace: ci ? 'retain-on-failure' : 'off',
    // The app's worker would take requests out of page.route's sight; the tests of the installed app allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    },
  },
});
