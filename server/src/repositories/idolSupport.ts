import { CompiledQuery } from 'kysely';
import type Database from 'better-sqlite3';
import type { Exec } from './types.js';
import { PENDING_SHARDS } from './idolPoints.js';

/**
 * PostgreSQL: a whole spend on an idol in one statement, so one round trip commits it, the check of the
 * caller's session included (the same rule as the sign-in lookup: a live session of an open, unbanned
 * account; the debit checks the account again once it holds the row, so a ban or a close that commits
 * first wins). The debit
 * happens only while the user follows the idol and holds the coins; the ledger row and the coins for the
 * idol on both periods are written only when the debit was. A repeated idempotency key fails the whole
 * statement on the ledger's unique index, so nothing of it stays.
 * The coins go to the user's unfolded row of the idol (see idolPoints.ts), not to the idol's place: a row
 * that every spend on the idol updated would make them all wait for each other's commit. Rows are locked
 * in one order everywhere (the user, then the idol's rows by period; folds: unfolded rows, then places,
 * then the total), so concurrent spends and folds wait for each other instead of deadlocking.
 */
function spendStatement(caller: string) {
  return `WITH s AS (
  ${caller}
), f AS (
  SELECT idols.name FROM s JOIN follows ON follows.user_id = s.id JOIN idols ON idols.id = follows.idol_id
  WHERE follows.idol_id = $2::integer
), d AS (
  UPDATE users SET balance = balance - $3::bigint, updated_at = $4::bigint
  FROM s WHERE users.id = s.id AND users.balance >= $3::bigint AND users.closed_at IS NULL AND users.banned_at IS NULL
  AND EXISTS (SELECT 1 FROM f)
  RETURNING users.id, users.balance
), l AS (
  INSERT INTO coin_ledger (user_id, asset_type, action_type, fee, before, after, description, event, idol_id, day, idempotency_key, request_hash, created_at)
  SELECT d.id, 1, 2, $3::bigint, d.balance + $3::bigint, d.balance, '为' || f.name || '打榜', 'asset_coin_to_idol', $2::integer, $5::text, $6::text, $10::text, $4::bigint
  FROM d CROSS JOIN f
  RETURNING user_id, after
), p AS (
  INSERT INTO idol_points (period_id, idol_id, shard, points)
  SELECT v.period_id, $2::integer, 1 + l.user_id % $9::integer, $3::bigint FROM l CROSS JOIN (VALUES ($7::integer), ($8::integer)) AS v (period_id)
  ORDER BY v.period_id
  ON CONFLICT (period_id, idol_id, shard) DO UPDATE SET points = idol_points.points + excluded.points
)
SELECT (SELECT id FROM s) AS user_id, (SELECT after FROM l) AS after, (SELECT name FROM f) AS idol_name`;
}

/** The caller named by id ($1), or by the hash of a session's token ($11): a live session of an open account. */
const SPEND_AS_USER = spendStatement('SELECT $1::integer AS id WHERE $11::text IS NULL');
const SPEND_AS_SESSION = spendStatement(`SELECT users.id FROM sessions JOIN users ON users.id = sessions.user_id
  WHERE $1::integer IS NULL AND sessions.token_hash = $11::text AND sessions.expires_at > $4::bigint
  AND users.closed_at IS NULL AND users.banned_at IS NULL`);

export interface Spend {
  /** Who spends: a user's id, or (tokenHash) whoever holds that live session. */
  userId: number | null;
  tokenHash?: string | null;
  idolId: number;
  point: number;
  now: number;
  day: string;
  key: string | null;
  /** With a key: the hash of the request it comes with. */
  requestHash: string | null;
  week: number;
  month: number;
}

/** Thrown inside a unit of work when the idempotency key was used already, so that the debit is undone. */
export class Replayed extends Error {
  constructor(readonly userId: number) {
    super('idempotency key used already');
  }
}

/**
 * SQLite: the same spend as plain statements on the connection, run inside the writer's unit of work
 * (its savepoint undoes the debit when the key turns out to be used). Kysely's per-query cost is several
 * times what these indexed statements cost, and this is the service's hottest write.
 */
function sqliteStatements(sqlite: Database.Database) {
  return {
    session: sqlite.prepare<[string, number], { id: number }>(
      `SELECT users.id FROM sessions JOIN users ON users.id = sessions.user_id
       WHERE sessions.token_hash = ? AND sessions.expires_at > ? AND users.closed_at IS NULL AND users.banned_at IS NULL`,
    ),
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

/** signedOut: the session named no signed-in user. A replay on PostgreSQL knows the user only when given. */
export type SpendOutcome =
  | { spent: true; userId: number }
  | { spent: false; signedOut: true }
  | { spent: false; userId: number; followed: boolean }
  | { spent: false; userId: number | null; replayed: true };

export const idolSupportRepo = {
  /** SQLite, inside a unit of work of the writer; totalShards: the user's row of the period totals is id % totalShards. */
  spendSqlite(sqlite: Database.Database, s: Spend, totalShards: number): SpendOutcome {
    let q = statementsOf.get(sqlite);
    if (!q) statementsOf.set(sqlite, (q = sqliteStatements(sqlite)));
    const userId = s.userId ?? (s.tokenHash ? q.session.get(s.tokenHash, s.now)?.id : undefined);
    if (userId === undefined) return { spent: false, signedOut: true };
    const idol = q.followed.get(userId, s.idolId);
    if (!idol) return { spent: false, userId, followed: false };
    const row = q.debit.get(s.point, s.now, userId, s.point);
    if (!row) return { spent: false, userId, followed: true };
    const after = Number(row.balance);
    if (
      !q.ledger.get(
        userId,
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
      throw new Replayed(userId);
    q.places.run(s.week, s.idolId, s.point, s.month, s.idolId, s.point);
    q.totals.run(s.point, userId % totalShards, s.week, s.month);
    return { spent: true, userId };
  },

  async spendPg(db: Exec, s: Spend): Promise<SpendOutcome> {
    const bySession = s.userId === null;
    try {
      const { rows } = await db.executeQuery<{
        user_id: number | null;
        after: number | null;
        idol_name: string | null;
      }>(
        CompiledQuery.raw(bySession ? SPEND_AS_SESSION : SPEND_AS_USER, [
          s.userId,
          s.idolId,
          s.point,
          s.now,
          s.day,
          s.key,
          s.week,
          s.month,
          PENDING_SHARDS,
          s.requestHash,
          bySession ? s.tokenHash : null,
        ]),
      );
      const r = rows[0];
      if (r.user_id === null) return { spent: false, signedOut: true };
      if (r.after !== null) return { spent: true, userId: r.user_id };
      return { spent: false, userId: r.user_id, followed: r.idol_name !== null };
    } catch (err) {
      const e = err as { code?: string; constraint?: string };
      if (e.code === '23505' && e.constraint === 'coin_ledger_idempotency')
        return { spent: false, userId: s.userId, replayed: true };
      throw err;
    }
  },
};
