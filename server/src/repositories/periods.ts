/*
 * Keeps periods, their coin totals and the claim to rank them. create writes the period row and
 * then its zeroed total rows, which spends later update in place. total adds the coins still
 * waiting in idol_points, and claimRanking compares such a total with the one ranked last, so the
 * total is read first.
 */
import { sql } from 'kysely';
import type { Exec } from './types.js';
import { prepared } from './prepared.js';

const byIdQuery = prepared((db, id: number) => db.selectFrom('periods').selectAll().where('id', '=', id));
// Coins not folded into the places yet count too (see idolPoints.ts).
const totalQuery = prepared((db, periodId: number) =>
  db.selectNoFrom((eb) => [
    eb
      .selectFrom('period_totals')
      .select((e) => e.fn.sum<number>('total').as('t'))
      .where('period_id', '=', periodId)
      .as('t'),
    eb
      .selectFrom('idol_points')
      .select((e) => e.fn.sum<number>('points').as('p'))
      .where('period_id', '=', periodId)
      .where('shard', '>', sql.lit(0))
      .as('p'),
  ]),
);
import type { PeriodSpan } from '../lib/time.js';

/**
 * Rows of period_totals per period. The modulus given to spendSqlite must not exceed it: with 16,
 * user 35 adds to shard 3, while an UPDATE of a shard that has no row would lose the coins
 * silently.
 */
export const SHARDS = 16;

export const periodsRepo = {
  byId: async (db: Exec, id: number) => (await byIdQuery(db, id))[0],

  bySpan: (db: Exec, type: number, beginDay: string) =>
    db.selectFrom('periods').selectAll().where('type', '=', type).where('begin_day', '=', beginDay).executeTakeFirst(),

  /** Creates the period unless another request or process already did; true when this call created it. */
  async create(db: Exec, span: PeriodSpan, monthConfig: number[] | null, now: number): Promise<boolean> {
    // ranked_total -1 differs from any real total, even 0, and ranked_at 0 is old enough, so the
    // first claimRanking can succeed.
    const row = await db
      .insertInto('periods')
      .values({
        type: span.type,
        no: span.no,
        begin_day: span.beginDay,
        end_day: span.endDay,
        month_config: monthConfig ? JSON.stringify(monthConfig) : null,
        ranked_total: -1,
        ranked_at: 0,
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) => oc.columns(['type', 'begin_day']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!row) return false;
    // Only the call that inserted the period gets here. The rows must exist before the first
    // spend, which updates them and never inserts.
    await db
      .insertInto('period_totals')
      .values(Array.from({ length: SHARDS }, (_, shard) => ({ period_id: row.id, shard, total: 0 })))
      .onConflict((oc) => oc.columns(['period_id', 'shard']).doNothing())
      .execute();
    return true;
  },

  /** Periods of one kind, newest first. */
  list: (db: Exec, type: number, limit: number) =>
    db.selectFrom('periods').selectAll().where('type', '=', type).orderBy('begin_day', 'desc').limit(limit).execute(),

  async total(db: Exec, periodId: number): Promise<number> {
    const r = (await totalQuery(db, periodId))[0];
    // SUM over no rows is NULL, counted as 0: totals of 120 with nothing unfolded give 120, with
    // 30 unfolded 150.
    return Number(r?.t ?? 0) + Number(r?.p ?? 0);
  },

  /** Claims the right to rebuild the rank snapshot; one claimant at a time across processes. */
  async claimRanking(db: Exec, periodId: number, total: number, now: number, olderThan: number): Promise<boolean> {
    // The winner moves ranked_at past olderThan, so a rival finds no match. With olderThan 1500
    // and now 2000, a row at 1000 is claimed once; the next claimant sees 2000. An unchanged total
    // is not claimed again.
    const r = await db
      .updateTable('periods')
      .set({ ranked_total: total, ranked_at: now })
      .where('id', '=', periodId)
      .where('ranked_at', '<=', olderThan)
      .where('ranked_total', '!=', total)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  },
};
