/*
 * Checks rules that hold for the route table as a whole instead of for one endpoint. An onRoute
 * hook collects the routes while the app is being built, and the tests filter that shared list, so
 * a newly added route is covered without being named here. The hand-written public list is
 * compared with the flag in each route's config, response schemas are checked for presence, and
 * the remaining /api calls are really sent without a token.
 */
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, type TestApp } from './helpers.js';

// The calls that answer without a signed-in user; every other /api route needs one.
const PUBLIC = [
  'POST /api/passport/sms',
  'POST /api/passport/login',
  'POST /api/passport/query_mobile/:platform',
  'GET /api/idol',
  'GET /api/idol/:id',
  'GET /api/idol/:id/travel',
  'GET /api/idol/:id/travel/:ts',
  'POST /api/user/billboard',
  'GET /api/user/billboard/reward',
  'GET /api/task',
  'GET /api/ad/reward_callback',
  'POST /api/feedback',
];

/**
 * A route may hold one method or an array of them. HEAD is dropped so that a GET route counts
 * once, under its GET.
 */
const methodsOf = (r: RouteOptions) => (Array.isArray(r.method) ? r.method : [r.method]).filter((m) => m !== 'HEAD');
/**
 * The named parameters go first, because the last pattern turns whatever is left into 1:
 * /api/idol/:id/travel/:ts becomes /api/idol/1/travel/0.
 */
const sample = (url: string) => url.replace(':platform', 'ios').replace(':ts', '0').replace(/:\w+/g, '1');

describe('the routes the service registers', () => {
  let t: TestApp;
  const routes: RouteOptions[] = [];
  beforeAll(async () => {
    t = await makeApp('sqlite', { onRoute: (r) => void routes.push(r) });
  });
  afterAll(() => t.close());
  const api = () => routes.filter((r) => r.url.startsWith('/api') && methodsOf(r).length > 0);

  it('marks exactly the public calls public', () => {
    // An empty route list would let the per-route checks pass without testing anything.
    expect(api().length).toBeGreaterThan(PUBLIC.length);
    const marked = api().flatMap((r) => (r.config?.public ? methodsOf(r).map((m) => `${m} ${r.url}`) : []));
    expect(marked.sort()).toEqual([...PUBLIC].sort());
  });

  it('gives every JSON route a response schema for its answer and its refusals', () => {
    const json = routes.filter((r) => /^\/(api|dev)\//.test(r.url) || r.url === '/healthz');
    expect(json.length).toBeGreaterThan(PUBLIC.length);
    const missing = json.flatMap((r) => {
      const response = (r.schema?.response ?? {}) as Record<string, unknown>;
      return ['200', '4xx', '5xx'].every((status) => response[status]) ? [] : [`${r.method} ${r.url}`];
    });
    expect(missing).toEqual([]);
  });

  it('refuses every other /api call without a token before looking at its body or query', async () => {
    const refused: string[] = [];
    for (const r of api().filter((r) => !r.config?.public)) {
      for (const method of methodsOf(r)) {
        // Neither the missing keys nor the NUL may be what answers: the sign-in comes first.
        const res = await t.app.inject({
          method: method as never,
          url: `${sample(r.url)}?q=%00`,
          ...(method === 'GET' ? {} : { payload: { nul: '\u0000' } }),
        });
        expect([`${method} ${r.url}`, res.statusCode, res.json()]).toEqual([
          `${method} ${r.url}`,
          401,
          { code: 401, message: '请先登录', success: false, data: null },
        ]);
        refused.push(`${method} ${r.url}`);
      }
    }
    // Two known protected calls prove that the loop really reached them.
    expect(refused).toContain('POST /api/user/billboard/add_point');
    expect(refused).toContain('POST /api/upload');
  });
});
