import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../../src/db/engine.js';
import { migrate } from '../../src/db/migrate.js';

// Daily caps and the earning limit hold when several service processes share one PostgreSQL database:
// the real service with four node:cluster workers (three connections each, the database is shared), driven over HTTP.
const url = process.env.TEST_DATABASE_URL;
const serverDir = path.resolve(import.meta.dirname, '../..');
// Below the 200 the four tasks pay in a day, so the limit is what stops the credits.
const LIMIT = 110;

async function sql(text: string): Promise<void> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    await c.query(text);
  } finally {
    await c.end();
  }
}

describe.skipIf(!url)('task rewards across service processes on PostgreSQL', () => {
  const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
  let child: ChildProcess;
  let base: string;

  beforeAll(async () => {
    await sql(`CREATE SCHEMA ${schema}`);
    // Migrated here, where the migrator is told the schema; the service then finds nothing to do.
    const db = openDb({ databaseUrl: url, dataDir: serverDir, pgSchema: schema });
    try {
      await migrate(db);
    } finally {
      await db.close();
    }
    const dbUrl = new URL(url!);
    dbUrl.searchParams.set('options', `-c search_path=${schema}`);
    child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        DATABASE_URL: dbUrl.href,
        WORKERS: '4',
        PORT: '0',
        HOST: '127.0.0.1',
        DOVAN_MODE: 'demo',
        LOG_LEVEL: 'warn',
        DAILY_INCOME_LIMIT: String(LIMIT),
        PG_POOL_SIZE: '3',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    base = await new Promise<string>((ok, fail) => {
      let out = '';
      const timer = setTimeout(() => fail(new Error(`service did not start:\n${out}`)), 60_000);
      const onData = (b: Buffer) => {
        out += b.toString();
        const m = /listening on (http:\/\/\S+)/.exec(out);
        if (m) {
          clearTimeout(timer);
          ok(m[1]);
        }
      };
      child.stdout!.on('data', onData);
      child.stderr!.on('data', onData);
      child.once('exit', (code) => fail(new Error(`service exited with ${code}:\n${out}`)));
    });
  }, 90_000);

  afterAll(async () => {
    // A process ended by a signal keeps exitCode null; one that does not stop in time is killed.
    if (child && child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    }
    const lock = new pg.Client({ connectionString: url });
    await lock.connect();
    try {
      await lock.query('SELECT pg_advisory_lock(724001)');
      await lock.query(`DROP SCHEMA ${schema} CASCADE`);
    } finally {
      await lock.query('SELECT pg_advisory_unlock(724001)').catch(() => undefined);
      await lock.end();
    }
  }, 60_000);

  async function call(method: string, p: string, token?: string, body?: unknown) {
    const res = await fetch(`${base}${p}`, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      body: body !== undefined ? JSON.stringify(body) : undefined,
    });
    return (await res.json()) as { success: boolean; code: number; data: any };
  }

  async function signIn(mobile: string): Promise<string> {
    await call('POST', '/api/passport/sms', undefined, { mobile });
    const code = (await call('GET', `/dev/sms-outbox?mobile=${mobile}`)).data[0].code;
    return (await call('POST', '/api/passport/login', undefined, { platform: 'mobile', code, mobile })).data.token;
  }

  it('pays each task at most its daily cap and never past the earning limit, however the requests spread', async () => {
    const token = await signIn('13200000001');
    const requests: Promise<{ success: boolean; code: number }>[] = [];
    for (let i = 0; i < 60; i++) {
      if (i % 3 === 0) requests.push(call('POST', '/api/user/sign', token));
      else if (i % 3 === 1) requests.push(call('POST', '/api/event', token, { event: 'watch_ad' }));
      else requests.push(call('POST', '/api/event', token, { event: 'event_walk_eight_thousand', payload: 9000 }));
    }
    const results = await Promise.all(requests);
    const refusedCodes = new Set(results.filter((r) => !r.success).map((r) => r.code));
    expect([...refusedCodes].every((c) => c === 409 || c === 429)).toBe(true);

    const asset = (await call('GET', '/api/user/coin_asset_dashboard', token)).data;
    const log = (await call('GET', '/api/user_asset/coin/log?page=1&limit=50', token)).data;
    const entries = log.results as { action_type: number; fee: string; description: string }[];
    expect(entries).toHaveLength(1 + results.filter((r) => r.success).length); // the welcome credit, then one per paid task
    const count = (d: string) => entries.filter((e) => e.description === d).length;
    expect(count('每日打卡')).toBeLessThanOrEqual(1);
    expect(count('观看视频')).toBeLessThanOrEqual(5);
    expect(count('每日步行8000步')).toBeLessThanOrEqual(1);
    expect(Number(asset.total)).toBe(
      entries.reduce((sum, e) => sum + (e.action_type === 1 ? 1 : -1) * Number(e.fee), 0),
    );
    // Every reward is 20 or 30: refusals only start once less than 30 is left under the limit (or a task is capped).
    const income = Number(asset.today_income);
    expect(income).toBeLessThanOrEqual(LIMIT);
    expect(income).toBeGreaterThan(LIMIT - 30);

    // The processes worked in this run's schema.
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    try {
      const { rows } = await c.query(`SELECT count(*)::int AS n FROM ${schema}.coin_ledger`);
      expect(rows[0].n).toBe(entries.length);
    } finally {
      await c.end();
    }
  }, 60_000);
});
