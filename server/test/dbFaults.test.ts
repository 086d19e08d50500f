/*
 * Takes the database away from the service in two ways and checks how it answers and recovers. The
 * first test runs the app in this process behind a TCP relay, cuts the relay and opens it again.
 * The second starts a real service with two workers, ends its database connections while twelve
 * loops spend points, and then compares the acknowledged spends with the ledger. Both tests push
 * their teardown onto a shared list that afterAll works through backwards.
 */
import net from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDb, type Db } from '../src/db/engine.js';
import { pgTurn } from './helpers.js';
import { httpCaller, pgSchemaWithData, startService, type ServiceProcess } from './processes.js';
import { expectLedgerInvariants } from './races.js';

const PG = process.env.TEST_DATABASE_URL;

/** A TCP relay to PostgreSQL that a test can cut (every connection ends) and open again on the same port. */
async function relay(target: URL) {
  // Holds both ends of the open connections, so that cut and close can destroy them; a socket
  // removes itself when it closes.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(target.port || 5432), target.hostname);
    for (const s of [client, upstream]) {
      sockets.add(s);
      // A refused or reset connection emits 'error', and Node throws an 'error' that has no
      // listener, which would bring down the test run.
      s.on('error', () => undefined);
      s.on('close', () => sockets.delete(s));
    }
    // pipe returns its destination, so this line joins both directions. It passes on a normal end
    // but not a destroyed socket, which is why the two close handlers below are needed.
    client.pipe(upstream).pipe(client);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  const listen = (port: number) => new Promise<void>((resolve) => server.listen(port, '127.0.0.1', () => resolve()));
  // Port 0 lets the system pick a free port. The number is kept because open has to listen on the
  // same one, which the app's connection string already names.
  await listen(0);
  const port = (server.address() as net.AddressInfo).port;
  return {
    port,
    cut: () =>
      new Promise<void>((resolve) => {
        // close stops new connections at once, but its callback waits for the existing ones to
        // end. Without the destroy loop that follows, the promise would hang on the pool's idle
        // connections.
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      }),
    open: () => listen(port),
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        // After a cut that was not followed by open, the server is already closed and there is
        // nothing to wait for.
        if (server.listening) server.close(() => resolve());
        else resolve();
      }),
  };
}

async function until<T>(probe: () => Promise<T>, ok: (v: T) => boolean, what: string): Promise<T> {
  // 400 tries with 25 ms between them give at least ten seconds, plus the time the probes take.
  for (let i = 0; i < 400; i++) {
    const v = await probe();
    if (ok(v)) return v;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`gave up waiting for ${what}`);
}

describe.skipIf(!PG)('PostgreSQL out of reach', () => {
  const cleanups: (() => Promise<void>)[] = [];
  // Dropping a schema waits for the turn that parallel test files take on the database.
  afterAll(async () => {
    // Backwards, so that the app or service stops before the relay closes and the schema is
    // dropped. A failed step is swallowed to let the remaining ones run.
    for (const c of cleanups.reverse()) await c().catch(() => undefined);
  }, 180_000);

  it('answers /readyz 503 and requests 503 while the database cannot be reached, and recovers after', async () => {
    const data = await pgSchemaWithData(Date.now());
    cleanups.push(data.drop);
    const r = await relay(new URL(PG!));
    cleanups.push(r.close);
    const viaRelay = new URL(data.url);
    viaRelay.hostname = '127.0.0.1';
    viaRelay.port = String(r.port);
    const db: Db = openDb({ databaseUrl: viaRelay.toString(), dataDir: '' });
    // An answer served from a cache would hide the outage, so READ_CACHE_MS is 0.
    const config = {
      ...loadConfig({ RATE_LIMIT_PER_MINUTE: '0', READ_CACHE_MS: '0' }),
      databaseUrl: viaRelay.toString(),
    };
    const { app } = await buildApp({ config, db, logger: false, migrate: false, printSms: false });
    cleanups.push(async () => {
      await app.close();
      await db.close();
    });
    const get = async (url: string) => {
      const res = await app.inject({ url });
      return { status: res.statusCode, body: res.json() };
    };

    expect(await get('/readyz')).toMatchObject({ status: 200, body: { data: { database: 'ok' } } });
    await r.cut();
    expect(await get('/readyz')).toMatchObject({ status: 503, body: { success: false, data: { database: 'down' } } });
    expect(await get('/api/idol/1')).toMatchObject({ status: 503, body: { code: 503, success: false, data: null } });
    // /livez stays 200 because the process itself is fine; only /readyz reports the lost database.
    expect((await get('/livez')).status).toBe(200);

    await r.open();
    await until(
      () => get('/readyz'),
      (a) => a.status === 200,
      'ready again',
    );
    expect(await get('/api/idol/1')).toMatchObject({ status: 200, body: { success: true } });
  }, 60_000);

  it('loses no acknowledged spend when connections are ended under load by several processes', async () => {
    const data = await pgSchemaWithData(Date.now());
    cleanups.push(data.drop);
    const appName = `dovan_fault_${process.pid}`;
    // The name marks this service's connections in pg_stat_activity, so that the terminate query
    // below hits them and spares the test's own. The '&' relies on data.url already having a query
    // string.
    const url = `${data.url}&application_name=${appName}`;
    const svc: ServiceProcess = await pgTurn(() =>
      startService({
        DATABASE_URL: url,
        WORKERS: '2',
        TRUST_PROXY: 'loopback',
        RATE_LIMIT_PER_MINUTE: '0',
        PG_POOL_SIZE: '4',
      }),
    );
    cleanups.push(async () => {
      if (svc.child.exitCode === null) {
        svc.child.kill('SIGKILL');
        await svc.exited;
      }
    });
    await until(
      async () => svc.output().split('Server listening').length - 1,
      (n) => n === 2,
      'both workers listening',
    );
    const call = httpCaller(svc.url);
    // A call without an answer after 15 seconds rejects and so fails the test. unref keeps
    // leftover timers from holding the process open.
    const timed = (m: string, p: string, o: Parameters<typeof call>[2]) =>
      Promise.race([
        call(m, p, o),
        new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${p} hung`)), 15_000).unref()),
      ]);

    const users: string[] = [];
    for (let i = 0; i < 6; i++) {
      const mobile = `1570000${String(i).padStart(4, '0')}`;
      const ip = `10.7.0.${i + 1}`;
      await call('POST', '/api/passport/sms', { body: { mobile }, ip });
      const code = (await call('GET', `/dev/sms-outbox?mobile=${mobile}`)).body.data[0].code;
      const login = await call('POST', '/api/passport/login', {
        body: { platform: 'mobile', code, token: '', mobile, user_id: '' },
        ip,
      });
      users.push(login.body.data.token);
      await call('POST', '/api/idol/follow', { token: login.body.data.token, body: { ids: [1] } });
    }

    const terminator = new (await import('pg')).default.Client({ connectionString: PG });
    await terminator.connect();
    cleanups.push(() => terminator.end());
    const acked: string[] = [];
    const statuses = new Map<number, number>();
    let stop = false;
    let seq = 0;
    const load = async (u: number) => {
      while (!stop) {
        // seq is shared by the loops, and no await separates its read from its increment, so no
        // two spends get the same key.
        const key = `f${u}-${seq++}`;
        const r = await timed('POST', '/api/user/billboard/add_point', {
          token: users[u],
          body: { idol_id: 1, point: 1 },
          headers: { 'idempotency-key': key },
        });
        statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
        // A key is noted once the client has seen success. After a 503 the client cannot tell
        // whether the spend was booked, so it makes no claim about that key.
        if (r.body.success) acked.push(key);
      }
    };
    const loads = users.flatMap((_, u) => [load(u), load(u)]);
    let ended = 0;
    try {
      // Five rounds: let spends get through, then end every connection of the service.
      for (let round = 1; round <= 5; round++) {
        // Counted from the present total: with 40 acknowledged, the round waits for 55. Rounds
        // after the first thereby prove that spending resumed after the last cut.
        const target = acked.length + 15;
        await until(
          async () => acked.length,
          (n) => n >= target,
          `spends in round ${round}`,
        );
        const t = await terminator.query(
          'SELECT count(pg_terminate_backend(pid))::int AS n FROM pg_stat_activity WHERE application_name = $1',
          [appName],
        );
        ended += t.rows[0].n;
      }
    } finally {
      // Set in finally so that a failed round ends the loops too. Waiting for them makes acked and
      // statuses final, and passes on a rejected call.
      stop = true;
      await Promise.all(loads);
    }
    expect(ended).toBeGreaterThan(0);
    // Only successes and "try again": no 500, no hang (a hang fails the load above).
    expect([...statuses.keys()].filter((s) => s !== 200 && s !== 503)).toEqual([]);
    expect(svc.child.exitCode).toBeNull();
    expect(svc.output()).not.toMatch(/worker \d+ exited/);

    const later = await Promise.all(users.map((token) => call('GET', '/api/user', { token })));
    expect(later.map((a) => a.status)).toEqual(users.map(() => 200));
    const keys = new Set(
      (
        await data.db.kysely
          .selectFrom('coin_ledger')
          .select('idempotency_key')
          .where('idempotency_key', 'is not', null)
          .execute()
      ).map((row) => row.idempotency_key),
    );
    // Checked in one direction: an acknowledged key missing from the ledger is a lost spend, while
    // an extra key may belong to a spend whose answer was lost with its connection.
    expect(acked.filter((k) => !keys.has(k))).toEqual([]);
    await expectLedgerInvariants(data.db);
  }, 120_000);
});
