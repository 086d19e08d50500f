import { isDeepStrictEqual } from 'node:util';
import type { RouteOptions } from 'fastify';
import FindMyWay from 'find-my-way';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calls, Envelope, type Call, type CallName } from '@dovan/contract';
import { makeApp, type TestApp } from './helpers.js';

interface ApiCall {
  method: number;
  path: string;
}
type Table = Record<string, ApiCall | ((...args: never[]) => ApiCall)>;

// The app's call table, read as the app builds it (its sources resolve as the app's bundler resolves them).
const appFile = (name: string) => new URL(`../../app/src/utils/network/${name}.ts`, import.meta.url).href;
const loadApp = async () => {
  const { Api } = (await import(appFile('Api'))) as { Api: Table };
  const { methodText } = (await import(appFile('Method'))) as { methodText: (m: number) => string };
  return { Api, methodText };
};

/** Arguments the app's parametrised calls are tried with; a call missing here fails the test. */
const SAMPLES: Record<string, unknown[][]> = {
  idolDetail: [[7]],
  idolTravel: [[7]],
  idolTrip: [[7, 1767225600000]],
  queryMobile: [['ios'], ['android']],
};

/** Calls of the app's table that another name of the contract describes. */
const ALIASES: Record<string, CallName> = { queryMobileIos: 'queryMobile', queryMobileAndroid: 'queryMobile' };

/** Routes the app never calls, by the contract's name: the feedback page, the ad network, the demo tools. */
const SERVICE_ONLY: Record<string, CallName> = {
  'POST /api/feedback': 'feedback',
  'GET /api/ad/reward_callback': 'adRewardCallback',
  'GET /dev/sms-outbox': 'smsOutbox',
  'POST /dev/ad-network/reward': 'demoAdReward',
};

const methodsOf = (r: RouteOptions) => (Array.isArray(r.method) ? r.method : [r.method]).filter((m) => m !== 'HEAD');

/** How the route differs from the contract's call, or an empty list. */
function differences(route: RouteOptions, name: CallName): string[] {
  const call: Call = calls[name];
  const schema = (route.schema ?? {}) as Record<string, unknown>;
  const response = (schema.response ?? {}) as Record<string, unknown>;
  // The ad network reads its answer bare; every other answer comes in the envelope.
  const answer = name === 'adRewardCallback' ? call.answer : Envelope(call.answer);
  const parts: [string, unknown, unknown][] = [
    ['body', schema.body, call.body],
    ['query', schema.querystring, call.query],
    ['params', schema.params, call.params],
    ['answer', response['200'], answer],
  ];
  return parts.filter(([, got, want]) => !isDeepStrictEqual(got, want)).map(([part]) => `${part} of ${name}`);
}

describe('the app and the service speak the contract', () => {
  let t: TestApp;
  const routes: RouteOptions[] = [];
  const router = FindMyWay();
  beforeAll(async () => {
    t = await makeApp('sqlite', { onRoute: (r) => void routes.push(r) });
    for (const r of routes) for (const m of methodsOf(r)) router.on(m as never, r.url, () => undefined, { route: r });
  });
  afterAll(() => t.close());
  const routeOf = (method: string, path: string) =>
    (router.find(method as never, path)?.store as { route: RouteOptions } | undefined)?.route;

  /** Every call of the app's table as method, concrete path and the contract's name for it. */
  const appCalls = async () => {
    const { Api, methodText } = await loadApp();
    return Object.entries(Api).flatMap(([key, entry]) => {
      const made =
        typeof entry === 'function'
          ? (SAMPLES[key] ?? [[]]).map((args) => (entry as (...a: unknown[]) => ApiCall)(...args))
          : [entry];
      return made.map((c) => ({
        key,
        name: (ALIASES[key] ?? key) as CallName,
        method: methodText(c.method),
        path: c.path,
      }));
    });
  };

  it('answers every call of the app with the schemas the contract gives it', async () => {
    const found = await appCalls();
    expect(found.length).toBeGreaterThan(20);
    const faults = found.flatMap(({ key, name, method, path }) => {
      if (!(name in calls)) return [`${key}: the contract has no call of this name`];
      const route = routeOf(method, path);
      // The web app's fallback catches every other path; only a call's own route answers it.
      if (!route?.url.startsWith('/api/')) return [`${method} ${path} (${key}): the service does not answer it`];
      return differences(route, name);
    });
    expect(faults).toEqual([]);
  });

  it('tries every parametrised call of the app', async () => {
    const { Api } = await loadApp();
    const untried = Object.entries(Api).filter(([key, entry]) => typeof entry === 'function' && !SAMPLES[key]);
    expect(untried.map(([key]) => key)).toEqual([]);
  });

  it('describes every other call of the service by the contract', async () => {
    const appRoutes = new Set((await appCalls()).flatMap((c) => routeOf(c.method, c.path) ?? []));
    const faults = routes
      .filter((r) => /^\/(api|dev)\//.test(r.url) && !appRoutes.has(r))
      .flatMap((r) =>
        methodsOf(r).flatMap((m) => {
          const name = SERVICE_ONLY[`${m} ${r.url}`];
          return name ? differences(r, name) : [`${m} ${r.url}: neither the app's table nor the contract names it`];
        }),
      );
    expect(faults).toEqual([]);
  });
});
