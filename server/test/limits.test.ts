/*
 * Checks how the service refuses excess calls: the limit per minute and address, in one app and
 * shared by two through Redis, and the daily caps on feedback and idol requests. Each block builds
 * its apps once, so counts carry over between its tests, and each test therefore uses addresses of
 * its own. The Redis block starts a real server as a daemon on a free port and is skipped where
 * none is installed. Its last test stops and restarts that server, and the cleanup finds the
 * process through the pid file.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, makeApp, multipart, PNG, type TestApp } from './helpers.js';

describe('general rate limit per address on /api', () => {
  let t: TestApp;
  beforeAll(async () => {
    // Replaces the `'0'` that `makeApp` sets by default.
    t = await makeApp('sqlite', { seed: false, env: { RATE_LIMIT_PER_MINUTE: '5' } });
  });
  afterAll(() => t.close());

  it('refuses the sixth call of a minute from one address with the envelope, other addresses and pages unaffected', async () => {
    // The calls run at once, so which of them is refused is not fixed; the statuses are sorted and
    // the refused one is looked up by its status.
    const calls = await Promise.all(Array.from({ length: 6 }, () => t.call('GET', '/api/task', { ip: '10.1.1.1' })));
    expect(calls.map((c) => c.status).sort()).toEqual([200, 200, 200, 200, 200, 429]);
    const refused = calls.find((c) => c.status === 429)!;
    expect(refused.body).toEqual({ code: 429, message: '请求过于频繁，请稍后再试', success: false, data: null });
    expect(refused.headers['retry-after']).toBeDefined();
    // The allowance of this address is spent, so even a path with no route answers 429 instead of
    // 404.
    expect((await t.call('GET', '/api/nothing', { ip: '10.1.1.1' })).status).toBe(429);
    expect((await t.call('GET', '/api/task', { ip: '10.1.1.2' })).status).toBe(200);
    expect((await t.call('GET', '/privacy', { ip: '10.1.1.1' })).status).toBe(200);
  });
});

/**
 * `command` is built into the shell, hence `sh -c`. It prints nothing when the program is absent,
 * and the empty string then skips the block.
 */
const redisServer = spawnSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8' }).stdout.trim();

/**
 * Listening on port 0 makes the system choose a free port. It is released before returning, so
 * nothing reserves it: start the server right away, or use it as an address where nobody answers.
 */
async function freePort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  const port = (s.address() as net.AddressInfo).port;
  await new Promise((ok) => s.close(ok));
  return port;
}

describe.skipIf(!redisServer)(
  `rate limit shared through Redis${redisServer ? '' : ' (skipped: redis-server is not installed)'}`,
  () => {
    let dir: string;
    let port: number;
    let a: TestApp;
    let b: TestApp;
    beforeAll(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovan-redis-'));
      port = await freePort();
      // As a daemon the server outlives this command, and the pid file is the only handle on it
      // afterwards. With saving and the append-only log off, a restart begins without any counts.
      execFileSync(redisServer, [
        '--port',
        String(port),
        '--bind',
        '127.0.0.1',
        '--save',
        '',
        '--appendonly',
        'no',
        '--daemonize',
        'yes',
        '--pidfile',
        path.join(dir, 'redis.pid'),
        '--dir',
        dir,
      ]);
      // The daemon may not listen yet when the command returns: the ping waits in the client's queue, which
      // reconnects until the server answers.
      const probe = new Redis(port, '127.0.0.1', {
        maxRetriesPerRequest: null,
        // Gives up after about 1000 tries 20 ms apart, some 20 seconds; the waiting ping then
        // fails instead of hanging.
        retryStrategy: (n) => (n > 1000 ? null : 20),
      });
      // Refused connections are expected while the server starts, and without a listener ioredis
      // prints each one.
      probe.on('error', () => undefined);
      expect(await probe.ping()).toBe('PONG');
      const env = { RATE_LIMIT_PER_MINUTE: '6', REDIS_URL: `redis://127.0.0.1:${port}` };
      a = await makeApp('sqlite', { seed: false, env });
      b = await makeApp('sqlite', { seed: false, env });
      // Until an instance has reached Redis its calls pass uncounted (a loaded machine connects late): each
      // counts there once, from an address of its own, before the test counts.
      for (const [app, ip] of [
        [a, '10.2.9.1'],
        [b, '10.2.9.2'],
      ] as const) {
        // The key shows that a call of this very instance was counted in Redis, which the other
        // instance cannot fake because its address differs.
        while (!(await probe.exists(`dovan-rl:${ip}`))) await app.call('GET', '/api/task', { ip });
      }
      probe.disconnect();
    });
    afterAll(async () => {
      // Setup may have failed before either app existed, hence the optional calls. The apps close
      // while Redis still runs.
      await a?.close();
      await b?.close();
      const pidFile = path.join(dir, 'redis.pid');
      if (fs.existsSync(pidFile)) process.kill(Number(fs.readFileSync(pidFile, 'utf8')), 'SIGTERM');
      fs.rmSync(dir, { recursive: true, force: true });
    });

    it('counts the calls of one address on every instance together', async () => {
      const statuses = [];
      // Odd rounds go to `a` and even ones to `b`, four calls each. Neither reaches the limit of 6
      // alone, so refusing the seventh and eighth takes a common count. The calls run in turn
      // because their order is asserted.
      for (let i = 0; i < 8; i++)
        statuses.push((await (i % 2 ? a : b).call('GET', '/api/task', { ip: '10.2.2.2' })).status);
      expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429, 429]);
      expect((await a.call('GET', '/api/task', { ip: '10.2.2.3' })).status).toBe(200);
    });

    it('lets requests through when Redis cannot be reached, not ready only when Redis is required', async () => {
      // Nothing listens on this port. With a limit of 1, the second and third call would be
      // refused if anything were counted.
      const down = await makeApp('sqlite', {
        seed: false,
        env: { RATE_LIMIT_PER_MINUTE: '1', REDIS_URL: `redis://127.0.0.1:${await freePort()}`, REDIS_REQUIRED: 'true' },
      });
      try {
        const statuses = [];
        for (let i = 0; i < 3; i++) statuses.push((await down.call('GET', '/api/task', { ip: '10.2.2.4' })).status);
        expect(statuses).toEqual([200, 200, 200]);
        expect(await down.call('GET', '/readyz')).toMatchObject({ status: 503, body: { data: { redis: 'down' } } });
      } finally {
        await down.close();
      }
    });

    it('lets requests through while Redis is stopped and counts again once it is back', async () => {
      // Polls every 10 ms for about 5 seconds at most; the final check then reports the state
      // actually reached.
      const state = async (want: string) => {
        for (let i = 0; i < 500 && a.app.redisState() !== want; i++) await new Promise((r) => setTimeout(r, 10));
        expect(a.app.redisState()).toBe(want);
      };
      const pidFile = path.join(dir, 'redis.pid');
      process.kill(Number(fs.readFileSync(pidFile, 'utf8')), 'SIGTERM');
      // Calls sent before the app notices the loss could still be counted, so the test waits
      // first. Readiness stays `ready` here because this app does not set `REDIS_REQUIRED`.
      await state('down');
      expect((await a.call('GET', '/readyz')).body.data).toMatchObject({ status: 'ready', redis: 'down' });
      const passed = [];
      for (let i = 0; i < 10; i++) passed.push((await a.call('GET', '/api/task', { ip: '10.2.2.5' })).status);
      expect(passed).toEqual(Array(10).fill(200));

      // Clears the old process number, so that the file `afterAll` reads belongs to the new
      // daemon. The port stays the same because the apps reconnect to the URL they were given.
      fs.rmSync(pidFile, { force: true });
      execFileSync(redisServer, [
        '--port',
        String(port),
        '--save',
        '',
        '--appendonly',
        'no',
        '--daemonize',
        'yes',
        '--pidfile',
        pidFile,
        '--dir',
        dir,
      ]);
      await state('up');
      const statuses = [];
      for (let i = 0; i < 8; i++) statuses.push((await a.call('GET', '/api/task', { ip: '10.2.2.6' })).status);
      expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429, 429]);
    });
  },
);

describe.each(engines)('daily caps on feedback and idol requests on %s', (engine) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp(engine, {
      seed: false,
      env: {
        FEEDBACK_DAILY_PER_USER: '2',
        FEEDBACK_DAILY_PER_IP: '3',
        IDOL_REQUEST_DAILY_PER_USER: '2',
        IDOL_REQUEST_DAILY_PER_IP: '3',
      },
    });
  });
  afterAll(() => t.close());

  it('throttles feedback per address (signed out too) and per user, and counts only what was stored', async () => {
    const send = (ip: string, token?: string) =>
      t.call('POST', '/api/feedback', { ip, token, body: { content: '建议' } });
    // Without a token only the cap per address applies: of six calls at once, three are stored and
    // three refused.
    const anonymous = await Promise.all(Array.from({ length: 6 }, () => send('10.3.3.3')));
    expect(anonymous.filter((r) => r.status === 200)).toHaveLength(3);
    expect(anonymous.filter((r) => r.status === 429).map((r) => r.body.message)).toEqual(
      Array(3).fill('今日反馈次数已达上限，请明天再试'),
    );
    expect(await t.count('feedback')).toBe(3);

    const token = await t.signIn('13300000003');
    // One call from each of three fresh addresses keeps the address cap out of play, so the user
    // cap of 2 decides. The table then holds 3 + 2 = 5 rows.
    const mine = await Promise.all(['10.3.3.4', '10.3.3.5', '10.3.3.6'].map((ip) => send(ip, token)));
    expect(mine.filter((r) => r.status === 200)).toHaveLength(2);
    expect(await t.count('feedback')).toBe(5);
    // an empty message is refused without using up the day's allowance
    expect((await t.call('POST', '/api/feedback', { ip: '10.3.3.7', body: { content: '  ' } })).status).toBe(400);
    expect((await send('10.3.3.7')).status).toBe(200);

    // A full day on the test clock gives the address that had used up its three messages a new
    // allowance.
    t.clock.now += 86_400_000;
    expect((await send('10.3.3.3')).status).toBe(200);
  });

  it('throttles idol requests per user and per address', async () => {
    const tokens = [await t.signIn('13300000004'), await t.signIn('13300000005')];
    const up = multipart('file', 'a.png', PNG);
    const url = (
      await t.app.inject({
        method: 'POST',
        url: '/api/upload',
        payload: up.payload,
        headers: { ...up.headers, authorization: `Bearer ${tokens[0]}` },
      })
    ).json().data.url;
    const ask = (token: string, ip: string) =>
      t.call('POST', '/api/idol/feedback', { token, ip, body: { name: '新人', avatar: url } });
    // Four addresses but one user: the user cap lets two through, whichever arrive first.
    const first = await Promise.all([1, 2, 3, 4].map((i) => ask(tokens[0], `10.4.4.${i}`)));
    expect(first.map((r) => r.status).sort()).toEqual([200, 200, 429, 429]);
    const second = await Promise.all([1, 2].map(() => ask(tokens[1], '10.4.4.9')));
    expect(second.map((r) => r.status)).toEqual([200, 200]);
    // This address has used two of its three, so it is the user's third request that is refused.
    // Two stored per user make the four rows below.
    expect((await ask(tokens[1], '10.4.4.9')).status).toBe(429);
    expect(await t.count('idol_requests')).toBe(4);
  });
});
