import { sql } from 'kysely';
import type { Exec } from './types.js';

export const idolPointsRepo = {
  add: (db: Exec, periodId: number, idolId: number, n: number) =>
    db
      .insertInto('idol_points')
      .values({ period_id: periodId, idol_id: idolId, points: n })
      .onConflict((oc) => oc.columns(['period_id', 'idol_id']).doUpdateSet((eb) => ({ points: eb('idol_points.points', '+', n) })))
      .execute(),

  /** Gives every idol a place on a new period, so the billboard lists them all from the start. */
  fillPeriod: (db: Exec, periodId: number) =>
    sql`INSERT INTO idol_points (period_id, idol_id, points) SELECT ${periodId}, id, 0 FROM idols WHERE true ON CONFLICT DO NOTHING`.execute(db),

  /** One page in rank order, read straight off the (period, points desc, idol) index. */
  page: (db: Exec, periodId: number, limit: number, offset: number) =>
    db
      .selectFrom('idol_points')
      .select(['idol_id', 'points'])
      .where('period_id', '=', periodId)
      .orderBy('points', 'desc')
      .orderBy('idol_id')
      .limit(limit)
      .offset(offset)
      .execute(),

  forIdols: (db: Exec, periodId: number, idolIds: number[]) =>
    idolIds.length === 0
      ? Promise.resolve([])
      : db.selectFrom('idol_points').select(['idol_id', 'points']).where('period_id', '=', periodId).where('idol_id', 'in', idolIds).execute(),
};
