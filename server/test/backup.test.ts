/*
 * Takes a backup of a live service while users are spending, restores it into an empty place and
 * proves the copy by its records and by starting a service on it. The backup command runs as a
 * separate process through `cli`, `freshPlace` provides the target, and the test reads the result
 * from both the database and the HTTP API. Each resource adds its own cleanup when it is made, and
 * these run in reverse at the end. The same path is taken for SQLite and PostgreSQL, with a data
 * folder or a whole database as the target.
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../src/db/engine.js';
import { engines, multipart, PNG, pgTurn } from './helpers.js';
import { httpCaller, pgSchemaWithData, serverDir, startService, type ServiceProcess } from './processes.js';
import { expectLedgerInvariants } from './races.js';

/** Runs the backup command line with the service's settings. */
function cli(args: string[], env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  // The script path is relative, so the working folder must be the server's. Settings given by the
  // caller override demo mode, which overrides the inherited environment.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/ops/backup-cli.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, DOVAN_MODE: 'demo', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both output streams are joined in one text, so a failed check can show everything the command
  // printed.
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr.on('data', (c: Buffer) => (out += c.toString()));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, out })));
}

/** A fresh place to restore into: an empty DATA_DIR, and on PostgreSQL a new database with the same schema name. */
async function freshPlace(
  engine: 'sqlite' | 'postgres',
  sourceUrl: string | undefined,
): Promise<{ env: Record<string, string>; db: () => Db; drop: () => Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovan-restored-'));
  if (engine === 'sqlite')
    return {
      env: { DATA_DIR: dataDir },
      db: () => openDb({ dataDir }),
      drop: async () => fs.rmSync(dataDir, { recursive: true, force: true }),
    };
  // Ten random hex digits keep runs that share a server apart, and the name needs no quoting in
  // SQL.
  const name = `dovan_restore_${crypto.randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  // Only the path of the address is replaced; user, host and query string carry over from the
  // source.
  const url = new URL(sourceUrl!);
  url.pathname = `/${name}`;
  let db: Db | undefined;
  return {
    env: { DATA_DIR: dataDir, DATABASE_URL: url.toString() },
    // The connection is opened on first use and then reused, so `drop` knows whether there is one
    // to close.
    db: () => (db ??= openDb({ databaseUrl: url.toString(), dataDir })),
    drop: async () => {
      await db?.close();
      // A database cannot be dropped from a connection to itself, so this connects to the test
      // database. FORCE ends sessions still open on the dropped one.
      const c = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

describe.each(engines)('backup and restore on %s', (engine) => {
  const cleanups: (() => Promise<void>)[] = [];
  // Dropping a schema waits for the turn that parallel test files take on the database.
  afterAll(async () => {
    // The last thing made is undone first, so a service stops before its schema or folder goes. A
    // failing cleanup is ignored so that the remaining ones still run.
    for (const c of cleanups.reverse()) await c().catch(() => undefined);
  }, 180_000);
  // Returns a function, so the same stop can be queued as a cleanup or called at once, as is done
  // before the second restore.
  const stopService = (svc: ServiceProcess) => async () => {
    if (svc.child.exitCode === null) {
      svc.child.kill('SIGKILL');
      await svc.exited;
    }
  };

  it('copies a running service and restores it whole into a fresh place; refuses a non-empty one', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovan-live-'));
    cleanups.push(async () => fs.rmSync(dataDir, { recursive: true, force: true }));
    const env: Record<string, string> = { DATA_DIR: dataDir, RATE_LIMIT_PER_MINUTE: '0', TRUST_PROXY: 'loopback' };
    let liveDb: Db;
    if (engine === 'postgres') {
      const data = await pgSchemaWithData(Date.now());
      cleanups.push(data.drop);
      env.DATABASE_URL = data.url;
      liveDb = data.db;
    } else {
      liveDb = openDb({ dataDir });
      cleanups.push(() => liveDb.close());
    }
    const svc = await (engine === 'postgres' ? pgTurn(() => startService(env)) : startService(env));
    cleanups.push(stopService(svc));
    const call = httpCaller(svc.url);

    const tokens: string[] = [];
    // Pads the index to four digits: 2 becomes 15600000002.
    const mobiles = [0, 1, 2, 3].map((i) => `1560000${String(i).padStart(4, '0')}`);
    for (const [i, mobile] of mobiles.entries()) {
      const ip = `10.8.0.${i + 1}`;
      await call('POST', '/api/passport/sms', { body: { mobile }, ip });
      const code = (await call('GET', `/dev/sms-outbox?mobile=${mobile}`)).body.data[0].code;
      const login = await call('POST', '/api/passport/login', {
        body: { platform: 'mobile', code, token: '', mobile, user_id: '' },
        ip,
      });
      tokens.push(login.body.data.token);
      // User 0 follows idols 1 and 2, user 3 follows 1 and 5. Each has exactly two follows to find
      // again after the restore, and all share idol 1, which the spending below uses.
      await call('POST', '/api/idol/follow', { token: login.body.data.token, body: { ids: [1, 2 + i] } });
    }
    const form = multipart('file', 'me.png', PNG);
    const up = await fetch(`${svc.url}/api/upload`, {
      method: 'POST',
      headers: { ...form.headers, authorization: `Bearer ${tokens[0]}` },
      body: form.payload,
    });
    const avatarUrl = ((await up.json()) as { data: { url: string } }).data.url;
    expect((await call('PUT', '/api/user', { token: tokens[0], body: { avatar: avatarUrl } })).body.success).toBe(true);

    // Spends go on from every user while the backup is taken.
    let spending = true;
    let spent = 0;
    // Each user has one request under way at a time and stops when the flag turns false. Refused
    // spends are not counted but do not end the loop.
    const spend = async (token: string) => {
      while (spending) {
        const r = await call('POST', '/api/user/billboard/add_point', { token, body: { idol_id: 1, point: 1 } });
        if (r.body.success) spent++;
      }
    };
    const loads = tokens.map(spend);
    // The folder `b` does not exist yet; the cleanup removes the temporary parent with it.
    const backupDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'dovan-backup-')), 'b');
    cleanups.push(async () => fs.rmSync(path.dirname(backupDir), { recursive: true, force: true }));
    let made;
    try {
      // The backup starts after at least 20 successful spends. Giving way to the event loop on
      // each turn is essential: a bare loop would keep the responses from ever being handled.
      while (spent < 20) await new Promise((r) => setImmediate(r));
      made = await cli(['backup', backupDir], env);
    } finally {
      // Runs even if the backup throws; otherwise the spending loops would go on for ever.
      spending = false;
      await Promise.all(loads);
    }
    expect(made.code, made.out).toBe(0);
    const manifest = JSON.parse(fs.readFileSync(path.join(backupDir, 'manifest.json'), 'utf8'));
    // toMatchObject compares the length of arrays, so the manifest must list exactly one upload,
    // the avatar.
    expect(manifest).toMatchObject({
      engine,
      schema_version: expect.stringMatching(/^\d{3}_/),
      database: { bytes: expect.any(Number), sha256: expect.stringMatching(/^[0-9a-f]{64}$/) },
      uploads: { covered: true, files: [{ name: `uploads/${path.basename(avatarUrl)}` }] },
    });

    const place = await freshPlace(engine, env.DATABASE_URL);
    cleanups.push(place.drop);
    const restored = await cli(['restore', backupDir], place.env);
    expect(restored.code, restored.out).toBe(0);

    const db = place.db();
    // Spends were landing during the copy, so a backup that caught half of one would show up here
    // as a broken ledger.
    await expectLedgerInvariants(db);
    const users = await db.kysely
      .selectFrom('users')
      .select(['id', 'avatar', 'balance'])
      .where('mobile', 'in', mobiles)
      .execute();
    expect(users).toHaveLength(4);
    const follows = await db.kysely.selectFrom('follows').select(['user_id', 'idol_id']).execute();
    for (const u of users) expect(follows.filter((f) => f.user_id === u.id).map((f) => f.idol_id).length).toBe(2);
    const ledgerUsers = new Set(
      (await db.kysely.selectFrom('coin_ledger').select('user_id').execute()).map((r) => r.user_id),
    );
    expect(users.every((u) => ledgerUsers.has(u.id))).toBe(true);
    // The picture must match byte for byte, not merely exist under its name.
    expect(fs.readFileSync(path.join(place.env.DATA_DIR, 'uploads', path.basename(avatarUrl)))).toEqual(PNG);

    // The restored copy serves: the sessions, the avatar and the picture itself.
    if (engine === 'sqlite') await db.close();
    const again = await (engine === 'postgres'
      ? pgTurn(() => startService({ ...place.env, RATE_LIMIT_PER_MINUTE: '0' }))
      : startService({ ...place.env, RATE_LIMIT_PER_MINUTE: '0' }));
    cleanups.push(stopService(again));
    // The token was issued by the first service, so a 200 proves that its session came over with
    // the data.
    const me = await httpCaller(again.url)('GET', '/api/user', { token: tokens[0] });
    expect(me.status).toBe(200);
    expect(me.body.data.avatar).toContain(path.basename(avatarUrl));
    expect((await fetch(`${again.url}/uploads/${path.basename(avatarUrl)}`)).status).toBe(200);
    await stopService(again)();

    // The target now holds the restored data, so a second restore must end with exit code 1 and
    // point to --force. Either wording is accepted, as the message may differ between engines.
    const refused = await cli(['restore', backupDir], place.env);
    expect(refused.code).toBe(1);
    expect(refused.out).toMatch(/not empty|already exists/);
    expect(refused.out).toContain('--force');
  }, 180_000);
});
