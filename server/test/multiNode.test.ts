/*
 * Runs two complete instances of the service in one process and checks that what one begins the
 * other can carry on. Each has its own database handle and data directory, so they can meet only
 * in the database and the bucket. Setup starts them one after the other, and the tests then switch
 * between them from step to step: sign-in, upload, profile and the lease that guards the picture
 * sweep. Both run on real time, as no clock is passed in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import pg from 'pg';
import { buildApp, type DovanApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDb, type Db } from '../src/db/engine.js';
import { migrate } from '../src/db/migrate.js';
import { seedIfEmpty } from '../src/db/seed.js';
import { engines, multipart, pgTurn, pictureHeader } from './helpers.js';
import { startBucket, type TestBucket } from './s3.js';
import { sweepPictures } from '../src/services/pictureSweep.js';
import { leasesRepo } from '../src/repositories/leases.js';

const pgUrl = process.env.TEST_DATABASE_URL;

/** Two service nodes on one database and one bucket, nothing shared on disk. */
describe.each(engines)('two nodes on one %s database and one bucket', (engine) => {
  let bucket: TestBucket;
  let schema: string | undefined;
  // Filled as things are created, so cleanup also reaches what a setup that failed halfway left
  // behind.
  const dirs: string[] = [];
  const dbs: Db[] = [];
  let a: DovanApp;
  let b: DovanApp;
  beforeAll(async () => {
    bucket = await startBucket();
    // Holds the SQLite file both nodes open, apart from the data directory each node gets for
    // itself.
    const sqliteDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovan-node-db-'));
    dirs.push(sqliteDir);
    if (engine === 'postgres') {
      schema = `t_${crypto.randomBytes(6).toString('hex')}`;
      const c = new pg.Client({ connectionString: pgUrl });
      await c.connect();
      await c.query(`CREATE SCHEMA ${schema}`);
      await c.end();
    }
    const node = async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovan-node-'));
      dirs.push(dataDir);
      const config = {
        ...loadConfig({ ...bucket.env, DATA_DIR: dataDir, RATE_LIMIT_PER_MINUTE: '0', READ_CACHE_MS: '0' }),
        databaseUrl: engine === 'postgres' ? pgUrl : undefined,
      };
      const db = openDb({ databaseUrl: config.databaseUrl, dataDir: sqliteDir, pgSchema: schema });
      dbs.push(db);
      // Both nodes migrate and seed, so the second must find the work done and leave it as it is.
      await migrate(db);
      await seedIfEmpty(db, Date.now());
      const built = await buildApp({ config, db, logger: false, printSms: false });
      await built.app.ready();
      return built;
    };
    // The awaits inside the array run in order, so the second node starts only when the first is
    // ready.
    const start = async () => [await node(), await node()];
    [a, b] = engine === 'postgres' ? await pgTurn(start) : await start();
  });
  afterAll(async () => {
    // The nodes stop before their databases close, and the schema and bucket go after that, when
    // no node needs them.
    await a?.app.close();
    await b?.app.close();
    for (const db of dbs) await db.close();
    if (schema) {
      await pgTurn(async () => {
        const c = new pg.Client({ connectionString: pgUrl });
        await c.connect();
        await c.query(`DROP SCHEMA ${schema} CASCADE`);
        await c.end();
      });
    }
    await bucket.close();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  // Both nodes receive the same host, so an answer cannot differ by the name it was asked under.
  // `inject` turns an object payload into JSON and sets its content type.
  const call = async (node: DovanApp, method: string, url: string, token?: string, body?: unknown) => {
    const r = await node.app.inject({
      method: method as 'GET',
      url,
      headers: { host: 'dovan.test', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      ...(body ? { payload: body as object } : {}),
    });
    return { body: r.json(), headers: r.headers };
  };

  it('a picture uploaded through one node is shown through the other and accepted there', async () => {
    const mobile = '13900000001';
    // The code is requested on `a` and redeemed on `b`, so the login succeeds only if `b` learns
    // of it through what they share.
    await call(a, 'POST', '/api/passport/sms', undefined, { mobile });
    const code = (await call(a, 'GET', `/dev/sms-outbox?mobile=${mobile}`)).body.data[0].code;
    const login = await call(b, 'POST', '/api/passport/login', undefined, {
      platform: 'mobile',
      code,
      token: '',
      mobile,
      user_id: '',
    });
    const token: string = login.body.data.token;

    // The header supplies the dimensions, and the random tail makes the byte comparison below
    // meaningful.
    const bytes = Buffer.concat([pictureHeader('jpg', 800, 600), crypto.randomBytes(300_000)]);
    const form = multipart('file', 'me.jpg', bytes, 'image/jpeg');
    const up = await a.app.inject({
      method: 'POST',
      url: '/api/upload',
      headers: { ...form.headers, authorization: `Bearer ${token}`, host: 'dovan.test' },
      payload: form.payload,
    });
    const url: string = up.json().data.url;
    expect(url.startsWith(`${bucket.env.S3_PUBLIC_URL}/`)).toBe(true);
    // Fetched straight from the bucket address, with neither node in between.
    const fetched = await fetch(url);
    expect(Buffer.from(await fetched.arrayBuffer()).equals(bytes)).toBe(true);
    expect(fetched.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');

    // Written through `b` and read back through `a`, with the session that began on `b`.
    expect((await call(b, 'PUT', '/api/user', token, { avatar: url })).body).toMatchObject({ success: true });
    expect((await call(a, 'GET', '/api/user', token)).body.data.avatar).toBe(url);
    const request = await call(b, 'POST', '/api/idol/feedback', token, { name: '新人', avatar: url, intro: '' });
    expect(request.body).toMatchObject({ success: true });
    // the page that shows the picture may load it from the bucket
    const csp = String((await call(b, 'GET', '/api/user', token)).headers['content-security-policy']);
    expect(csp).toContain(`img-src 'self' data: ${new URL(url).origin}`);
  });

  it('sweeps pictures on one node at a time', async () => {
    const now = Date.now();
    // Takes the lease for a minute in the name of another holder, as a node in the middle of a
    // sweep would.
    expect(await leasesRepo.take(a.ctx.db.kysely, 'picture_sweep', 'node-a', now, now + 60_000)).toBe(true);
    // Null means the sweep did not run, unlike the zero counts below, which come from one that
    // did.
    expect(await sweepPictures(b.ctx)).toBeNull();
    // Without the release the lease would stand for the rest of its 60 seconds and the next sweep
    // would be turned away too.
    await leasesRepo.release(a.ctx.db.kysely, 'picture_sweep', 'node-a');
    expect(await sweepPictures(b.ctx)).toEqual({ removed: 0, kept: 0 });
  });
});
