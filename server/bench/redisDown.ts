/**
 * Latency of /api requests while the rate limit's Redis is up, then after it stopped. Not a test: it prints
 * figures. Needs redis-server on the PATH; run with `npx tsx bench/redisDown.ts` in server/.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDb } from '../src/db/engine.js';
import { migrate } from '../src/db/migrate.js';
import { seedIfEmpty } from '../src/db/seed.js';

/**
 * Must be at least 1, as figures reads the last measured time.
 */
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 200);

async function freePort(): Promise<number> {
  // Listening on port 0 lets the system choose; the socket is closed again so that Redis can bind
  // the port.
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const port = (s.address() as net.AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

function figures(ms: number[]) {
  const s = [...ms].sort((a, b) => a - b);
  // Picks a measured value, without interpolation: of 200 sorted times, p95 is the one at index
  // 190. The minimum keeps the index inside the list when q is 1.
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))].toFixed(2);
  return `p50 ${at(0.5)} ms  p95 ${at(0.95)} ms  max ${s[s.length - 1].toFixed(2)} ms  (${s.length} requests)`;
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovan-bench-redis-'));
  const port = await freePort();
  const pidFile = path.join(dir, 'redis.pid');
  const redisArgs = [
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
  ];
  spawnSync('redis-server', redisArgs);
  // The daemon runs apart from this process, so its pid file is the sign that it started; waits
  // about two seconds at most.
  for (let i = 0; i < 200 && !fs.existsSync(pidFile); i++) await new Promise((r) => setTimeout(r, 10));
  // May be called twice: once the pid file has gone with the server, the call in the finally block
  // does nothing.
  const stopRedis = () => {
    if (fs.existsSync(pidFile)) process.kill(Number(fs.readFileSync(pidFile, 'utf8')), 'SIGTERM');
  };
  try {
    const db = openDb({ dataDir: dir });
    await migrate(db);
    await seedIfEmpty(db, Date.now());
    // The limit is set far above the load so that requests are counted but not refused, and the
    // read cache is off so that it does not hide the cost.
    const config = loadConfig({
      DATA_DIR: dir,
      RATE_LIMIT_PER_MINUTE: '1000000',
      REDIS_URL: `redis://127.0.0.1:${port}`,
      READ_CACHE_MS: '0',
      LOG_LEVEL: 'error',
    });
    const { app } = await buildApp({ config, db, printSms: false, logger: false });
    await app.ready();
    const run = async () => {
      const ms: number[] = [];
      for (let i = 0; i < REQUESTS; i++) {
        const t0 = performance.now();
        const r = await app.inject({ url: '/api/idol/1' });
        ms.push(performance.now() - t0);
        // A refused or failed request would distort the times, so it ends the benchmark.
        if (r.statusCode !== 200) throw new Error(`answered ${r.statusCode}`);
      }
      return ms;
    };
    await run(); // warm-up
    console.log(`Redis up:      ${figures(await run())}`);
    stopRedis();
    // Redis gone: wait until the client has noticed (its next command fails), then measure.
    for (let i = 0; i < 500 && fs.existsSync(pidFile); i++) await new Promise((r) => setTimeout(r, 10));
    // Timed apart from the run below, so that the cost of noticing the lost connection does not
    // blur its percentiles.
    const t0 = performance.now();
    await app.inject({ url: '/api/idol/1' });
    console.log(`first request after the stop: ${(performance.now() - t0).toFixed(2)} ms`);
    console.log(`Redis stopped: ${figures(await run())}`);
    await app.close();
    await db.close();
  } finally {
    stopRedis();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
