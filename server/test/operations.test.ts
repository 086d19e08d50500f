/*
 * Runs the service as a real child process and judges it by its exit code, its printed output and
 * its HTTP answers. Start-up failures go through runToExit, which waits for the process to end by
 * itself; the log and restart cases keep a service from startService running, call it over HTTP
 * and then search its collected output. Ports that have to be busy come from takenPort and are
 * held until the child has ended. Cases that need PostgreSQL join only when TEST_DATABASE_URL is
 * set. Temporary directories and schemas are removed in finally blocks or afterAll, after the
 * process that used them has stopped.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { pgTurn } from './helpers.js';
import { httpCaller, pgSchemaWithData, serverDir, startService, type ServiceProcess } from './processes.js';

/**
 * Unset or empty leaves out the four start-up cases that need a database server and the whole
 * block about several workers.
 */
const PG = process.env.TEST_DATABASE_URL;

/** Runs the service until it ends by itself; its output and exit code. */
function runToExit(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  // Runs the TypeScript entry through the tsx loader with the node binary that runs the tests, so
  // the exit code and the kill below belong to the service and not to a shell. The case's env is
  // spread last and can therefore replace any default, such as PORT 0, which asks the system for a
  // free port.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      ADMIN_PORT: '0',
      DOVAN_MODE: 'demo',
      APP_DIST: 'no-app-here',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string, so a case can demand that a single line is all the process
  // wrote on either of them.
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr.on('data', (c: Buffer) => (out += c.toString()));
  // A child still alive after 30 seconds is killed. The exit event then reports code null, which
  // matches no expected code.
  const killer = setTimeout(() => child.kill('SIGKILL'), 30_000);
  return new Promise((resolve) =>
    child.on('exit', (code) => {
      // Without this the timer would stay pending after the child is gone and hold up the test
      // process.
      clearTimeout(killer);
      resolve({ code, out });
    }),
  );
}

async function takenPort(): Promise<{ port: number; release(): Promise<void> }> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return {
    port: (server.address() as net.AddressInfo).port,
    // The callback ignores its error argument, so releasing a server that is already closed
    // resolves as well.
    release: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Blank lines are dropped so that a final newline does not count: 'a\n' splits into 'a' and '' and
 * gives one line.
 */
const lines = (out: string) => out.split('\n').filter((l) => l.trim() !== '');

describe('start-up errors', () => {
  const pg = PG ? new URL(PG) : undefined;
  // Changes a copy of the URL, so the broken port or password of one case does not reach the next.
  // The assertion on pg holds because only the cases pushed when pg is set call this.
  const at = (change: (u: URL) => void) => {
    const u = new URL(pg!);
    change(u);
    return u.toString();
  };
  // Settings are functions because their URLs are built when the case runs. The patterns have ^
  // without the m flag, so the message must open the output. Code 2 goes with refused
  // configuration, 1 with a start that failed.
  const cases: [string, () => Record<string, string>, RegExp, number][] = [
    ['a bad log level', () => ({ LOG_LEVEL: 'loud' }), /^Configuration error: LOG_LEVEL must be one of/, 2],
    ['a bad number', () => ({ PORT: 'eighty' }), /^Configuration error: PORT must be a whole number/, 2],
  ];
  if (pg)
    cases.push(
      [
        'an unreachable database',
        () => ({ DATABASE_URL: at((u) => (u.port = '1')) }),
        /^Start failed: PostgreSQL at 127\.0\.0\.1:1\/\S+ \(DATABASE_URL\) refused the connection/,
        1,
      ],
      [
        'a wrong password',
        () => ({ DATABASE_URL: at((u) => (u.password = 'not-the-password')) }),
        /^Start failed: PostgreSQL at .+ refused user "dovan_test"/,
        1,
      ],
      [
        'a missing schema',
        () => ({ DATABASE_URL: at((u) => u.searchParams.set('options', '-c search_path=no_such_schema_here')) }),
        /^Start failed: the schema in the search_path of DATABASE_URL does not exist in PostgreSQL at /,
        1,
      ],
      [
        'a missing database',
        () => ({ DATABASE_URL: at((u) => (u.pathname = '/no_such_database_here')) }),
        /^Start failed: PostgreSQL at .+\/no_such_database_here \(DATABASE_URL\) does not exist/,
        1,
      ],
    );

  it.each(cases)('%s: one clear line, no stack, exit code', async (_name, env, line, code) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovan-start-'));
    try {
      const r = await runToExit({ DATA_DIR: dataDir, ...env() });
      expect(r.code).toBe(code);
      // Counts both streams together, so a stack trace would fail here through its extra lines.
      expect(lines(r.out)).toHaveLength(1);
      expect(r.out).toMatch(line);
      // Only the wrong password case puts this text into its URL; there it shows that the error
      // line does not print the password.
      expect(r.out).not.toContain('not-the-password');
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it.each([
    ['PORT', 'PORT, HOST'],
    ['ADMIN_PORT', 'ADMIN_PORT, ADMIN_HOST'],
  ])('%s taken: one line naming it', async (setting, names) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovan-start-'));
    const taken = await takenPort();
    try {
      // The computed key replaces the 0 of one port only. The other port is still picked by the
      // system, so the error can come from the taken one alone.
      const r = await runToExit({ DATA_DIR: dataDir, [setting]: String(taken.port) });
      expect(r.code).toBe(1);
      // Lines starting with { are JSON log entries and are set aside. Of the plain lines that
      // mention fail or error, exactly this one may remain.
      expect(lines(r.out).filter((l) => /fail|error/i.test(l) && !l.startsWith('{'))).toEqual([
        `Start failed: 127.0.0.1:${taken.port} is already in use (${names})`,
      ]);
      // With the m flag ^ matches at every line start, so an indented stack frame anywhere in the
      // output fails the case.
      expect(r.out).not.toMatch(/^\s+at /m);
    } finally {
      // Released only once the child has ended; any earlier and the service could get the port and
      // start.
      await taken.release();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('access log', () => {
  let svc: ServiceProcess | undefined;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovan-log-'));
  afterAll(async () => {
    // Waiting for the exit keeps the process from writing into the directory while it is being
    // removed. If the start itself failed, svc is undefined and there is nothing to stop.
    if (svc && svc.child.exitCode === null) {
      svc.child.kill('SIGKILL');
      await svc.exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('has one line per request with the id, route, status, time and user id, and no mobile number', async () => {
    svc = await startService({ DATA_DIR: dataDir, RATE_LIMIT_PER_MINUTE: '0' });
    const call = httpCaller(svc.url);
    const mobile = '13912345678';
    await call('POST', '/api/passport/sms', { body: { mobile }, headers: { 'x-request-id': 'trace-sms-1' } });
    // The code is read back from the service's own outbox, so the SMS call has to come first.
    const code = (await call('GET', `/dev/sms-outbox?mobile=${mobile}`)).body.data[0].code;
    const login = await call('POST', '/api/passport/login', {
      body: { platform: 'mobile', code, token: '', mobile, user_id: '' },
    });
    const token = login.body.data.token as string;
    const me = await call('GET', '/api/user', { token, headers: { 'x-request-id': 'trace-user-1' } });
    expect(me.status).toBe(200);
    // Log output travels through a pipe and can arrive after the HTTP answer, so the last
    // request's line is awaited before the output is read.
    await svc.waitFor('"reqId":"trace-user-1"');

    // The closing quote in the filter keeps out messages that merely begin with "request".
    // Filtering before parsing also spares JSON.parse any output that is not JSON.
    const access = lines(svc.output())
      .filter((l) => l.includes('"msg":"request"'))
      .map((l) => JSON.parse(l));
    expect(access.find((a) => a.reqId === 'trace-sms-1')).toMatchObject({
      level: 30,
      method: 'POST',
      route: '/api/passport/sms',
      status: 200,
      ms: expect.any(Number),
    });
    expect(access.find((a) => a.reqId === 'trace-user-1')).toMatchObject({
      route: '/api/user',
      status: 200,
      user: me.body.data.id ?? expect.any(Number),
    });
    // Four calls were made: SMS, outbox, login and user. The two lookups by id above would not
    // notice a missing line for the outbox or the login.
    expect(access.length).toBeGreaterThanOrEqual(4);
    for (const a of access) {
      // Searching the whole line as text finds a leaked value in any field, including the mobile
      // number from the outbox query string.
      const text = JSON.stringify(a);
      expect(text).not.toContain(mobile);
      expect(text).not.toContain(code);
      expect(text).not.toContain(token);
    }
  });
});

describe('access log turned off', () => {
  it('writes no request lines with ACCESS_LOG=false', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovan-log-'));
    const svc = await startService({ DATA_DIR: dataDir, ACCESS_LOG: 'false', SEED_ON_START: 'false' });
    try {
      const call = httpCaller(svc.url);
      expect((await call('GET', '/api/idol/1')).status).toBe(404);
      expect((await call('GET', '/livez')).status).toBe(200);
      svc.child.kill('SIGTERM');
      expect(await svc.exited).toEqual({ code: 0, signal: null });
      // This line shows that logging itself works, so the missing request lines are due to the
      // setting and not to a silent log.
      expect(svc.output()).toContain('"msg":"closing"');
      expect(svc.output()).not.toContain('"msg":"request"');
    } finally {
      if (svc.child.exitCode === null) svc.child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe.skipIf(!PG)('restarts with several workers', () => {
  const cleanups: (() => Promise<void>)[] = [];
  // Dropping a schema waits for the turn that parallel test files take on the database.
  afterAll(async () => {
    // Runs in reverse order of registration, so the service is stopped before the schema it uses
    // is dropped. A failing cleanup is swallowed to let the remaining ones run.
    for (const c of cleanups.reverse()) await c().catch(() => undefined);
  }, 180_000);

  it('SIGHUP replaces every worker while a request loop sees no failure', async () => {
    const data = await pgSchemaWithData(Date.now());
    cleanups.push(data.drop);
    const svc = await pgTurn(() =>
      startService({ DATABASE_URL: data.url, WORKERS: '2', RATE_LIMIT_PER_MINUTE: '0', PG_POOL_SIZE: '3' }),
    );
    cleanups.push(async () => {
      if (svc.child.exitCode === null) {
        svc.child.kill('SIGKILL');
        await svc.exited;
      }
    });
    // Splitting at n occurrences gives n + 1 pieces, so length - 1 is the number of times a
    // listener was announced.
    const listening = () => svc.output().split('Server listening').length - 1;
    await svc.waitFor(/Server listening[\s\S]*Server listening/);
    const before = listening();

    // The operator port answers the sum of both workers' metrics; the public port has none.
    await svc.waitFor(/Dovan console listening on http:\/\/\S+/);
    const operator = /Dovan console listening on (http:\/\/\S+)/.exec(svc.output())![1];
    // The requests may land on either worker. A count of exactly 40 therefore needs both shares
    // added up, for example 25 and 15.
    for (let i = 0; i < 40; i++) expect((await fetch(`${svc.url}/api/idol/2`)).status).toBe(200);
    const scraped = await (await fetch(`${operator}/metrics`)).text();
    expect(scraped).toContain('dovan_http_requests_total{method="GET",route="/api/idol/:id",status="200"} 40');
    expect((await fetch(`${svc.url}/metrics`, { headers: { accept: 'text/html' } })).status).toBe(404);

    const failures: string[] = [];
    let answered = 0;
    let done = false;
    const loop = async () => {
      // a kept-alive client, as a proxy in front of the service would be
      while (!done) {
        // Statuses other than 200 and broken connections end up in the same list. For network
        // errors fetch keeps the real reason in cause, so that is preferred.
        try {
          const res = await fetch(`${svc.url}/api/idol/1`);
          // Reading the body to its end lets fetch use the connection again for the next request.
          await res.arrayBuffer();
          if (res.status !== 200) failures.push(String(res.status));
          answered++;
        } catch (err) {
          failures.push(String((err as Error).cause ?? err));
        }
      }
    };
    const loops = Array.from({ length: 4 }, loop);
    try {
      // Fifty more answers are awaited before the signal and fifty after the restart, so traffic
      // flows on both sides of it. With answered at 3 the first wait ends at 53.
      const warm = answered + 50;
      while (answered < warm) await new Promise((r) => setImmediate(r));
      svc.child.kill('SIGHUP');
      await svc.waitFor('restart done');
      const after = answered + 50;
      while (answered < after) await new Promise((r) => setImmediate(r));
    } finally {
      // Set even when a wait throws, or the four loops would go on sending requests after the
      // test.
      done = true;
      await Promise.all(loops);
    }
    expect(failures).toEqual([]);
    // Two workers replaced once each add two announcements, so 2 becomes 4.
    expect(listening()).toBe(before + 2);
    svc.child.kill('SIGTERM');
    expect(await svc.exited).toEqual({ code: 0, signal: null });
  }, 120_000);

  it('a port taken with WORKERS=4 exits non-zero instead of starting workers again and again', async () => {
    const taken = await takenPort();
    cleanups.push(taken.release);
    const data = await pgSchemaWithData(Date.now());
    cleanups.push(data.drop);
    const r = await pgTurn(() => runToExit({ DATABASE_URL: data.url, WORKERS: '4', PORT: String(taken.port) }));
    // ended by itself (runToExit kills it after 30 s), after one round of workers at most twice over
    expect(r.code).toBe(1);
    // match returns null when no worker exit was printed, which counts as 0. One full round of
    // workers gives four.
    expect(r.out.match(/worker \d+ exited/g)?.length ?? 0).toBeLessThan(8);
    expect(lines(r.out).at(-1)).toBe(`Start failed: 127.0.0.1:${taken.port} is already in use (PORT, HOST)`);
    expect(r.out).not.toMatch(/^\s+at /m);
  }, 60_000);
});
