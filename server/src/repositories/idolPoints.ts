import { sql } from 'kysely';
import type { Exec } from './types.js';
import { prepared } from './prepared.js';

const addQuery = prepared((db, week: number, month: number, idolId: number, n: number) =>
  db
    .insertInto('idol_points')
    .values([
      { period_id: week, idol_id: idolId, points: n },
      { period_id: month, idol_id: idolId, points: n },
    ])
    .onConflict((oc) => oc.columns(['period_id', 'idol_id']).doUpdateSet((eb) => ({ points: eb('idol_points.points', '+', eb.ref('excluded.points')) }))),
);

// The page's ids come off the (period, points desc, idol) index first; only those rows meet idols.
// The caller puts the page in order again (the join need not keep it).
const pageQuery = prepared((db, periodId: number, limit: number, offset: number) =>
  db
    .selectFrom((eb) =>
      eb.selectFrom('idol_points').select(['idol_id', 'points']).where('period_id', '=', periodId).orderBy('points', 'desc').orderBy('idol_id').limit(limit).offset(offset).as('p'),
    )
    .innerJoin('idols', 'idols.id', 'p.idol_id')
    .select(['p.idol_id', 'p.points', 'idols.name', 'idols.logo_img', 'idols.full_img']),
);

export const idolPointsRepo = {
  /** Adds coins to an idol on the current weekly and monthly periods in one statement. */
  addToBoth: (db: Exec, week: number, month: number, idolId: number, n: number) => addQuery(db, week, month, idolId, n),

  /** Every idol's coins on a period. */
  standings: (db: Exec, periodId: number) => db.selectFrom('idol_points').select(['idol_id', 'points']).where('period_id', '=', periodId).execute(),

  pageWithIdols: (db: Exec, periodId: number, limit: number, offset: number) => pageQuery(db, periodId, limit, offset),

  /** Gives every idol a place on a new period, so the billboard lists them all from the start. */
  fillPeriod: (db: Exec, periodId: number) =>
    sql`INSERT INTO idol_points (period_id, idol_id, points) SELECT ${periodId}, id, 0 FROM idols WHERE true ON CONFLICT DO NOTHING`.execute(db),
};
