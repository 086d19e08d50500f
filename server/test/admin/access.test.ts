/*
 * Checks the operator API's access rules against one table of routes and roles. While the listener
 * is built, a hook collects its registered routes, and the first test compares them with the
 * table, so a new route fails until its roles are written down. The second test then walks the
 * table, calling each route without a session, as each role and on the public app. It runs once
 * per database engine.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RouteOptions } from 'fastify';
import { engines, makeApp, snapshot, type TestApp } from '../helpers.js';
import { makeAdmin, type AdminApp } from './adminApp.js';

const ALL = ['viewer', 'editor', 'moderator', 'finance', 'admin'] as const;
type Role = (typeof ALL)[number];
const CONTENT: Role[] = ['editor', 'admin'];
const COMMUNITY: Role[] = ['moderator', 'admin'];
const FINANCE: Role[] = ['finance', 'admin'];
const ADMIN: Role[] = ['admin'];

// Who may call each operator route; every route of the listener is listed here.
const TABLE: Record<string, readonly Role[]> = {
  'POST /admin/api/session': ALL,
  'GET /admin/api/session': ALL,
  'DELETE /admin/api/session': ALL,
  'GET /admin/api/session/totp': ALL,
  'PUT /admin/api/session/totp': ALL,
  'POST /admin/api/uploads': CONTENT,
  'GET /admin/api/dashboard': ALL,
  'GET /admin/api/reconciliation': ALL,
  'POST /admin/api/coin-adjustments': FINANCE,
  'PUT /admin/api/idol-requests/:id': COMMUNITY,
  'PUT /admin/api/feedback/:id': COMMUNITY,
  'PUT /admin/api/users/:id': COMMUNITY,
  'DELETE /admin/api/users/:id/sessions': COMMUNITY,
  'POST /admin/api/operators': ADMIN,
  'PUT /admin/api/operators/:id': ADMIN,
  'GET /admin/api/operators': ADMIN,
  'GET /admin/api/operators/:id': ADMIN,
};
// The loops add the record routes that follow one pattern. Periods and idols get no DELETE entry
// below, so adding such a route would fail the first test.
for (const r of ['idols', 'trips', 'banners', 'rewards', 'periods']) {
  TABLE[`POST /admin/api/${r}`] = CONTENT;
  TABLE[`PUT /admin/api/${r}/:id`] = CONTENT;
}
for (const r of ['trips', 'banners', 'rewards']) TABLE[`DELETE /admin/api/${r}/:id`] = CONTENT;
TABLE['PUT /admin/api/tasks/:id'] = CONTENT;
for (const r of [
  'idols',
  'trips',
  'banners',
  'rewards',
  'tasks',
  'periods',
  'idol-requests',
  'feedback',
  'users',
  'ledger',
  'coin-adjustments',
  'audit-log',
]) {
  TABLE[`GET /admin/api/${r}`] = ALL;
  TABLE[`GET /admin/api/${r}/:id`] = ALL;
}

describe.each(engines)('operator access on %s', (engine) => {
  let t: TestApp;
  let admin: AdminApp;
  const routes: string[] = [];
  const cookies = {} as Record<Role, string>;

  beforeAll(async () => {
    t = await makeApp(engine);
    admin = await makeAdmin(t, {
      // The hook goes in through makeAdmin because routes are registered during the build, before
      // a caller holds the app.
      onRoute: (r: RouteOptions) => {
        // A route's method may be one string or an array; flat() handles both. HEAD is skipped
        // because Fastify can add it by itself for GET routes.
        for (const m of [r.method].flat())
          if (m !== 'HEAD' && r.url.startsWith('/admin/api/')) routes.push(`${m} ${r.url}`);
      },
    });
    for (const role of ALL) cookies[role] = (await admin.operator(role)).cookie;
  });
  afterAll(async () => {
    await admin.close();
    await t.close();
  });

  it('lists every route of the listener in the table', () => {
    // The OpenAPI document is left out because it needs no session; the last test covers it.
    expect(routes.filter((r) => !r.endsWith('/openapi.json')).sort()).toEqual(Object.keys(TABLE).sort());
  });

  it('answers each role as the table says, 401 without a session, 404 on the public port', async () => {
    const before = await snapshot(t);
    const seen: string[] = [];
    for (const route of Object.keys(TABLE)) {
      const [method, path] = route.split(' ');
      // A record that does not exist and an empty body: an allowed call ends in 400 or 404, changing nothing.
      const url = path.replace(':id', '999999');
      const body = method === 'POST' || method === 'PUT' ? {} : undefined;
      const anonymous = await admin.call(method, url, { body });
      const signedOut = route === 'POST /admin/api/session';
      // The route is part of both sides of the comparison, so that a failure names it. Signing in
      // is exempt, as it is the call that has to work without a session.
      if (!signedOut) expect([route, anonymous.status, anonymous.body.message]).toEqual([route, 401, '请先登录']);
      for (const role of ALL) {
        // Signing out ends the session: that one call gets a session of its own.
        const cookie = route === 'DELETE /admin/api/session' ? (await admin.operator(role)).cookie : cookies[role];
        const r = await admin.call(method, url, { body, cookie });
        const allowed = TABLE[route].includes(role);
        // Being allowed only means not getting 403: with these empty inputs a 400 or 404 still
        // proves that the role check was passed.
        if (allowed) expect([route, role, r.status]).not.toEqual([route, role, 403]);
        else
          expect([route, role, r.status, r.body]).toEqual([
            route,
            role,
            403,
            { code: 403, message: '当前角色无权执行此操作', success: false, data: null },
          ]);
        expect(r.status, `${route} as ${role}: ${JSON.stringify(r.body)}`).toBeLessThan(500);
      }
      // The operator routes must exist on their own listener only, so the public app answers 404
      // for the same method and address.
      const pub = await t.call(method, url, { body });
      expect([route, pub.status]).toEqual([route, 404]);
      seen.push(route);
    }
    expect(seen).toHaveLength(Object.keys(TABLE).length);
    // Walking the table changed nothing of the fans' data.
    expect(await snapshot(t)).toEqual(before);
  });

  it('serves its OpenAPI document without a session', async () => {
    const r = await admin.call('GET', '/admin/api/openapi.json');
    expect(r.status).toBe(200);
    expect(r.body.openapi).toMatch(/^3\./);
    expect(Object.keys(r.body.paths)).toEqual(expect.arrayContaining(['/admin/api/idols', '/admin/api/idols/{id}']));
  });
});
