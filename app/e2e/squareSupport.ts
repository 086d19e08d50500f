// Helpers of the square's browser tests: a signed-in session made through the service's own API, and
// the requests the page sends to the billboard endpoints.
import type { Page, Request } from '@playwright/test';
import type { RunningService } from './support/service';

interface Session {
  token: string;
  user: Record<string, unknown>;
}

async function call(url: string, init: RequestInit = {}): Promise<Record<string, unknown>> {
  const res = await fetch(url, { ...init, headers: { 'content-type': 'application/json', ...(init.headers ?? {}) } });
  const body = (await res.json()) as Record<string, unknown>;
  if (body.success !== true) throw new Error(`${url}: ${JSON.stringify(body)}`);
  return body;
}

/** Signs `mobile` in by SMS code, as the sign-in screen would. */
export async function signInByApi(service: RunningService, mobile: string): Promise<Session> {
  await call(`${service.url}/api/passport/sms`, { method: 'POST', body: JSON.stringify({ mobile }) });
  const outbox = await call(`${service.url}/dev/sms-outbox?mobile=${mobile}`);
  const code = (outbox.data as Array<{ code: string }>)[0].code;
  const login = await call(`${service.url}/api/passport/login`, {
    method: 'POST',
    body: JSON.stringify({ platform: 'mobile', code, mobile }),
  });
  const token = (login.data as { token: string }).token;
  const user = await call(`${service.url}/api/user`, { headers: { Authorization: `Bearer ${token}` } });
  return { token, user: user.data as Record<string, unknown> };
}

/** Opens the app at the service with consent given (and signed in when a session is passed). */
export async function openApp(page: Page, service: RunningService, session?: Session): Promise<void> {
  await page.addInitScript(
    ({ token, user }) => {
      if (sessionStorage.getItem('square-e2e-seeded')) return;
      sessionStorage.setItem('square-e2e-seeded', '1');
      localStorage.setItem('CapacitorStorage.AcceptProtocol_key', 'true');
      if (token) {
        localStorage.setItem('capacitor-storage_dovan_token', token);
        localStorage.setItem('CapacitorStorage.user', JSON.stringify(user));
      }
    },
    { token: session?.token ?? '', user: session?.user ?? {} },
  );
  await page.goto(service.url);
}

export interface BillboardCall {
  path: string;
  body: Record<string, unknown>;
}

/** Records the page's billboard requests (ranking, my idols, history), in order. */
export function recordBillboardCalls(page: Page): BillboardCall[] {
  const calls: BillboardCall[] = [];
  page.on('request', (req: Request) => {
    const url = new URL(req.url());
    if (!url.pathname.startsWith('/api/user/billboard') || url.pathname.endsWith('add_point')) return;
    const body =
      req.method() === 'GET' ? Object.fromEntries(url.searchParams) : (req.postDataJSON() as Record<string, unknown>);
    calls.push({ path: url.pathname, body });
  });
  return calls;
}

/** Follows idols for a signed-in session: they are "my idols" on every billboard. */
export async function follow(service: RunningService, session: Session, ids: number[]): Promise<void> {
  await call(`${service.url}/api/idol/follow`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${session.token}` },
    body: JSON.stringify({ ids }),
  });
}

/** The service's own answer for a billboard, as the app would ask it. */
export async function billboard(
  service: RunningService,
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const res = await call(`${service.url}/api/user/billboard`, { method: 'POST', body: JSON.stringify(body) });
  return res.data as Record<string, unknown>;
}

/**
 * Waits until the square's tab pages rest on a tab, running animations have ended, the fonts and the pictures
 * on screen have loaded, and a frame showing that state has been drawn (for screenshots).
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const pages = document.querySelector('.sq-pages');
    const resting = !pages || pages.clientWidth === 0 || pages.scrollLeft % pages.clientWidth === 0;
    const onScreen = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    };
    return (
      resting &&
      document.fonts.status === 'loaded' &&
      [...document.images].every((img) => img.complete || !onScreen(img)) &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)
    );
  });
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}
