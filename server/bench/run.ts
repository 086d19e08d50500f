/**
 * Throughput and latency of the main routes on both engines, then a scale run at 100k idols and
 * 1M ledger rows. Not a test: it prints figures. PostgreSQL runs when BENCH_DATABASE_URL (or
 * TEST_DATABASE_URL) names a role that may create databases.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { openDb, type Db } from '../src/db/engine.js';
import { migrate } from '../src/db/migrate.js';
import { seedIfEmpty } from '../src/db/seed.js';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { currentPeriods, freshRanks } from '../src/services/periods.js';
import * as billboards from '../src/services/billboards.js';
import * as idols from '../src/services/idols.js';
import { idolPointsRepo } from '../src/repositories/idolPoints.js';
import {
  analyze,
  benchUsers,
  bulkLoad,
  freshPgDatabase,
  rushUsers,
  scatterPoints,
  FOLLOWED,
  HOT_IDOL,
  idolFor,
  RUSH_USERS,
} from './fixtures.js';
import { checkBooks, readBooks } from './books.js';
import { spendsAlone } from './databaseAlone.js';

/**
 * Taken from this module's own place, so the benchmark can be started from any folder.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Seconds per timed route. Counted spend runs aim at the same length, and the runs of the
 * statement alone take half of it.
 */
const DURATION = Number(process.env.BENCH_SECONDS || 10);
const CONNECTIONS = 50;
const pgAdmin = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;

/**
 * The engine and route texts are also keys: main finds figures by them, some by exact text and
 * some by prefix. A changed label makes its ratio vanish from the output without an error.
 */
interface Figure {
  engine: string;
  route: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  /** Server CPU time per request (µs), when one process serves: steadier than rates on a loaded machine. */
  cpu?: number;
}

/** The serving process whose CPU time is read (one process only: a cluster's workers are not counted). */
let cpuPid: number | undefined;

/** CPU time (µs) the process has used so far; NaN where /proc is not there. */
function cpuMicros(pid: number | undefined): number {
  try {
    // The command name stands in parentheses and may hold spaces, so the split starts after it.
    // The first field left is the third of the line, which puts utime (field 14) at index 11 and
    // stime (field 15) at index 12.
    const f = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // 250 ticks become 2,500,000 µs.
    return ((Number(f[11]) + Number(f[12])) * 1e6) / 100; // utime + stime, in ticks of 1/100 s
  } catch {
    // NaN carries through the later subtraction and division, so cpuText prints nothing and main
    // leaves out the ratio by CPU.
    return NaN;
  }
}

const cpuText = (cpu: number | undefined) =>
  cpu !== undefined && Number.isFinite(cpu) ? `  cpu ${cpu.toFixed(0)} µs/req` : '';

/** BENCH_CPU_PROF names a folder: each process started writes a CPU profile there when it stops. */
const profileArgs = process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : [];

/**
 * Starts a script as its own process and resolves once it prints its listening line. Port 0 lets
 * the system choose, so that line is the only source of the address. Values in env come last and
 * override the defaults set here.
 */
function startServer(
  env: Record<string, string>,
  script = 'src/server.ts',
): Promise<{ url: string; proc: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, [...profileArgs, '--import', 'tsx', script], {
      cwd: serverDir,
      // The per-address request limit would count the load generator as one abusive client.
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        ADMIN_PORT: '0',
        SEED_ON_START: 'false',
        RATE_LIMIT_PER_MINUTE: '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    // Output may come in pieces, so the search runs over all of it. The listener stays after the
    // match, which keeps the pipe drained; later calls of resolve have no effect.
    proc.stdout!.on('data', (d) => {
      out += d;
      const m = /(?:Dovan service|Plain Fastify) listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve({ url: m[1], proc });
    });
    // Rejects when the process ends before it listens. Once the promise is resolved, this has no
    // effect.
    proc.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

async function stop(proc: ChildProcess) {
  // Drops startServer's listener, as this exit is expected. The new one is attached before the
  // signal is sent, so the exit cannot be missed. The process must still be running, or the wait
  // has nothing to end it.
  proc.removeAllListeners('exit');
  await new Promise<void>((r) => {
    proc.once('exit', () => r());
    proc.kill('SIGTERM');
  });
}

/**
 * The fields up to setupRequest are autocannon's own. supportFile is this benchmark's: its path
 * travels through BENCH_SUPPORT to the script that setupRequest names.
 */
type Req = {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  headers?: Record<string, string>;
  setupRequest?: string;
  supportFile?: string;
};

/** Two client threads, so that the load generator is not what runs out of CPU first. */
const CLIENT_THREADS = 2;

async function measure(url: string, req: Req, seconds: number, connections: number) {
  // Must be set before the call below: worker threads get a copy of the environment when they
  // start.
  if (req.supportFile) process.env.BENCH_SUPPORT = req.supportFile; // read by the request builder's threads
  const r = await autocannon({ url, connections, duration: seconds, requests: [req], workers: CLIENT_THREADS });
  // Answers outside 2xx count as errors too, so a route that fails fast does not pass for a quick
  // one.
  const errors = r.errors + r.non2xx;
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors, total: r.requests.total };
}

async function run(url: string, engine: string, route: string, req: Req, figures: Figure[], connections = CONNECTIONS) {
  await measure(url, req, 2, connections); // warm-up
  // Read after the warm-up, so its CPU time is not charged to the measured requests.
  const cpu0 = cpuMicros(cpuPid);
  // The total is taken out here because it only serves the CPU figure and is no field of Figure.
  const { total, ...m } = await measure(url, req, DURATION, connections);
  // 2 s of CPU over 40,000 requests give 50 µs each. With no pid set, the stat file cannot be read
  // and the result is NaN.
  const cpu = (cpuMicros(cpuPid) - cpu0) / total;
  figures.push({ engine, route, ...m, cpu });
  console.log(
    `  ${engine.padEnd(14)} ${route.padEnd(26)} ${m.rps.toFixed(0).padStart(7)} req/s  p50 ${m.p50} ms  p99 ${m.p99} ms${m.errors ? `  errors ${m.errors}` : ''}${cpuText(cpu)}`,
  );
}

/** add_point as each bench user on one of its idols: the builder is a file so that autocannon's worker threads can load it. */
function supportRequest(tokens: string[], idolsOf: (i: number) => number[]): { req: Req; remove(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovan-bench-support-'));
  const file = path.join(dir, 'support.json');
  // Two lists side by side: idols[i] holds the idols on which the user of tokens[i] may spend. A
  // different order in either would send spends to idols the user does not follow.
  fs.writeFileSync(file, JSON.stringify({ tokens, idols: tokens.map((_, i) => idolsOf(i)) }));
  return {
    req: {
      method: 'POST',
      path: '/api/user/billboard/add_point',
      setupRequest: path.join(serverDir, 'bench', 'supportRequest.cjs'),
      supportFile: file,
    },
    // Call it only after the last run with this request, since the file is read anew by every
    // run's threads.
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

/** The billboard page as a signed-in fan of ten idols opens it. */
function signedInBoard(token: string): Req {
  return {
    method: 'POST',
    path: '/api/user/billboard',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ type: 1, page: 1 }),
  };
}

/**
 * The order matters: tables first, then the seeded idols that the users' follows name, and
 * statistics last so that they cover all rows.
 */
async function prepare(db: Db) {
  await migrate(db);
  await seedIfEmpty(db, Date.now());
  const tokens = await benchUsers(db, Date.now());
  const rush = await rushUsers(db, Date.now());
  await analyze(db);
  return { tokens, rush };
}

/**
 * A run of spends that is checked afterwards: a fixed number of requests (as many as the warm-up's rate
 * gives in the run's time), so that every answer is counted and the ledger must hold exactly the spends
 * answered. Prints the figure and the books' verdict.
 */
async function spendRun(
  url: string,
  engine: string,
  route: string,
  req: Req,
  figures: Figure[],
  books: { db: Db; periods: number[] },
  connections = CONNECTIONS,
) {
  // Ends after a number of requests instead of a time. A timed run may stop with requests under
  // way, whose spends would be in the ledger without a counted answer.
  const counted = async (amount: number) => {
    process.env.BENCH_SUPPORT = req.supportFile; // read by the request builder's threads
    // A counted run ends on autocannon's sample tick: a short one, so that the run's time is not rounded up to whole seconds.
    return autocannon({ url, connections, amount, requests: [req], workers: CLIENT_THREADS, sampleInt: 50 });
  };
  // Warm-up by count too: no request of it is still under way when the books are read.
  const warm = await counted(connections * 40);
  // Read after the warm-up, so that its spends belong to the starting point and only those of the
  // counted run are compared.
  const before = await readBooks(books.db, books.periods);
  const cpu0 = cpuMicros(cpuPid);
  // A warm-up of 2,000 requests in 0.5 s is 4,000 a second, which makes 40,000 requests for a 10 s
  // run. The lower bound gives each connection two requests on average, however slow the warm-up
  // was.
  const r = await counted(Math.max(connections * 2, Math.round((warm.requests.total / warm.duration) * DURATION)));
  const cpu = (cpuMicros(cpuPid) - cpu0) / r.requests.total;
  const m = {
    rps: r.requests.total / r.duration,
    p50: r.latency.p50,
    p99: r.latency.p99,
    errors: r.errors + r.non2xx,
    cpu,
  };
  figures.push({ engine, route, ...m });
  // Only 2xx answers count as spends. One that wrote no ledger row, or a failed answer that did
  // write one, makes the two counts differ.
  const failures = await checkBooks(books.db, books.periods, before, r['2xx']);
  const verdict = failures.length
    ? `BOOKS WRONG: ${failures.slice(0, 5).join('; ')}`
    : `books hold (${r['2xx']} spends)`;
  console.log(
    `  ${engine.padEnd(14)} ${route.padEnd(26)} ${m.rps.toFixed(0).padStart(7)} req/s  p50 ${m.p50} ms  p99 ${m.p99} ms${m.errors ? `  errors ${m.errors}` : ''}${cpuText(cpu)}  ${verdict}`,
  );
  // Sets the exit code without stopping, so the remaining runs and the cleanup still take place
  // and the whole command fails at the end.
  if (failures.length) process.exitCode = 1;
}

/** The trivial route of a Fastify app with nothing else, measured next to the service's. */
async function plainFastifyRun(engine: string, figures: Figure[]) {
  const { url, proc } = await startServer({}, 'bench/plainFastify.ts');
  // The service under test keeps running meanwhile. Its pid is put back in the finally block, or
  // the service's next runs would read the CPU time of a stopped process.
  const service = cpuPid;
  cpuPid = proc.pid;
  try {
    await run(url, `${engine} ref`, 'plain Fastify /healthz', { method: 'GET', path: '/healthz' }, figures);
  } finally {
    cpuPid = service;
    await stop(proc);
  }
}

/**
 * Takes the engines one after the other: creates and fills a database, starts the service on it
 * once per variant, measures, then removes everything. All variants of an engine share one
 * database, so coins spent in one run are still there in the next; the book checks therefore
 * compare with a reading taken just before each run.
 */
async function routeRuns(figures: Figure[], spendsOnly: boolean) {
  // Each database is made by a function and not up front, so an engine skipped by --only creates
  // nothing.
  const engines: {
    name: string;
    env: Record<string, string>;
    db: () => Promise<{ db: Db; cleanup: () => Promise<void>; env: Record<string, string> }>;
  }[] = [];
  engines.push({
    name: 'sqlite',
    env: {},
    db: async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovan-bench-'));
      return {
        db: openDb({ dataDir: dir }),
        env: { DATA_DIR: dir },
        cleanup: async () => fs.rmSync(dir, { recursive: true, force: true }),
      };
    },
  });
  if (pgAdmin) {
    engines.push({
      name: 'postgres',
      env: {},
      db: async () => {
        // The process id in the name keeps benchmarks running at the same time out of each other's
        // database.
        const fresh = await freshPgDatabase(pgAdmin, `dovan_bench_${process.pid}`);
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovan-bench-'));
        const cleanup = async () => {
          await fresh.drop();
          fs.rmSync(dir, { recursive: true, force: true });
        };
        return {
          db: openDb({ databaseUrl: fresh.url, dataDir: dir }),
          env: { DATABASE_URL: fresh.url, DATA_DIR: dir },
          cleanup,
        };
      },
    });
  } else console.log('  (PostgreSQL skipped: set BENCH_DATABASE_URL)');

  // Takes an engine's name as listed above, such as --only=postgres; with any other value no
  // engine runs.
  const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);
  for (const e of engines) {
    if (only && e.name !== only) continue;
    const { db, env, cleanup } = await e.db();
    const { tokens, rush: rushTokens } = await prepare(db);
    // The books are read through this handle while the service runs.
    const config = {
      ...loadConfig({ ...env, READ_CACHE_MS: '0', RATE_LIMIT_PER_MINUTE: '0' }),
      databaseUrl: env.DATABASE_URL,
    };
    // This app never listens: it is built for its context, which currentPeriods needs, and closed
    // before the load starts. The database handle must outlive it, as the book checks go on using
    // it.
    const { app: inProcess, ctx } = await buildApp({ config, db, logger: false, printSms: false });
    const { week, month } = await currentPeriods(ctx);
    await inProcess.close();
    const books = { db, periods: [week, month] };
    // Must name the idols that benchUsers made user i follow, hence the same idolFor and FOLLOWED.
    const support = supportRequest(tokens, (i) => Array.from({ length: FOLLOWED }, (_, k) => idolFor(i, k)));
    const rush = supportRequest(rushTokens, () => [HOT_IDOL]);
    // SQLite is measured with one process only; PostgreSQL also with four sharing the database.
    const variants =
      e.name === 'postgres'
        ? [
            { label: 'postgres', workers: '1' },
            { label: 'postgres ×4', workers: '4' },
          ]
        : [{ label: 'sqlite', workers: '1' }];
    for (const v of variants) {
      const { url, proc } = await startServer({ ...env, WORKERS: v.workers });
      // With four workers the started process is not the one that serves, so no CPU time is shown.
      cpuPid = v.workers === '1' ? proc.pid : undefined;
      try {
        // Reads and the plain reference run with one process only, which is also what the ratios
        // in main compare.
        if (v.workers === '1') {
          await plainFastifyRun(v.label, figures);
          await run(url, v.label, 'trivial GET /healthz', { method: 'GET', path: '/healthz' }, figures);
          if (!spendsOnly) {
            await run(url, v.label, 'GET /api/idol/{id}', { method: 'GET', path: '/api/idol/3' }, figures);
            await run(
              url,
              v.label,
              'billboard page',
              {
                method: 'POST',
                path: '/api/user/billboard',
                headers: { 'content-type': 'application/json' },
                body: JSON.stringify({ type: 1, page: 1 }),
              },
              figures,
            );
            await run(url, v.label, 'billboard page, signed in', signedInBoard(tokens[0]), figures);
          }
        }
        await spendRun(url, v.label, 'add_point', support.req, figures, books);
        await spendRun(url, v.label, 'rush on one idol', rush.req, figures, books);
        // The same load per process as the one-process run: 50 connections on each.
        if (v.workers === '4') {
          // 200 connections over four processes.
          await spendRun(
            url,
            v.label,
            `add_point, ${4 * CONNECTIONS} conns`,
            support.req,
            figures,
            books,
            4 * CONNECTIONS,
          );
          await spendRun(url, v.label, `rush, ${4 * CONNECTIONS} conns`, rush.req, figures, books, 4 * CONNECTIONS);
        }
      } finally {
        // Runs also when a measurement throws, so that no server is left behind holding the
        // database.
        await stop(proc);
      }
    }
    // --pools=5,20,40: the one-process spend again with each PostgreSQL pool size (the default is PG_POOL_SIZE's)
    const pools =
      process.argv
        .find((a) => a.startsWith('--pools='))
        ?.slice('--pools='.length)
        .split(',') ?? [];
    // Each size needs a fresh service, as the pool size is passed in through its environment.
    // Three sizes mean three starts; without the flag the list is empty.
    for (const size of e.name === 'postgres' ? pools : []) {
      const { url, proc } = await startServer({ ...env, WORKERS: '1', PG_POOL_SIZE: size });
      cpuPid = proc.pid;
      try {
        await spendRun(url, 'postgres', `add_point, pool ${size}`, support.req, figures, books);
      } finally {
        await stop(proc);
      }
    }
    if (e.name === 'postgres') {
      // The prefixes select users by mobile number: 1770 are those of benchUsers, with 4,000 user
      // and idol pairs, and 1780 those of rushUsers, 5,000 pairs that all name the same idol.
      for (const [what, prefix] of [
        ['spread out', '1770'],
        ['one idol', '1780'],
      ]) {
        // The number is both the pool's size and the spends in flight, so no spend waits for a
        // connection.
        for (const conns of [10, 40]) {
          const { rate, failures } = await spendsAlone(env.DATABASE_URL, books, conns, DURATION / 2, prefix);
          // Only the rate is measured here; latencies and errors are 0 because Figure requires
          // them.
          figures.push({
            engine: 'postgres alone',
            route: `${what}, ${conns} conns`,
            rps: rate,
            p50: 0,
            p99: 0,
            errors: 0,
          });
          const verdict = failures.length ? `BOOKS WRONG: ${failures.slice(0, 5).join('; ')}` : 'books hold';
          console.log(
            `  ${'postgres alone'.padEnd(14)} ${`${what}, ${conns} conns`.padEnd(26)} ${rate.toFixed(0).padStart(7)} spends/s (the statement alone, from this process)  ${verdict}`,
          );
          if (failures.length) process.exitCode = 1;
        }
      }
    }
    support.remove();
    rush.remove();
    // The handle is closed before cleanup drops the database or deletes the folder that it has
    // open.
    await db.close();
    await cleanup();
  }
}

function median(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  // For an even count this is the upper of the two middle values: of 30 times, the one at index
  // 15. The list must not be empty.
  return s[Math.floor(s.length / 2)];
}

/**
 * Calls run one after the other, so the times show a single caller's wait and not behaviour under
 * load. The first, colder calls are included; the median keeps them from weighing much.
 */
async function timeIt(fn: () => Promise<unknown>, n = 30) {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    await fn();
    out.push(performance.now() - t0);
  }
  return median(out);
}

/**
 * The cost of places while coins arrive: coins on ten idols spread over the billboard, then a fan's ten
 * idols with their places (the places brought up to date first). Median of 30.
 */
async function rankCost(ctx: Awaited<ReturnType<typeof buildApp>>['ctx'], db: Db, week: number, idols: number) {
  let round = 0;
  const out: number[] = [];
  for (let i = 0; i < 30; i++) {
    round++;
    // Fixed arithmetic instead of chance, so both engines push the same idols. In round 1 with
    // 100,000 idols the first two are 7,920 and 12,649. At both sizes used here the ten ids of a
    // round differ.
    const pushed = Array.from({ length: 10 }, (_, k) => 1 + ((round * 7_919 + k * 104_729) % idols));
    for (const id of pushed)
      await db.kysely
        .updateTable('idol_points')
        .set((eb) => ({ points: eb('points', '+', 37) }))
        .where('period_id', '=', week)
        .where('idol_id', '=', id)
        .where('shard', '=', 0)
        .execute();
    // Ten idols at 37 coins make 370, so the period's total keeps matching the sum of its idols.
    await db.kysely
      .updateTable('period_totals')
      .set((eb) => ({ total: eb('total', '+', 370) }))
      .where('period_id', '=', week)
      .where('shard', '=', 0)
      .execute();
    // The clock starts after the writes: the figure covers bringing the places up to date and
    // reading them, not adding the coins.
    const t0 = performance.now();
    await freshRanks(ctx, week);
    await billboards.myIdols(ctx, 1, { id: null, page: 1 }, 'http://127.0.0.1');
    out.push(performance.now() - t0);
  }
  return median(out);
}

/**
 * Loads a database of its own, times single queries and whole answers in this process without
 * HTTP, and returns the median rank cost, which scaleRuns compares between two sizes. The read
 * cache and the refresh interval are set to 0, so that repeated calls are meant to do their work
 * each time.
 */
async function scaleRun(engine: 'sqlite' | 'postgres', idolCount = 100_000, ledgerRows = 1_000_000) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovan-scale-'));
  // The assertion on pgAdmin holds because main asks for the PostgreSQL run only when it is set.
  const fresh = engine === 'postgres' ? await freshPgDatabase(pgAdmin!, `dovan_scale_${process.pid}`) : null;
  const config = {
    ...loadConfig({ DATA_DIR: dir, READ_CACHE_MS: '0', RANK_REFRESH_MS: '0' }),
    databaseUrl: fresh?.url,
  };
  const db = openDb({ databaseUrl: fresh?.url, dataDir: dir });
  try {
    await migrate(db);
    const now = Date.now();
    let t0 = performance.now();
    await bulkLoad(db, idolCount, ledgerRows, 10_000, now);
    const { app, ctx } = await buildApp({ config, db, logger: false, printSms: false });
    // Has to come before scatterPoints, which needs the period's id and updates only rows that are
    // already there.
    const { week } = await currentPeriods(ctx);
    await scatterPoints(db, week);
    // a fan of ten idols spread over the whole billboard
    await db.kysely
      .insertInto('follows')
      .values(
        Array.from({ length: 10 }, (_, k) => ({
          user_id: 1,
          idol_id: 1 + Math.floor((k * idolCount) / 10.03),
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
    await analyze(db);
    // Besides the bulk load, this time includes building the app, scattering the coins, the
    // follows and the statistics.
    const loadSecs = (performance.now() - t0) / 1000;
    t0 = performance.now();
    await freshRanks(ctx, week);
    // Measured once and not as a median: only the first call after the scatter has all places to
    // work out.
    const first = performance.now() - t0;
    const base = 'http://127.0.0.1';
    const query1 = await timeIt(() => idolPointsRepo.pageWithIdols(db.kysely, week, billboards.PAGE_SIZE, 0));
    // Page 50 skips 49 full pages, which shows whether deep pages cost more than the first.
    const query50 = await timeIt(() =>
      idolPointsRepo.pageWithIdols(db.kysely, week, billboards.PAGE_SIZE, 49 * billboards.PAGE_SIZE),
    );
    const page1 = await timeIt(() => billboards.billboard(ctx, null, { type: 1, page: 1 }, base));
    // User 1 follows the ten idols inserted above. With 100,000 idols they run from 1 and 9,971 up
    // to 89,731, so their places are not neighbours by id.
    const mine = await timeIt(() => billboards.myIdols(ctx, 1, { id: null, page: 1 }, base));
    const detail = await timeIt(() => idols.detail(ctx, Math.ceil(idolCount / 2), 1, base));
    // Runs last because it adds coins; the timings above all see the same fixed scatter.
    const rank = await rankCost(ctx, db, week, idolCount);
    console.log(
      `  ${engine.padEnd(9)} ${idolCount.toLocaleString('en')} idols: load ${loadSecs.toFixed(1)} s | ranking page query: page 1 ${query1.toFixed(2)} ms, page 50 ${query50.toFixed(2)} ms | whole billboard answer, uncached: ${page1.toFixed(2)} ms | my idols (10 ranks): ${mine.toFixed(2)} ms | idol detail with rank: ${detail.toFixed(2)} ms | first places of the period: ${first.toFixed(0)} ms | rank cost (coins on 10 idols, then 10 places): ${rank.toFixed(2)} ms`,
    );
    await app.close();
    return rank;
  } finally {
    await db.close();
    await fresh?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Places at 1,000 and at 100,000 idols; the ledger is smaller at 1,000 (places never read it). */
async function scaleRuns(engine: 'sqlite' | 'postgres') {
  const small = await scaleRun(engine, 1_000, 100_000);
  const large = await scaleRun(engine);
  // About 1 means the cost does not grow with the number of idols; 100 would mean it grows in step
  // with it.
  console.log(`  ${engine.padEnd(9)} rank cost at 100,000 idols / at 1,000: ${(large / small).toFixed(2)}×`);
}

/**
 * Runs the routes first, collecting figures in one list, then derives every ratio from that list
 * and ends with the scale run. With --scale the list stays empty, so the ratio headings print with
 * nothing below them; --spends leaves out the other service routes and the scale run.
 */
async function main() {
  console.log(
    `Dovan service benchmark: ${CONNECTIONS} connections, ${CLIENT_THREADS} client threads, ${DURATION} s per route after a 2 s warm-up, loopback, ${os.cpus().length} CPUs`,
  );
  const figures: Figure[] = [];
  const scaleOnly = process.argv.includes('--scale');
  const spendsOnly = process.argv.includes('--spends');
  if (!scaleOnly) await routeRuns(figures, spendsOnly);

  console.log('\nRatios to the trivial route of the same engine (one process):');
  for (const engine of ['sqlite', 'postgres']) {
    const trivial = figures.find((f) => f.engine === engine && f.route.startsWith('trivial'));
    // No trivial figure means the engine was skipped, so there is nothing to divide by.
    if (!trivial) continue;
    for (const f of figures.filter((x) => x.engine === engine && x !== trivial)) {
      // Turned round against the rate, because CPU time is a cost: 50 µs for the trivial route and
      // 200 µs for another give 0.25×, so smaller means heavier in both ratios. A missing, zero or
      // NaN time gives NaN and is left out.
      const byCpu = trivial.cpu && f.cpu ? trivial.cpu / f.cpu : NaN;
      console.log(
        `  ${engine.padEnd(9)} ${f.route.padEnd(26)} ${(f.rps / trivial.rps).toFixed(2)}×${Number.isFinite(byCpu) ? `  (by CPU per request ${byCpu.toFixed(2)}×)` : ''}`,
      );
    }
  }
  for (const engine of ['sqlite', 'postgres']) {
    const plain = figures.find((f) => f.engine === `${engine} ref`);
    const trivial = figures.find((f) => f.engine === engine && f.route.startsWith('trivial'));
    if (plain && trivial) {
      // Here the service's own route is the one being judged, so its CPU time is the divisor.
      const byCpu = plain.cpu && trivial.cpu ? plain.cpu / trivial.cpu : NaN;
      console.log(
        `  ${engine.padEnd(9)} ${'trivial / plain Fastify'.padEnd(26)} ${(trivial.rps / plain.rps).toFixed(2)}×${Number.isFinite(byCpu) ? `  (by CPU per request ${byCpu.toFixed(2)}×)` : ''}`,
      );
    }
  }
  // Matched exactly, because the pool runs are also labelled postgres and begin with the same
  // word.
  const one = figures.find((f) => f.engine === 'postgres' && f.route === 'add_point');
  const four = figures.find((f) => f.engine === 'postgres ×4' && f.route === 'add_point');
  // The comma in the prefix passes over the plain add_point run and finds the one with 200
  // connections.
  const fourLoaded = figures.find((f) => f.engine === 'postgres ×4' && f.route.startsWith('add_point, '));
  if (one && four)
    console.log(
      `  postgres  add_point, 4 processes / 1 process: ${(four.rps / one.rps).toFixed(2)}× at ${CONNECTIONS} connections`,
    );
  if (one && fourLoaded)
    console.log(
      `  postgres  add_point, 4 processes / 1 process: ${(fourLoaded.rps / one.rps).toFixed(2)}× at ${CONNECTIONS} connections per process`,
    );

  console.log(`\nRush: ${RUSH_USERS} fans spending on one idol, to the spread-out spends of the same run:`);
  for (const engine of ['sqlite', 'postgres', 'postgres ×4']) {
    for (const [spread, rush] of [
      ['add_point', 'rush on one idol'],
      [`add_point, ${4 * CONNECTIONS} conns`, `rush, ${4 * CONNECTIONS} conns`],
    ]) {
      const s = figures.find((f) => f.engine === engine && f.route === spread);
      const r = figures.find((f) => f.engine === engine && f.route === rush);
      // Pairs that were not run are passed over: the one with 200 connections exists only for four
      // processes.
      if (s && r) console.log(`  ${engine.padEnd(12)} ${rush.padEnd(20)} ${(r.rps / s.rps).toFixed(2)}× of ${spread}`);
    }
  }

  if (spendsOnly) return;
  console.log('\nScale run: 1,000 and 100,000 idols, 100,000 and 1,000,000 ledger rows (medians of 30, in process):');
  await scaleRuns('sqlite');
  if (pgAdmin) await scaleRuns('postgres');
}

// An error ends the process at once with code 1. Wrong books do not come through here; they leave
// their exit code set while main finishes normally.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
