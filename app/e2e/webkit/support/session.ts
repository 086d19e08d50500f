// Sessions for the WebKit flows: sign-in codes from the service's outbox, the token the app stored, and a
// signed-in start without going through the sign-in screens.
import type { Screen } from './screen';

export { follow, signInByApi } from '../../squareSupport';

export async function latestCode(serviceUrl: string, mobile: string): Promise<string> {
  const res = await fetch(`${serviceUrl}/dev/sms-outbox?mobile=${mobile}`);
  const body = (await res.json()) as { data: Array<{ code: string; sent_at_ms: number }> };
  const newest = [...body.data].sort((a, b) => b.sent_at_ms - a.sent_at_ms)[0];
  if (!newest) throw new Error(`no SMS sent to ${mobile}`);
  return newest.code;
}

export async function userOf(serviceUrl: string, token: string): Promise<{ mobile?: string } | null> {
  const res = await fetch(`${serviceUrl}/api/user`, { headers: { Authorization: `Bearer ${token}` } });
  const body = (await res.json()) as { success?: boolean; data?: { mobile?: string } };
  return body.success ? (body.data ?? null) : null;
}

/** The coins the service holds for the signed-in user. */
export async function coins(serviceUrl: string, token: string): Promise<number> {
  const res = await fetch(`${serviceUrl}/api/user/coin_asset_dashboard`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return Number(((await res.json()) as { data: { total: string } }).data.total);
}

/** The bearer token the app keeps (on the web the protected store falls back to page storage). */
export function storedToken(screen: Screen): Promise<string | null> {
  return screen.script<string | null>(`
    const key = Object.keys(localStorage).find((k) => k.endsWith('dovan_token'));
    if (!key) return null;
    const raw = localStorage.getItem(key) || '';
    try { const v = JSON.parse(raw); return typeof v === 'string' ? v : raw; } catch { return raw; }
  `);
}

/** Opens the app with consent given, signed in as `session` when one is passed. */
export async function openApp(
  screen: Screen,
  session?: { token: string; user: Record<string, unknown> },
): Promise<void> {
  await screen.open('/healthz');
  await screen.script(
    `localStorage.clear();
     localStorage.setItem('CapacitorStorage.AcceptProtocol_key', 'true');
     if (arguments[0]) {
       localStorage.setItem('CapacitorStorage.dovan_token', arguments[0]);
       localStorage.setItem('CapacitorStorage.user', arguments[1]);
     }`,
    session?.token ?? '',
    JSON.stringify(session?.user ?? {}),
  );
  await screen.open('/');
  await screen.get('.home-page');
}
