import type { Transaction } from 'kysely';
import type { DB } from '../db/schema.js';
import type { Db } from '../db/engine.js';
import { writerBatch } from '../ops/metrics.js';

type Work<T> = (tx: Transaction<DB>) => Promise<T>;

/** Runs transactional work; each call commits on its own or fails without a trace. */
export interface Writer {
  run<T>(work: Work<T>): Promise<T>;
}

interface Job {
  work: Work<unknown>;
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

/**
 * PostgreSQL: one transaction per call. SQLite: the one connection commits calls that queue up while a
 * commit is under way together (each inside its own savepoint, so one refusal undoes only its own
 * writes). A commit costs far more than the statements before it, so this multiplies write throughput;
 * nobody's answer comes before the commit that holds their writes.
 */
export function writerFor(db: Db): Writer {
  if (db.engine === 'postgres') return { run: (work) => db.kysely.transaction().execute(work) };

  const queue: Job[] = [];
  let running = false;

  async function drain() {
    running = true;
    try {
      while (queue.length) {
        const batch = queue.splice(0, 100);
        writerBatch.observe(batch.length);
        await runBatch(batch);
      }
    } finally {
      running = false;
    }
  }

  // Savepoints go straight to the connection: through Kysely each costs about as much as a spend's query.
  const sqlite = db.sqlite!;
  const savepoint = sqlite.prepare('SAVEPOINT job');
  const rollbackTo = sqlite.prepare('ROLLBACK TO job');
  const release = sqlite.prepare('RELEASE job');

  async function runBatch(batch: Job[]) {
    const outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = [];
    let trx;
    try {
      // Holding Kysely's transaction keeps every other query off the connection until the commit.
      trx = await db.kysely.startTransaction().execute();
    } catch (error) {
      for (const job of batch) job.reject(error);
      return;
    }
    try {
      for (const job of batch) {
        savepoint.run();
        try {
          outcomes.push({ ok: true, value: await job.work(trx) });
        } catch (error) {
          rollbackTo.run();
          outcomes.push({ ok: false, error });
        }
        release.run();
      }
      await trx.commit().execute();
    } catch (error) {
      await trx
        .rollback()
        .execute()
        .catch(() => undefined);
      for (const job of batch) job.reject(error);
      return;
    }
    batch.forEach((job, i) => {
      const o = outcomes[i];
      if (o.ok) job.resolve(o.value);
      else job.reject(o.error);
    });
  }

  return {
    run<T>(work: Work<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queue.push({ work, resolve: resolve as (v: unknown) => void, reject });
        if (!running) {
          // Give requests already under way a turn to queue their work into this commit.
          running = true;
          setImmediate(() => void drain());
        }
      });
    },
  };
}
