/*
 * Starts the service as its own process and ends it in different ways: SIGKILL under load, SIGTERM
 * during an upload, and SIGINT through npm. Each case signs in or calls over HTTP, sends the
 * signal, waits for the exit and then looks at what is left: ledger rows, uploaded files, open
 * ports or a running pid. storage gives the kill test a place for data that outlives the first
 * process, so that a second one can start on it.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../src/db/engine.js';
import { engines, multipart, PNG } from './helpers.js';
import { httpCaller, pgSchemaWithData, serverDir, startService, type ServiceProcess } from './processes.js';
import { expectLedgerInvariants } from './races.js';

type Call = ReturnType<typeof httpCaller>;

async function signIn(call: Call, mobile: string, ip: string): Promise<string> {
  await call('POST', '/api/passport/sms', { body: { mobile }, ip });
  // Reads the code the call above put into the outbox, so the order of the two matters.
  const code = (await call('GET', `/dev/sms-outbox?mobile=${mobile}`)).body.data[0].code;
  const r = await call('POST', '/api/passport/login', {
    body: { platform: 'mobile', code, token: '', mobile, user_id: '' },
    ip,
  });
  // A refused login stops here with the service's own message and does not hand an undefined token
  // to later calls.
  if (!r.body.success) throw new Error(r.body.message);
  return r.body.data.token;
}

/** Where a service keeps its data between starts, on either engine. */
async function storage(
  engine: 'sqlite' | 'postgres',
): Promise<{ env: Record<string, string>; db: () => Db; drop: () => Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovan-proc-'));
  if (engine === 'sqlite') {
    return {
      env: { DATA_DIR: dataDir },
      // Opens a new handle with each call, which the caller has to close. The PostgreSQL branch
      // returns the one handle that pgData already holds.
      db: () => openDb({ dataDir }),
      drop: async () => fs.rmSync(dataDir, { recursive: true, force: true }),
    };
  }
  const pgData = await pgSchemaWithData(Date.now());
  return {
    env: { DATA_DIR: dataDir, DATABASE_URL: pgData.url },
    db: () => pgData.db,
    drop: async () => {
      await pgData.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

describe.each(engines)('killed under load on %s', (engine) => {
  let svc: ServiceProcess | undefined;
  let drop: (() => Promise<void>) | undefined;
  let db: Db | undefined;
  afterAll(async () => {
    // The process goes first, then the test's own handle, then the data, so nothing is removed
    // while it is still in use.
    if (svc && svc.child.exitCode === null) {
      svc.child.kill('SIGKILL');
      await svc.exited;
    }
    if (engine === 'sqlite') await db?.close();
    await drop?.();
  });

  it('keeps every acknowledged write and a whole ledger after SIGKILL and a new start', async () => {
    const where = await storage(engine);
    drop = where.drop;
    const env = { ...where.env, TRUST_PROXY: 'loopback', RATE_LIMIT_PER_MINUTE: '0' };
    svc = await startService(env);
    let call = httpCaller(svc.url);

    const users: string[] = [];
    for (let i = 0; i < 8; i++) {
      const token = await signIn(call, `1580000${String(i).padStart(4, '0')}`, `10.9.0.${i + 1}`);
      await call('POST', '/api/idol/follow', { token, body: { ids: [1] } });
      users.push(token);
    }

    // Spends with keys of their own and ad rewards from every user at once, until the service dies.
    const acked: { user: number; key: string }[] = [];
    let credits = 0;
    let dead = false;
    const load = async (u: number) => {
      for (let n = 0; !dead; n++) {
        // Both loops of a user count from 0, so a key such as u3-12 can be sent twice. acked may
        // then hold it twice, which the check against a set of keys tolerates.
        const key = `u${u}-${n}`;
        try {
          const r = await call('POST', '/api/user/billboard/add_point', {
            token: users[u],
            body: { idol_id: 1, point: 1 },
            headers: { 'idempotency-key': key },
          });
          // Recorded only after a successful answer has arrived. A spend whose answer was lost in
          // the kill is not held against the ledger.
          if (r.body.success) acked.push({ user: u, key });
          // On rounds 0, 10, 20 and so on an ad reward is claimed as well, mixing credits into the
          // spends.
          if (
            n % 10 === 0 &&
            (await call('POST', '/api/event', { token: users[u], body: { event: 'watch_ad' } })).body.success
          )
            credits++;
        } catch {
          return; // the connection died with the service
        }
      }
    };
    // Two loops for each of the 8 users make 16 at once, so the same account is also written to
    // concurrently.
    const loads = users.map((_, u) => Promise.all([load(u), load(u)]));
    // Waits for 150 confirmed spends, so the kill falls in the middle of real traffic.
    while (acked.length < 150) await new Promise((r) => setTimeout(r, 20));
    svc.child.kill('SIGKILL');
    await svc.exited;
    dead = true;
    // Once every loop has returned, acked and credits no longer change and can be compared with
    // the database.
    await Promise.all(loads);

    svc = await startService(env);
    // The new process may listen on a different port, so the caller is built again from the new
    // url.
    call = httpCaller(svc.url);
    expect((await call('GET', '/healthz')).status).toBe(200);
    db = where.db();
    const keys = new Set(
      (
        await db.kysely
          .selectFrom('coin_ledger')
          .select('idempotency_key')
          .where('idempotency_key', 'is not', null)
          .execute()
      ).map((r) => r.idempotency_key),
    );
    // Checks one direction only: each confirmed key must be stored. The ledger may hold more,
    // because a write can be committed just before its answer is lost.
    expect(acked.filter((a) => !keys.has(a.key))).toEqual([]);
    const ads = await db.kysely
      .selectFrom('coin_ledger')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('event', '=', 'watch_ad')
      .executeTakeFirstOrThrow();
    // Also a lower bound, for the same reason. Number() is needed because the PostgreSQL driver
    // returns counts as strings.
    expect(Number(ads.n)).toBeGreaterThanOrEqual(credits);
    await expectLedgerInvariants(db);
    // the service takes writes again
    expect(
      (await call('POST', '/api/user/billboard/add_point', { token: users[0], body: { idol_id: 1, point: 1 } })).body,
    ).toMatchObject({ success: true });
  }, 120_000);
});

/** Resolves when nothing listens on the port any more. */
async function refused(port: number) {
  // Tries again every 20 ms without a limit of its own; the test's timeout ends the wait if the
  // port stays open.
  for (;;) {
    const open = await new Promise<boolean>((resolve) => {
      const s = net.connect(port, '127.0.0.1');
      s.once('connect', () => {
        s.destroy();
        resolve(true);
      });
      // Any connection error counts as closed, not only a refused connection.
      s.once('error', () => resolve(false));
    });
    if (!open) return;
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('graceful stop', () => {
  let svc: ServiceProcess | undefined;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovan-stop-'));
  afterAll(async () => {
    if (svc && svc.child.exitCode === null) {
      svc.child.kill('SIGKILL');
      await svc.exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('finishes a request under way when SIGTERM arrives, takes no new ones, and ends with 0', async () => {
    svc = await startService({ DATA_DIR: dataDir, SEED_ON_START: 'false' });
    const port = Number(new URL(svc.url).port);
    const token = await signIn(httpCaller(svc.url), '15900000001', '127.0.0.1');

    const form = multipart('file', 'a.png', PNG);
    // The declared length covers the whole payload, so the request stays unfinished until the last
    // byte is sent. Expect: 100-continue makes the server signal that it has taken the request
    // before any of the body goes out.
    const req = http.request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/api/upload',
      headers: {
        ...form.headers,
        authorization: `Bearer ${token}`,
        'content-length': form.payload.length,
        expect: '100-continue',
      },
    });
    // The handlers are attached before any body is written, so neither an early answer nor an
    // error is missed.
    const answer = new Promise<{ status: number; body: any }>((resolve, reject) => {
      req.on('response', (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(text) }));
      });
      req.on('error', reject);
    });
    // The service has the request once it asks for the body.
    await new Promise<void>((resolve) => req.once('continue', resolve));
    // Sends 40 bytes and holds back the rest, which keeps the upload under way while the signal
    // arrives.
    req.write(form.payload.subarray(0, 40));

    svc.child.kill('SIGTERM');
    await svc.waitFor('"msg":"closing"');
    await refused(port);
    // The rest goes out only when new connections already fail. A 200 after this shows that the
    // open connection outlived the closed listener.
    req.end(form.payload.subarray(40));

    const r = await answer;
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({
      success: true,
      data: { url: expect.stringMatching(/\/uploads\/[a-f0-9]{32}\.png$/) },
    });
    expect(await svc.exited).toEqual({ code: 0, signal: null });
    // Exactly one file means the upload was stored once and left no partial file next to it.
    expect(fs.readdirSync(path.join(dataDir, 'uploads'))).toHaveLength(1);
  });
});

describe('production start', () => {
  it('npm start builds plain JavaScript, serves it with node alone, and stops on SIGINT', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovan-npm-'));
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    // Here svc.child is npm and not the service, so the pid of the node process has to be read
    // from its log below.
    const svc = await startService({ DATA_DIR: dataDir, SEED_ON_START: 'false' }, [npm, 'start']);
    try {
      expect((await httpCaller(svc.url)('GET', '/healthz')).status).toBe(200);
      const pid = Number(/"pid":(\d+)/.exec(svc.output())![1]);
      // /proc exists on Linux only, and its cmdline separates arguments with NUL bytes. With the
      // executable cut off, a single argument is left, so node runs without a loader option.
      const cmdline = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
      expect(cmdline.slice(1)).toEqual(['dist/server.js']);
      expect(fs.existsSync(path.join(serverDir, 'dist', 'server.js'))).toBe(true);

      svc.child.kill('SIGINT');
      await svc.waitFor('"signal":"SIGINT"');
      await svc.exited;
      // The end of npm does not prove that node has ended too, so the port and the pid are both
      // checked.
      await refused(Number(new URL(svc.url).port));
      expect(fs.existsSync(`/proc/${pid}`)).toBe(false);
    } finally {
      if (svc.child.exitCode === null) svc.child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 180_000);
});
