import crypto from 'node:crypto';
import { sql } from 'kysely';
import type { Ctx } from '../context.js';
import { leasesRepo } from '../repositories/leases.js';
import { PICTURE_COLUMNS } from './pictures.js';

const LEASE = 'picture_sweep';
const LEASE_MS = 10 * 60_000;
const BATCH = 200;
/** A picture nothing refers to is kept this long: the fan who uploaded it may still be filling in a form. */
const UNREFERENCED_KEEP_MS = 86400_000;

export interface SweepResult {
  removed: number;
  kept: number;
}

async function referenced(ctx: Ctx, keys: string[]): Promise<Set<string>> {
  const db = ctx.db.kysely;
  const found = new Set<string>();
  for (const { table, column } of PICTURE_COLUMNS) {
    const rows = await db
      .selectFrom(table)
      .select(sql.ref<string>(column).as('v'))
      .where(sql.ref(column), 'in', keys)
      .execute();
    for (const r of rows) found.add(r.v);
  }
  return found;
}

/**
 * Removes stored pictures that no record names and that are older than a day. Runs in the one process that
 * holds the lease; answers null when another process is sweeping.
 */
export async function sweepPictures(ctx: Ctx): Promise<SweepResult | null> {
  const db = ctx.db.kysely;
  const holder = crypto.randomBytes(8).toString('hex');
  const lease = () => leasesRepo.take(db, LEASE, holder, ctx.now(), ctx.now() + LEASE_MS);
  if (!(await lease())) return null;
  const result: SweepResult = { removed: 0, kept: 0 };
  try {
    const flush = async (keys: string[]) => {
      // The lease is renewed for every batch; a process that lost it stops.
      if (!(await lease())) throw new Error('picture sweep lease lost');
      const keep = await referenced(ctx, keys);
      for (const key of keys) {
        if (keep.has(key)) result.kept++;
        else {
          await ctx.storage.delete(key);
          result.removed++;
        }
      }
    };
    let batch: string[] = [];
    for await (const key of ctx.storage.listOlderThan(ctx.now() - UNREFERENCED_KEEP_MS)) {
      batch.push(key);
      if (batch.length >= BATCH) {
        await flush(batch);
        batch = [];
      }
    }
    if (batch.length) await flush(batch);
    return result;
  } finally {
    await leasesRepo.release(db, LEASE, holder).catch(() => undefined);
  }
}

/** Sweeps every `minutes` in the background; the returned function stops it and waits for a run. */
export function startPictureSweep(ctx: Ctx, minutes: number): () => Promise<void> {
  if (minutes <= 0) return async () => {};
  let running: Promise<unknown> = Promise.resolve();
  const timer = setInterval(() => {
    running = sweepPictures(ctx).then(
      (r) => r && r.removed > 0 && ctx.log.info(r, 'unreferenced pictures removed'),
      (err: unknown) => ctx.log.warn({ err }, 'picture sweep failed'),
    );
  }, minutes * 60_000);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
