import type { Ctx } from '../context.js';
import { periodsRepo } from '../repositories/periods.js';
import { idolPointsRepo } from '../repositories/idolPoints.js';
import { rankSnapshotRepo } from '../repositories/rankSnapshot.js';
import { monthOf, weekOf, type PeriodSpan } from '../lib/time.js';

export interface CurrentPeriods {
  week: number;
  month: number;
}

// Only a cache of ids that are already in the database; any process can rebuild it.
const knownByDb = new WeakMap<object, Map<string, number>>();

async function ensure(ctx: Ctx, span: PeriodSpan): Promise<number> {
  const db = ctx.db.kysely;
  let known = knownByDb.get(ctx.db);
  if (!known) knownByDb.set(ctx.db, (known = new Map()));
  const key = `${span.type}:${span.beginDay}`;
  const cached = known.get(key);
  if (cached !== undefined) return cached;
  let row = await periodsRepo.bySpan(db, span.type, span.beginDay);
  if (!row) {
    // The period appears together with its idols' places, or not at all.
    await db.transaction().execute(async (tx) => {
      if (await periodsRepo.create(tx, span, span.type === 2 ? ctx.config.monthConf : null, ctx.now())) {
        const fresh = await periodsRepo.bySpan(tx, span.type, span.beginDay);
        await idolPointsRepo.fillPeriod(tx, fresh!.id);
      }
    });
    row = await periodsRepo.bySpan(db, span.type, span.beginDay);
  }
  known.set(key, row!.id);
  return row!.id;
}

/** The weekly and monthly periods of this moment, created the first time they are needed. */
export async function currentPeriods(ctx: Ctx): Promise<CurrentPeriods> {
  const now = ctx.now();
  return { week: await ensure(ctx, weekOf(now)), month: await ensure(ctx, monthOf(now)) };
}

/**
 * Brings a period's counted places up to date when coins arrived since they were counted, at most once per
 * RANK_REFRESH_MS: only the idols whose coins changed are counted again. Places of "my idols" and the idol
 * page read the counts; pages read the index. A period never counted (-1) is counted whole.
 */
const MOST_CHANGES = 2000;
const lastLook = new WeakMap<object, Map<number, number>>();

export async function freshRanks(ctx: Ctx, periodId: number): Promise<void> {
  const db = ctx.db.kysely;
  // Looking costs two queries; once per refresh interval and process is enough.
  let looks = lastLook.get(ctx.db);
  if (!looks) lastLook.set(ctx.db, (looks = new Map()));
  const wall = Date.now();
  if (ctx.config.rankRefreshMs > 0 && wall - (looks.get(periodId) ?? 0) < ctx.config.rankRefreshMs) return;
  looks.set(periodId, wall);
  const period = await periodsRepo.byId(db, periodId);
  if (!period) return;
  const total = await periodsRepo.total(db, periodId);
  const now = ctx.now();
  if (Number(period.ranked_total) === total) return;
  if (Number(period.ranked_at) > now - ctx.config.rankRefreshMs) return;
  // Folded in a statement of its own: inside the rebuild's transaction the folded rows would stay locked,
  // and spends on those idols would wait, for as long as the rebuild takes.
  await settle(ctx, periodId);
  await db.transaction().execute(async (tx) => {
    // The claim holds the period's row until the end: counts of one period run one after the other.
    if (await periodsRepo.claimRanking(tx, periodId, total, now, now - ctx.config.rankRefreshMs)) {
      const counted = Number(period.ranked_total) !== -1;
      if (!counted || !(await rankSnapshotRepo.update(tx, periodId, MOST_CHANGES)))
        await rankSnapshotRepo.rebuild(tx, periodId);
    }
  });
}

/**
 * Folds a period's pending coins into the places (PostgreSQL; nothing is pending on SQLite), so that the
 * ranking index orders every coin spent before the call. Calls of this process that meet a fold of the
 * same period under way share it.
 */
const folding = new WeakMap<object, Map<number, Promise<void>>>();

export async function settle(ctx: Ctx, periodId: number): Promise<void> {
  if (ctx.db.engine !== 'postgres') return;
  let running = folding.get(ctx.db);
  if (!running) folding.set(ctx.db, (running = new Map()));
  const under = running.get(periodId);
  if (under) return under;
  const fold = idolPointsRepo
    .fold(ctx.db.kysely, periodId)
    .then(() => undefined)
    .finally(() => running.delete(periodId));
  running.set(periodId, fold);
  return fold;
}

export async function rankOf(ctx: Ctx, periodId: number, idolId: number): Promise<number | undefined> {
  await freshRanks(ctx, periodId);
  return rankSnapshotRepo.rankOf(ctx.db.kysely, periodId, idolId);
}
