import { CompiledQuery } from 'kysely';
import type Database from 'better-sqlite3';
import type { Exec } from './types.js';

/**
 * PostgreSQL: a whole spend on an idol in one statement, so one round trip commits it. The debit
 * happens only while the user follows the idol and holds the coins; the ledger row and the coins for the
 * idol on both periods are written only when the debit was. A repeated idempotency key fails the whole
 * statement on the ledger's unique index, so nothing of it stays.
 * The coins go to the user's unfolded row of the idol (see idolPoints.ts), not to the idol's place: a row
 * that every spend on the idol updated would make them all wait for each other's commit. Rows are locked
 * in one order everywhere (the user, then the idol's rows by period; folds: unfolded rows, then places,
 * then the total), so concurrent spends and folds wait for each other instead of deadlocking.
 */
const SPEND = `WITH f AS (
  SELECT idols.name FROM follows JOIN idols ON idols.id = follows.idol_id
  WHERE follows.user_id = $1::integer AND follows.idol_id = $2::integer
), d AS (
  UPDATE users SET balance = balance - $3::bigint, updated_at = $4::bigint
  WHERE id = $1::integer AND balance >= $3::bigint AND EXISTS (SELECT 1 FROM f)
  RETURNING balance
), l AS (
  INSERT INTO coin_ledger (user_id, asset_type, action_type, fee, before, after, description, event, idol_id, day, idempotency_key, request_hash, created_at)
  SELECT $1::integer, 1, 2, $3::bigint, d.balance + $3::bigint, d.balance, '为' || f.name || '打榜', 'asset_coin_to_idol', $2::integer, $5::text, $6::text, $10::text, $4::bigint
  FROM d CROSS JOIN f
  RETURNING after
), p AS (
  INSERT INTO idol_points (period_id, idol_id, shard, points)
  SELECT v.period_id, $2::integer, $9::integer, $3::bigint FROM l CROSS JOIN (VALUES ($7::integer), ($8::integer)) AS v (period_id)
  ORDER BY v.period_id
  ON CONFLICT (period_id, idol_id, shard) DO UPDATE SET points = idol_points.points + excluded.points
)
SELECT (SELECT after FROM l) AS after, (SELECT name FROM f) AS idol_name`;

export interface Spend {
  userId: number;
  idolId: number;
  point: number;
  now: number;
  day: string;
  key: string | null;
  /** With a key: the hash of the request it comes with. */
  requestHash: string | null;
  week: number;
  month: number;
  /** PostgreSQL: the user's unfolded row of the idol, 1 to PENDING_SHARDS. */
  shard: number;
}

/** Thrown inside a unit of work when the idempotency key was used already, so that the debit is undone. */
export class Replayed extends Error {}

/**
 * SQLite: the same spend as plain statements on the connection, run inside the writer's unit of work
 * (its savepoint undoes the debit when the key turns out to be used). Kysely's per-query cost is several
 * times what these indexed statements cost, and this is the service's hottest write.
 */
function sqliteStatements(sqlite: Database.Database) {
  return {
    followed: sqlite.prepare<[number, number], { name: string }>(
      'SELECT idols.name FROM follows JOIN idols ON idols.id = follows.idol_id WHERE follows.user_id = ? AND follows.idol_id = ?',
    ),
    debit: sqlite.prepare<[number, number, number, number], { balance: number }>(
      'UPDATE users SET balance = balance - ?, updated_at = ? WHERE id = ? AND balance >= ? RETURNING balance',
    ),
    ledger: sqlite.prepare<unknown[], { id: number }>(
      `INSERT INTO coin_ledger (user_id, asset_type, action_type, fee, before, after, description, event, idol_id, day, idempotency_key, request_hash, created_at)
       VALUES (?, 1, 2, ?, ?, ?, ?, 'asset_coin_to_idol', ?, ?, ?, ?, ?) ON CONFLICT (user_id, idempotency_key) DO NOTHING RETURNING id`,
    ),
    places: sqlite.prepare<[number, number, number, number, number, number]>(
      'INSERT INTO idol_points (period_id, idol_id, points) VALUES (?, ?, ?), (?, ?, ?) ON CONFLICT (period_id, idol_id, shard) DO UPDATE SET points = points + excluded.points',
    ),
    totals: sqlite.prepare<[number, number, number, number]>(
      'UPDATE period_totals SET total = total + ? WHERE shard = ? AND period_id IN (?, ?)',
    ),
  };
}
const statementsOf = new WeakMap<Database.Database, ReturnType<typeof sqliteStatements>>();

export type SpendOutcome = { spent: true } | { spent: false; followed: boolean } | { spent: false; replayed: true };

export const idolSupportRepo = {
  /** SQLite, inside a unit of work of the writer; totalShard picks the user's row of the period totals. */
  spendSqlite(sqlite: Database.Database, s: Spend, totalShard: number): SpendOutcome {
    let q = statementsOf.get(sqlite);
    if (!q) statementsOf.set(sqlite, (q = sqliteStatements(sqlite)));
    const idol = q.followed.get(s.userId, s.idolId);
    if (!idol) return { spent: false, followed: false };
    const row = q.debit.get(s.point, s.now, s.userId, s.point);
    if (!row) return { spent: false, followed: true };
    const after = Number(row.balance);
    if (
      !q.ledger.get(
        s.userId,
        s.point,
        after + s.point,
        after,
        `为${idol.name}打榜`,
        s.idolId,
        s.day,
        s.key,
        s.requestHash,
        s.now,
      )
    )
      throw new Replayed();
    q.places.run(s.week, s.idolId, s.point, s.month, s.idolId, s.point);
    q.totals.run(s.point, totalShard, s.week, s.month);
    return { spent: true };
  },

  async spendPg(db: Exec, s: Spend): Promise<SpendOutcome> {
    try {
      const { rows } = await db.executeQuery<{ after: number | null; idol_name: string | null }>(
        CompiledQuery.raw(SPEND, [
          s.userId,
          s.idolId,
          s.point,
          s.now,
          s.day,
          s.key,
          s.week,
          s.month,
          s.shard,
          s.requestHash,
        ]),
      );
      const r = rows[0];
      if (r.after !== null) return { spent: true };
      return { spent: false, followed: r.idol_name !== null };
    } catch (err) {
      const e = err as { code?: string; constraint?: string };
      if (e.code === '23505' && e.constraint === 'coin_ledger_idempotency') return { spent: false, replayed: true };
      throw err;
    }
  },
};
