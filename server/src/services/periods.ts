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
  // Looking costs three queries; once per refresh interval and process is enough.
  let looks = lastLook.get(ctx.db);
  if (!looks) lastLook.set(ctx.db, (looks = new Map()));
  const wall = Date.now();
  if (ctx.config.rankRefreshMs > 0 && wall - (looks.get(periodId) ?? 0) < ctx.config.rankRefreshMs) return;
  looks.set(periodId, wall);
  // Pending coins first (PostgreSQL), so that the total and the places take in every coin spent before the
  // look: folding only when the total moved would leave places behind coins that arrived since the last fold.
  // Folded in a statement of its own: inside the count's transaction the folded rows would stay locked,
  // and spends on those idols would wait, for as long as the count takes.
  await settle(ctx, periodId);
  const period = await periodsRepo.byId(db, periodId);
  if (!period) return;
  const total = await periodsRepo.total(db, periodId);
  const now = ctx.now();
  const seen = `${period.ranked_total}:${period.ranked_at}`;
  if (Number(period.ranked_total) === total || Number(period.ranked_at) > now - ctx.config.rankRefreshMs)
    return sawCounts(ctx, periodId, seen);
  const claimed = await db.transaction().execute(async (tx) => {
    // The claim holds the period's row until the end: counts of one period run one after the other.
    if (!(await periodsRepo.claimRanking(tx, periodId, total, now, now - ctx.config.rankRefreshMs))) return false;
    const counted = Number(period.ranked_total) !== -1;
    if (!counted || !(await rankSnapshotRepo.update(tx, periodId, MOST_CHANGES)))
      await rankSnapshotRepo.rebuild(tx, periodId);
    return true;
  });
  // Counted by another process meanwhile: whatever it wrote is read afresh.
  sawCounts(ctx, periodId, claimed ? `${total}:${now}` : `${seen}:${now}`);
}

/**
 * Places remembered per period while its counts stay as this process last saw them: they change only
 * when the counts do, and a look (above) is when this process learns of that.
 */
const remembered = new WeakMap<object, Map<number, { seen: string; places: Map<number, number | null> }>>();

function sawCounts(ctx: Ctx, periodId: number, seen: string) {
  let periods = remembered.get(ctx.db);
  if (!periods) remembered.set(ctx.db, (periods = new Map()));
  if (periods.get(periodId)?.seen !== seen) periods.set(periodId, { seen, places: new Map() });
}

/** The counted places of some idols of a period (null: not ranked), read once per count. */
export async function placesOf(ctx: Ctx, periodId: number, idolIds: number[]): Promise<Map<number, number | null>> {
  await freshRanks(ctx, periodId);
  const kept = remembered.get(ctx.db)?.get(periodId);
  const places = kept?.places ?? new Map<number, number | null>();
  const missing = idolIds.filter((id) => !places.has(id));
  if (missing.length) {
    const read = await rankSnapshotRepo.placesOf(ctx.db.kysely, periodId, missing);
    for (const id of missing) places.set(id, read.get(id) ?? null);
  }
  return places;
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
  return (await placesOf(ctx, periodId, [idolId])).get(idolId) ?? undefined;
}
