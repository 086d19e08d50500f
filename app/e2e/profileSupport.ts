import type { Page } from '@playwright/test';

/** Route names of the drawn stack, bottom first. */
export const routeNames = (page: Page) =>
  page.locator('[data-route-name]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route-name') ?? ''));

export const topRoute = (page: Page, prefix: string) => page.locator(`[data-route-name^="${prefix}"]`).last();

/** The newest SMS code the demo outbox holds for a number. */
export async function latestCode(serviceUrl: string, mobile: string, after = 0): Promise<string> {
  const res = await fetch(`${serviceUrl}/dev/sms-outbox?mobile=${mobile}`);
  const body = (await res.json()) as { data: Array<{ code: string; sent_at_ms: number }> };
  const newest = [...body.data].filter((c) => c.sent_at_ms >= after).sort((a, b) => b.sent_at_ms - a.sent_at_ms)[0];
  if (!newest) throw new Error(`no SMS sent to ${mobile}`);
  return newest.code;
}

export async function statusOf(serviceUrl: string, token: string): Promise<number> {
  return (await fetch(`${serviceUrl}/api/user`, { headers: { Authorization: `Bearer ${token}` } })).status;
}

/** The stored bearer token, if any (the web keeps the protected store in page storage). */
export async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('dovan_token'));
    if (!key) return null;
    const raw = localStorage.getItem(key) ?? '';
    try {
      const v = JSON.parse(raw);
      return typeof v === 'string' ? v : raw;
    } catch {
      return raw;
    }
  });
}

/** A real JPEG drawn by the browser. */
export async function jpeg(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 240;
    canvas.height = 240;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#FF6A3D';
    ctx.fillRect(0, 0, 240, 240);
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(60, 60, 120, 120);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(b64, 'base64');
}

export const openProfile = (page: Page) => page.getByRole('button', { name: '我的' }).click();
