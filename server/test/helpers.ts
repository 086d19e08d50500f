/*
 * Builds a complete, disposable instance of the service for tests and gives them the means to
 * drive it. A test awaits `makeApp`, sends requests through the returned helpers and must end with
 * `close`, which removes the data directory and any schema made for it. Requests go through
 * Fastify's `inject` instead of a socket. Time is the one piece of state shared by test and
 * service: both look at the same `clock` object. The other exports make upload bodies and picture
 * bytes, or sum up the database so that two moments can be compared.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { openDb, type Db } from '../src/db/engine.js';
import { migrate } from '../src/db/migrate.js';
import { seedIfEmpty } from '../src/db/seed.js';
import type { Ctx } from '../src/context.js';

/** The engines every route test runs on: SQLite always, PostgreSQL when TEST_DATABASE_URL is set. */
export const engines: ('sqlite' | 'postgres')[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

// A Wednesday, 12:00 in China.
const T0 = Date.parse('2026-03-04T04:00:00Z');
export const DAY = 86400_000;

// The service reads the catalog of its own schema only, so test files start apps side by side. Dropping a
// schema still takes this lock: a suite of an older checkout on the same database may be reading every
// schema's catalog at that moment, and it takes the same lock to do so.
export async function pgTurn<T>(fn: () => Promise<T>): Promise<T> {
  // An advisory lock belongs to the session that took it, so one dedicated connection holds it for
  // as long as `fn` runs; `fn` opens connections of its own.
  const c = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await c.connect();
  try {
    await c.query('SELECT pg_advisory_lock(724001)');
    return await fn();
  } finally {
    // A failed unlock is swallowed so that it neither hides an error from `fn` nor skips `end`,
    // and ending the session releases the lock anyway.
    await c.query('SELECT pg_advisory_unlock(724001)').catch(() => undefined);
    await c.end();
  }
}

export interface TestApp {
  app: FastifyInstance;
  ctx: Ctx;
  db: Db;
  /**
   * Mutable on purpose: assigning `clock.now` moves the time the running service sees.
   */
  clock: { now: number };
  close(): Promise<void>;
  /** Calls the service in-process and answers the parsed envelope. */
  call(
    method: string,
    url: string,
    opts?: { body?: unknown; token?: string; headers?: Record<string, string>; raw?: string | Buffer; ip?: string },
  ): Promise<{ status: number; body: any; headers: Record<string, unknown> }>;
  signIn(mobile: string): Promise<string>;
  smsCode(mobile: string): Promise<string>;
  count(table: string): Promise<number>;
}

export async function makeApp(
  engine: 'sqlite' | 'postgres',
  opts: {
    seed?: boolean;
    env?: Record<string, string>;
    onRoute?: (route: RouteOptions) => void;
    /** Collects the service's log lines (none are written otherwise). */
    logLines?: string[];
  } = {},
): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovan-test-'));
  let schema: string | undefined;
  if (engine === 'postgres') {
    // The name is `t_` and twelve lowercase hex digits, so it can stand unquoted in the SQL below,
    // where an identifier cannot be a bound parameter.
    schema = `t_${crypto.randomBytes(6).toString('hex')}`;
    const c = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await c.connect();
    await c.query(`CREATE SCHEMA ${schema}`);
    await c.end();
  }
  // Later entries win: `opts.env` overrides the defaults listed before it, and `databaseUrl` comes
  // after the whole spread so that only the `engine` argument picks the database.
  const config: Config = {
    ...loadConfig({
      DATA_DIR: dataDir,
      RANK_REFRESH_MS: '0',
      READ_CACHE_MS: '0',
      RATE_LIMIT_PER_MINUTE: '0',
      ...opts.env,
    }),
    databaseUrl: engine === 'postgres' ? process.env.TEST_DATABASE_URL : undefined,
  };
  const db = openDb({ databaseUrl: config.databaseUrl, dataDir, pgSchema: schema });
  const clock = { now: T0 };
  // The order matters: the tables must exist before seeding fills them, and `ready` lets Fastify
  // finish loading its plugins before the first request.
  const start = async () => {
    await migrate(db);
    // Leaving `seed` out means seeding; only an explicit `false` gives an empty database.
    if (opts.seed !== false) await seedIfEmpty(db, clock.now);
    const built = await buildApp({
      config,
      db,
      // A function rather than a number, since passing `clock.now` itself would freeze the service
      // at its starting time.
      now: () => clock.now,
      logger: opts.logLines !== undefined,
      logStream: { write: (line: string) => void opts.logLines?.push(line) },
      printSms: false,
      onRoute: opts.onRoute,
    });
    await built.app.ready();
    return built;
  };
  const { app, ctx } = await start();

  // `body` wins over `raw` when both are given, and `token` replaces an authorization header from
  // the caller. The default content type gives way only to a header spelled in lower case, because
  // the lookup is by exact key.
  const call: TestApp['call'] = async (method, url, o = {}) => {
    const headers: Record<string, string> = { ...o.headers };
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    let payload: string | Buffer | undefined = o.raw;
    if (o.body !== undefined) {
      payload = JSON.stringify(o.body);
      headers['content-type'] ??= 'application/json';
    }
    const res = await app.inject({
      method: method as never,
      url,
      headers,
      payload,
      ...(o.ip ? { remoteAddress: o.ip } : {}),
    });
    let body: unknown;
    // Pages and other answers that are not JSON come back as plain text instead of failing the
    // call.
    try {
      body = res.json();
    } catch {
      body = res.body;
    }
    return { status: res.statusCode, body, headers: res.headers };
  };

  const smsCode = async (mobile: string) => {
    const r = await call('GET', `/dev/sms-outbox?mobile=${mobile}`);
    return r.body.data[0].code as string;
  };

  // Goes through the real SMS and login routes and throws at the step that was refused. Every
  // sign-in moves the shared clock by 61 seconds, so take any time a test compares against after
  // it.
  const signIn = async (mobile: string) => {
    clock.now += 61_000; // past the resend interval of an earlier send in the test
    const sent = await call('POST', '/api/passport/sms', { body: { mobile } });
    if (!sent.body.success) throw new Error(`sms: ${sent.body.message}`);
    const code = await smsCode(mobile);
    const r = await call('POST', '/api/passport/login', {
      body: { platform: 'mobile', code, token: '', mobile, user_id: '' },
    });
    if (!r.body.success) throw new Error(`login: ${r.body.message}`);
    return r.body.data.token as string;
  };

  const count = async (table: string) => {
    const r = await db.kysely
      .selectFrom(table as never)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The pg driver returns a 64-bit count as a string, so the conversion gives both engines the
    // same type.
    return Number((r as { n: number }).n);
  };

  return {
    app,
    ctx,
    db,
    clock,
    call,
    signIn,
    smsCode,
    count,
    // Works from the outside in: the app stops before its database closes, and the schema and
    // directory go once nothing here uses them.
    async close() {
      await app.close();
      await db.close();
      if (schema) {
        await pgTurn(async () => {
          const c = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
          await c.connect();
          await c.query(`DROP SCHEMA ${schema} CASCADE`);
          await c.end();
        });
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Row counts of every table, to prove a refused request stored nothing. */
export async function snapshot(t: TestApp): Promise<Record<string, number>> {
  // The list is written out by hand, so a new table is covered only once its name is added.
  const tables = [
    'users',
    'sessions',
    'sms_codes',
    'one_time_codes',
    'idols',
    'follows',
    'idol_requests',
    'feedback',
    'periods',
    'idol_points',
    'coin_ledger',
    'daily_events',
  ];
  const out: Record<string, number> = {};
  for (const name of tables) out[name] = await t.count(name);
  // Row counts miss an update in place, so the totals of balances and points are compared too. A
  // sum over no rows is null and becomes 0.
  const sums = await t.db.kysely
    .selectFrom('users')
    .select((eb) => eb.fn.sum<number>('balance').as('b'))
    .executeTakeFirstOrThrow();
  out.balances = Number(sums.b ?? 0);
  const pts = await t.db.kysely
    .selectFrom('idol_points')
    .select((eb) => eb.fn.sum<number>('points').as('p'))
    .executeTakeFirstOrThrow();
  out.points = Number(pts.p ?? 0);
  return out;
}

export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6300010000000500010d0a2db40000000049454e44ae426082',
  'hex',
);

export function multipart(field: string, filename: string, bytes: Buffer, type = 'image/png') {
  // In the body each delimiter is the boundary with two more hyphens in front, and the last has
  // two behind as well, while the header carries the bare value.
  const boundary = '----dovan' + crypto.randomBytes(8).toString('hex');
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, bytes, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** The first bytes of a picture declaring w × h pixels: all a dimension reader looks at. */
export function pictureHeader(kind: 'png' | 'jpg' | 'webp', w: number, h: number): Buffer {
  if (kind === 'png') {
    // 25 bytes are a 4-byte length, the 4-byte type, 13 bytes of data and a 4-byte checksum left
    // at zero. Width and height open the data, at offsets 8 and 12.
    const ihdr = Buffer.alloc(25);
    ihdr.writeUInt32BE(13, 0);
    ihdr.write('IHDR', 4, 'latin1');
    ihdr.writeUInt32BE(w, 8);
    ihdr.writeUInt32BE(h, 12);
    ihdr[16] = 8;
    ihdr[17] = 6;
    return Buffer.concat([PNG.subarray(0, 8), ihdr]);
  }
  if (kind === 'jpg') {
    // The length 16 counts its own two bytes, the five of `JFIF\0` and nine zeros. A reader has to
    // step over this segment to find the size.
    const app0 = Buffer.concat([Buffer.from([0xff, 0xe0, 0, 16]), Buffer.from('JFIF\0', 'latin1'), Buffer.alloc(9)]);
    // Height comes before width, each as two bytes, high byte first: 800 × 600 gives 2, 88 and
    // then 3, 32. Both must fit in 16 bits.
    const sof = Buffer.from([
      0xff,
      0xc0,
      0,
      17,
      8,
      h >> 8,
      h & 255,
      w >> 8,
      w & 255,
      3,
      1,
      0x22,
      0,
      2,
      0x11,
      1,
      3,
      0x11,
      1,
    ]);
    return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.from([0xff, 0xd9])]);
  }
  // Both lengths leave out what precedes them: 22 is 30 less the first 8 bytes, and 10 is 30 less
  // the first 20.
  const b = Buffer.alloc(30);
  b.write('RIFF', 0, 'latin1');
  b.writeUInt32LE(22, 4);
  b.write('WEBP', 8, 'latin1');
  b.write('VP8X', 12, 'latin1');
  b.writeUInt32LE(10, 16);
  // The format stores each side less one in three bytes, so 800 is written as 799, and a side of 0
  // makes the write throw.
  b.writeUIntLE(w - 1, 24, 3);
  b.writeUIntLE(h - 1, 27, 3);
  return b;
}
