import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './support/fixtures';

export interface SignedInUser {
  mobile: string;
  token: string;
  user: Record<string, unknown>;
}

async function data<T>(res: { json(): Promise<unknown> }): Promise<T> {
  const body = (await res.json()) as { success: boolean; message: string; data: T };
  if (!body.success) throw new Error(body.message);
  return body.data;
}

/**
 * A fresh user signed in through the service's one-tap sign-in with the demo carrier token, which
 * leaves the SMS sending limit of the number untouched for the app's own SMS screens.
 */
export async function newUser(
  request: APIRequestContext,
  base: string,
  mobile = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`,
): Promise<SignedInUser> {
  const verified = await data<{ code: string }>(
    await request.post(`${base}/api/passport/query_mobile/android`, { data: { token: `demo-onepass:${mobile}` } }),
  );
  const { token } = await data<{ token: string }>(
    await request.post(`${base}/api/passport/login`, { data: { mobile, code: verified.code, platform: 'onepass' } }),
  );
  const user = await data<Record<string, unknown>>(
    await request.get(`${base}/api/user`, { headers: { Authorization: `Bearer ${token}` } }),
  );
  return { mobile, token, user };
}

export async function api<T>(
  request: APIRequestContext,
  base: string,
  who: SignedInUser,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<T> {
  const headers = { Authorization: `Bearer ${who.token}` };
  const res =
    method === 'GET'
      ? await request.get(`${base}${path}`, { headers })
      : await request.post(`${base}${path}`, { headers, data: body });
  return data<T>(res);
}

/**
 * Opens the app as that user (or signed out): the session is put where the app keeps it (the key-value store,
 * from which the app moves the token into its credential store), consent already given.
 */
export async function openAppAs(page: Page, base: string, who: SignedInUser | null): Promise<void> {
  await page.goto(`${base}/healthz`);
  await page.evaluate(
    ([token, user]) => {
      localStorage.clear();
      if (token) localStorage.setItem('CapacitorStorage.dovan_token', token);
      if (user) localStorage.setItem('CapacitorStorage.user', user);
      localStorage.setItem('CapacitorStorage.AcceptProtocol_key', 'true');
    },
    [who?.token ?? '', who ? JSON.stringify(who.user) : ''] as const,
  );
  await page.goto(`${base}/`);
  await page.locator('.home-page').waitFor();
}

/**
 * Until no toast covers the screen: the toasts up are dismissed rather than waited out (each would stay its
 * full time), so the next step sees only toasts of its own.
 */
export async function toastsGone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('ion-toast')].map((t) =>
        (t as unknown as { dismiss(): Promise<boolean> }).dismiss().catch(() => false),
      ),
    ),
  );
  await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(0);
}
