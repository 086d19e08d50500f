/*
 * Runs the service as four worker processes on one PostgreSQL schema, and checks that it stays
 * correct under concurrent calls and the loss of a worker. beforeAll loads the schema, starts the
 * service and builds the target that the race cases call. Order matters: the races run first, the
 * ledger check then judges what they left, and the last test stops the service, so a test that
 * needs it cannot follow.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpCaller, pgSchemaWithData, startService, type ServiceProcess } from './processes.js';
import { expectLedgerInvariants, raceCases, type Target } from './races.js';
import type { Db } from '../src/db/engine.js';

/** The cluster's workers: processes of the service whose parent is the given one (tsx adds an esbuild child). */
function childrenOf(pid: number): number[] {
  const out: number[] = [];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name stands in parentheses and may itself hold spaces or brackets, so
      // splitting starts after the last ')'. From '12 (node) S 7 ...' the remainder is 'S 7 ...',
      // whose second field, 7, is the parent.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === pid && fs.readFileSync(`/proc/${name}/cmdline`, 'utf8').includes('server.ts'))
        out.push(Number(name));
    } catch {
      /* ended meanwhile */
    }
  }
  return out;
}

// A worker's start loads the whole service: on a loaded machine that takes a while.
const START_MS = 100_000;

async function until(check: () => boolean | Promise<boolean>, what: string) {
  const end = Date.now() + START_MS;
  // The deadline is looked at between checks, so a check that hangs is not cut short.
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setImmediate(r));
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/**
 * Counts over the whole output since the start, so the number does not fall when a worker dies: it
 * is four at first and five once a replacement listens.
 */
const listening = (s: ServiceProcess) => s.output().split('Server listening').length - 1;

describe.skipIf(!process.env.TEST_DATABASE_URL)('PostgreSQL with four processes', () => {
  let svc: ServiceProcess;
  let db: Db;
  let drop: () => Promise<void>;
  let target: Target;

  beforeAll(async () => {
    const schema = await pgSchemaWithData(Date.now());
    db = schema.db;
    drop = schema.drop;
    // SMS_DAILY_PER_IP has to agree with smsDailyPerIp in the target below, which tells the race
    // cases the limit.
    svc = await startService({
      DATABASE_URL: schema.url,
      WORKERS: '4',
      TRUST_PROXY: 'loopback',
      SMS_DAILY_PER_IP: '10',
      RATE_LIMIT_PER_MINUTE: '0',
      PG_POOL_SIZE: '5',
      AD_REWARD_MODE: 'both',
    });
    await until(() => listening(svc) === 4, 'four workers listening');
    const call = httpCaller(svc.url);
    target = {
      call,
      smsCode: async (mobile) => (await call('GET', `/dev/sms-outbox?mobile=${mobile}`)).body.data[0].code,
      db,
      smsDailyPerIp: 10,
      welcomeCoins: 100,
    };
  }, 120_000);

  afterAll(async () => {
    // the service's own account of any failure, for whoever reads a failed run
    const failures =
      svc
        ?.output()
        .split('\n')
        .filter((l) => l.includes('"level":50')) ?? [];
    if (failures.length) console.error(failures.slice(0, 3).join('\n'));
    // Normally the last test has already stopped the service; this covers a run that ended early.
    // The optional calls allow for a beforeAll that failed before svc or drop was set.
    if (svc && svc.child.exitCode === null) {
      svc.child.kill('SIGKILL');
      await svc.exited;
    }
    await drop?.();
  });

  it.each(raceCases.map(([name, run], i) => [name, run, i] as const))('%s', async (_name, run, i) => {
    // One digit: the cases build 11-digit numbers from a prefix of their own and the tag.
    await run(target, i % 10);
  });

  it('keeps the ledger whole after all of them', async () => {
    await expectLedgerInvariants(db);
  });

  it(
    'starts a worker again when one dies, and stops them all on SIGTERM',
    async () => {
      const primary = svc.child.pid!;
      await until(() => childrenOf(primary).length === 4, 'four workers');
      const [victim] = childrenOf(primary);
      process.kill(victim, 'SIGKILL');
      await svc.waitFor(`worker ${victim} exited`);
      await until(() => childrenOf(primary).length === 4 && !childrenOf(primary).includes(victim), 'a new worker');
      await until(() => listening(svc) === 5, 'the new worker listening');
      const answers = await Promise.all(Array.from({ length: 20 }, () => target.call('GET', '/api/idol/1')));
      expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));

      svc.child.kill('SIGTERM');
      // Code 0 with no signal shows that the primary handled SIGTERM and exited by itself; a
      // process ended by the signal would report the signal instead.
      expect(await svc.exited).toEqual({ code: 0, signal: null });
      expect(childrenOf(primary)).toEqual([]);
    },
    2 * START_MS,
  );
});
