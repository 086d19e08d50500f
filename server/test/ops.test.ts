/*
 * Checks what operators rely on: request ids, health answers, draining, metrics and the answer to
 * a locked database. The first block runs on each engine in engines and shares one app among its
 * cases, so a case that changes the app's state has to put it back. The second block runs only
 * with SQLite and opens a second connection to the app's own database file to hold its write lock.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { metricsRoutes } from '../src/ops/metrics.js';
import { engines, makeApp, type TestApp } from './helpers.js';

describe.each(engines)('health, request ids and metrics on %s', (engine) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp(engine);
  });
  afterAll(async () => t?.close());

  // null in the last column means that the given id must not come back; a new one of 36 hex digits
  // and dashes is expected, the shape of a UUID.
  it.each([
    ['a plain token is kept', 'edge-7f3a.91:2', 'edge-7f3a.91:2'],
    ['spaces and quotes are replaced', 'id with "quotes"', null],
    ['an overlong one is replaced', 'x'.repeat(129), null],
    ['none gets one', undefined, null],
  ])('X-Request-Id: %s', async (_name, given, kept) => {
    const r = await t.call('GET', '/api/idol/1', { headers: given === undefined ? {} : { 'x-request-id': given } });
    expect(r.status).toBe(200);
    if (kept) expect(r.headers['x-request-id']).toBe(kept);
    else expect(r.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('returns the id on refusals and on addresses that cannot be decoded too', async () => {
    // One address refused for lack of a sign-in, one that does not exist, and one whose last
    // percent sequence lacks a digit and so cannot be decoded.
    for (const url of ['/api/user', '/api/nothing-here', '/api/idol/%E0%A4%A']) {
      const r = await t.call('GET', url, { headers: { 'x-request-id': 'probe-1' } });
      expect(r.status).toBeGreaterThanOrEqual(400);
      expect(r.headers['x-request-id'], url).toBe('probe-1');
    }
  });

  it('is live and ready, and not ready while draining', async () => {
    expect((await t.call('GET', '/livez')).body).toMatchObject({ success: true, data: { status: 'ok' } });
    expect((await t.call('GET', '/healthz')).body).toMatchObject({ success: true, data: { status: 'ok' } });
    const ready = await t.call('GET', '/readyz');
    expect(ready).toMatchObject({
      status: 200,
      body: { data: { status: 'ready', database: 'ok', migrations: 'ok', redis: 'off', draining: false } },
    });
    // The flag is set by hand on the shared app. The finally block resets it, or the cases after
    // this one would run against a draining service.
    t.app.lifecycle.draining = true;
    try {
      const r = await t.call('GET', '/readyz');
      expect(r).toMatchObject({ status: 503, body: { success: false, data: { draining: true } } });
      // answers say so, for kept-alive clients to go elsewhere
      expect((await t.call('GET', '/api/idol/1')).headers.connection).toBe('close');
    } finally {
      t.app.lifecycle.draining = false;
    }
  });

  it('counts a route just called on the metrics listener, and the public port has no /metrics', async () => {
    // A separate Fastify instance serves the metrics, yet it reports requests made to t, because
    // the counters are shared within the process and not tied to one app.
    const operator = Fastify();
    await operator.register(metricsRoutes);
    try {
      await t.call('GET', '/api/user/billboard/reward?type=1');
      const scraped = await operator.inject({ url: '/metrics' });
      expect(scraped.statusCode).toBe(200);
      expect(scraped.headers['content-type']).toContain('text/plain');
      // The label holds the route without its query string. Any count from 1 up is accepted, since
      // other cases in the process may have called the route already.
      expect(scraped.body).toMatch(
        /dovan_http_requests_total\{method="GET",route="\/api\/user\/billboard\/reward",status="200"\} [1-9]/,
      );
      expect(scraped.body).toContain('process_cpu_user_seconds_total');
      expect(scraped.body).toContain('dovan_http_request_duration_seconds_bucket');
    } finally {
      await operator.close();
    }
    for (const accept of ['text/html', '*/*', 'application/json', 'text/plain']) {
      const r = await t.call('GET', '/metrics', { headers: { accept } });
      expect(r.status, accept).toBe(404);
      expect(String(r.headers['content-type'])).not.toContain('text/html');
    }
  });
});

describe.skipIf(!engines.includes('sqlite'))('the embedded database busy', () => {
  let t: TestApp;
  let other: Database.Database;
  beforeAll(async () => {
    t = await makeApp('sqlite');
    // A second connection to the same file has locks of its own and so acts as another process
    // would.
    other = new Database(path.join(t.ctx.config.dataDir, 'dovan.sqlite'));
  });
  afterAll(async () => {
    other?.close();
    await t?.close();
  });

  it('answers 503 while another process holds the write lock, and writes again after', async () => {
    const token = await t.signIn('13700000001');
    await t.call('POST', '/api/idol/follow', { token, body: { ids: [1] } });
    const before = await t.count('coin_ledger');
    // IMMEDIATE takes the write lock at once, not at the first write, so the next call meets it
    // for certain.
    other.exec('BEGIN IMMEDIATE');
    let busy;
    try {
      busy = await t.call('POST', '/api/user/billboard/add_point', { token, body: { idol_id: 1, point: 1 } });
    } finally {
      // Has to run even when the call throws, or the lock would block the later writes of this
      // case.
      other.exec('ROLLBACK');
    }
    expect(busy).toMatchObject({ status: 503, body: { code: 503, success: false, data: null } });
    // The refused spend left no ledger row behind, so the repeat below is its first booking.
    expect(await t.count('coin_ledger')).toBe(before);
    const r = await t.call('POST', '/api/user/billboard/add_point', { token, body: { idol_id: 1, point: 1 } });
    expect(r.body).toMatchObject({ success: true });
  }, 30_000);
});
