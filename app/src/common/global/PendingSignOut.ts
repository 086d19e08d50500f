import { Log } from '@/utils/Log';
import { DioUtils } from '@/utils/network/DioUtils';
import { ExceptionCode } from '@/utils/network/ExceptionHandle';
import { Api } from '@/utils/network/Api';
import { Application } from './Application';
import { StorageKeys } from './storage/keys';

/** Codes of a request that may not have reached the service (or that it could not handle). */
const unreached = new Set<number>([
  ExceptionCode.net,
  ExceptionCode.parse,
  ExceptionCode.socket,
  ExceptionCode.http,
  ExceptionCode.timeout,
]);

/** A device keeps at most this many sessions to end; older ones have long expired on the service. */
const MAX_KEPT = 5;

export function reachedService(code: number): boolean {
  return !unreached.has(code) && !(code >= 500 && code < 600);
}

let running: Promise<void> | null = null;

async function kept(): Promise<string[]> {
  const text = await Application.secure?.get(StorageKeys.signedOut);
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string' && t !== '') : [];
  } catch {
    return [];
  }
}

async function store(tokens: string[]): Promise<void> {
  const secure = Application.secure;
  if (!secure) return;
  if (tokens.length === 0) await secure.remove(StorageKeys.signedOut);
  else await secure.set(StorageKeys.signedOut, JSON.stringify(tokens.slice(-MAX_KEPT)));
}

/** One sign-out request with that token; resolves with whether the service answered it. */
function sendOne(token: string): Promise<boolean> {
  let answered = true;
  return DioUtils.instance
    .requestNetwork(
      Api.logout.method,
      Api.logout.path,
      (code) => (answered = reachedService(code)),
      () => undefined,
      { bearer: token },
    )
    .then(() => answered);
}

/**
 * Sign-outs made while the service was out of reach: their tokens are kept in the protected store and sent
 * again at start and when the network is back, so the session also ends on the service.
 */
export const PendingSignOut = {
  /** Keeps `token` to end its session later. */
  async keep(token: string): Promise<void> {
    const tokens = (await kept()).filter((t) => t !== token);
    await store([...tokens, token]);
  },

  /** Sends every kept sign-out once; those the service answered are forgotten. One run at a time. */
  resend(): Promise<void> {
    running ??= (async () => {
      try {
        const tokens = await kept();
        if (tokens.length === 0) return;
        const left: string[] = [];
        for (const token of tokens) if (!(await sendOne(token))) left.push(token);
        // A sign-out kept while this run was under way stays too.
        const added = (await kept()).filter((t) => !tokens.includes(t));
        await store([...left, ...added]);
      } catch (e) {
        Log.e(e);
      } finally {
        running = null;
      }
    })();
    return running;
  },
};
