import { execFile } from 'node:child_process';
import { createHmac } from 'node:crypto';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { expect, type Page } from '@playwright/test';
import { test as base } from '../support/fixtures';
import { repoDir } from '../support/paths';
import { startService, type RunningService } from '../support/service';

export { expect };
export const SHOTS = 'e2e/.out/shots/console';

interface ConsoleFixtures {
  /** The real service with fresh demo data, with its operator listener serving the console. */
  operated: RunningService & { consoleUrl: string; adminPassword: string };
}

export const test = base.extend<ConsoleFixtures>({
  operated: async ({}, use) => {
    const service = await startService({ console: true });
    if (!service.consoleUrl || !service.adminPassword) {
      await service.stop();
      throw new Error('the service announced no console listener or no demo operator password');
    }
    await use(service as ConsoleFixtures['operated']);
    await service.stop();
  },
});

/** Console pages are seen on a desktop screen. */
export const desktop = {
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
};

const run = promisify(execFile);

/** Makes an operator with the service's own command; answers the password it printed. */
export async function addOperator(service: RunningService, name: string, role: string): Promise<string> {
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', resolve(repoDir, 'server/src/admin/cli.ts'), 'add', name, '--role', role],
    { cwd: resolve(repoDir, 'server'), env: { ...process.env, DATA_DIR: service.dataDir, DOVAN_MODE: 'demo' } },
  );
  const password = /^password: (\S+)$/m.exec(stdout)?.[1];
  if (!password) throw new Error(`no password printed:\n${stdout}`);
  return password;
}

/** Signs in on the console's own page and waits for the dashboard. */
export async function signIn(page: Page, consoleUrl: string, name: string, password: string): Promise<void> {
  await page.goto(`${consoleUrl}/`);
  await page.getByLabel('用户名').fill(name);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByTestId('operator-badge')).toBeVisible();
}

/** The operator API, called with the cookie of the page's signed-in operator. */
export async function operatorApi<T>(page: Page, consoleUrl: string, path: string): Promise<T> {
  const res = await page.request.get(`${consoleUrl}/admin/api${path}`);
  expect(res.ok(), `${path}: ${res.status()}`).toBe(true);
  return (await res.json()) as T;
}

/** Waits until no toast (react-admin's notification) covers the page, for screenshots. */
export async function quiet(page: Page): Promise<void> {
  await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0, { timeout: 10_000 });
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** A phone-sized page of the fans' app beside the console's page (its own context: its own storage). */
export async function fanPage(page: Page): Promise<Page> {
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser');
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
  });
  return context.newPage();
}

/** A real JPEG drawn by the browser. */
export async function jpeg(page: Page, color = '#3542FF'): Promise<Buffer> {
  const b64 = await page.evaluate(async (fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 320;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, 320, 320);
    ctx.fillStyle = '#8DFDC6';
    ctx.beginPath();
    ctx.arc(160, 160, 100, 0, Math.PI * 2);
    ctx.fill();
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  }, color);
  return Buffer.from(b64, 'base64');
}

/** The current RFC 6238 code (SHA-1, 30 s, 6 digits) of a base32 secret, as an authenticator shows it. */
export function totpCode(secret: string, now = Date.now()): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = '';
  for (const c of secret.replace(/=+$/, '')) bits += alphabet.indexOf(c).toString(2).padStart(5, '0');
  const key = Buffer.from(bits.match(/.{8}/g)!.map((b) => parseInt(b, 2)));
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(now / 30_000)));
  const mac = createHmac('sha1', key).update(counter).digest();
  const at = mac[mac.length - 1] & 0xf;
  return String((mac.readUInt32BE(at) & 0x7fffffff) % 1_000_000).padStart(6, '0');
}
