import { CompiledQuery, sql } from 'kysely';
import type { Exec } from './types.js';
import { prepared } from './prepared.js';

/**
 * An idol's coins on a period are the sum of its rows: shard 0 is its place, which the ranking index
 * orders, and on PostgreSQL a spend adds to one of PENDING_SHARDS further rows (the user's), so spends on
 * one idol seldom wait for each other's commit. A fold moves those coins into the place before anything
 * reads the index. On SQLite, whose one writer takes no row locks, spends add to the place directly.
 * The literal `shard = 0` / `shard > 0` in the queries lets them use the partial indexes.
 */
export const PENDING_SHARDS = 32;

// The page's ids come off the (period, points desc, idol) index first; only those rows meet idols.
// The caller puts the page in order again (the join need not keep it).
const pageQuery = prepared((db, periodId: number, limit: number, offset: number) =>
  db
    .selectFrom((eb) =>
      eb
        .selectFrom('idol_points')
        .select(['idol_id', 'points'])
        .where('period_id', '=', periodId)
        .where('shard', '=', sql.lit(0))
        .where('idol_id', 'not in', (e) => e.selectFrom('idols').select('id').where('hidden', '=', sql.lit(1)))
        .orderBy('points', 'desc')
        .orderBy('idol_id')
        .limit(limit)
        .offset(offset)
        .as('p'),
    )
    .innerJoin('idols', 'idols.id', 'p.idol_id')
    .select(['p.idol_id', 'p.points', 'idols.name', 'idols.logo_img', 'idols.full_img']),
);

const ofFollowedQuery = prepared((db, userId: number, periodId: number) =>
  db
    .selectFrom('follows')
    .innerJoin('idols', 'idols.id', 'follows.idol_id')
    .select((eb) => [
      'idols.id',
      'idols.name',
      'idols.logo_img',
      'idols.full_img',
      eb
        .selectFrom('idol_points')
        .select((e) => e.fn.sum<number>('idol_points.points').as('p'))
        .where('idol_points.period_id', '=', periodId)
        .whereRef('idol_points.idol_id', '=', 'follows.idol_id')
        .as('points'),
    ])
    .where('follows.user_id', '=', userId),
);

// The signed-in caller of a live session and its idols with their coins, in one query: a row per idol, or
// one row without an idol when it follows none; no row when the token signs no one in.
const callerQuery = prepared((db, tokenHash: string, now: number, periodId: number) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .leftJoin('follows', 'follows.user_id', 'sessions.user_id')
    .leftJoin('idols', 'idols.id', 'follows.idol_id')
    .select((eb) => [
      'sessions.user_id',
      'idols.id',
      'idols.name',
      'idols.logo_img',
      'idols.full_img',
      eb
        .selectFrom('idol_points')
        .select((e) => e.fn.sum<number>('idol_points.points').as('p'))
        .where('idol_points.period_id', '=', periodId)
        .whereRef('idol_points.idol_id', '=', 'idols.id')
        .as('points'),
    ])
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', now)
    .where('users.closed_at', 'is', null)
    .where('users.banned_at', 'is', null),
);

/**
 * Moves a period's unfolded coins into the places and the period total, in one statement. Each unfolded
 * row is deleted by one fold only (a concurrent fold waits for it, then skips it); a spend that meets a
 * row being folded waits, then starts a new row. Places are written in idol order.
 */
const FOLD = `WITH moved AS (
  DELETE FROM idol_points WHERE period_id = $1::integer AND shard > 0 RETURNING idol_id, points
), placed AS (
  INSERT INTO idol_points (period_id, idol_id, shard, points)
  SELECT $1::integer, idol_id, 0, SUM(points) FROM moved GROUP BY idol_id ORDER BY idol_id
  ON CONFLICT (period_id, idol_id, shard) DO UPDATE SET points = idol_points.points + excluded.points
)
INSERT INTO period_totals (period_id, shard, total)
SELECT $1::integer, 0, SUM(points) FROM moved HAVING count(*) > 0
ON CONFLICT (period_id, shard) DO UPDATE SET total = period_totals.total + excluded.total`;

export const idolPointsRepo = {
  /** PostgreSQL: folds the period's unfolded coins into the places, so that the ranking index is exact. */
  fold: (db: Exec, periodId: number) => db.executeQuery(CompiledQuery.raw(FOLD, [periodId])),

  /** Every idol's coins on a period, unfolded ones included. */
  standings: async (db: Exec, periodId: number) => {
    const rows = await db
      .selectFrom('idol_points')
      .select(['idol_id', (eb) => eb.fn.sum<number>('points').as('points')])
      .where('period_id', '=', periodId)
      .groupBy('idol_id')
      .execute();
    return rows.map((r) => ({ idol_id: r.idol_id, points: Number(r.points) }));
  },

  /** One page of places from the ranking index; exact once the period is folded. */
  pageWithIdols: (db: Exec, periodId: number, limit: number, offset: number) => pageQuery(db, periodId, limit, offset),

  /** The user's idols with their coins on one period (unfolded ones included), in one query. */
  ofFollowed: async (db: Exec, userId: number, periodId: number) =>
    (await ofFollowedQuery(db, userId, periodId)).map((r) => ({ ...r, points: Number(r.points ?? 0) })),

  /** The caller of a session token and its idols with their coins on one period; undefined when signed out. */
  callerWithFollowed: async (db: Exec, tokenHash: string, now: number, periodId: number) => {
    const rows = await callerQuery(db, tokenHash, now, periodId);
    if (rows.length === 0) return undefined;
    const idols = rows.flatMap((r) =>
      r.id === null || r.name === null
        ? []
        : [
            {
              id: r.id,
              name: r.name,
              logo_img: r.logo_img,
              full_img: r.full_img,
              points: Number(r.points ?? 0),
            },
          ],
    );
    return { userId: rows[0].user_id, idols };
  },

  /** Gives every idol a place on a new period, so the billboard lists them all from the start. */
  fillPeriod: (db: Exec, periodId: number) =>
    sql`INSERT INTO idol_points (period_id, idol_id, points) SELECT ${periodId}, id, 0 FROM idols WHERE true ON CONFLICT DO NOTHING`.execute(
      db,
    ),
};
