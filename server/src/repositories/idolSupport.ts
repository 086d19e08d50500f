import { CompiledQuery } from 'kysely';
import type { Exec } from './types.js';

/**
 * PostgreSQL: a whole spend on an idol in one statement, so one round trip commits it. The debit
 * happens only while the user follows the idol and holds the coins; the ledger row, the idol's places on
 * both periods and the period totals are written only when the debit was. A repeated idempotency key
 * fails the whole statement on the ledger's unique index, so nothing of it stays.
 * Rows shared between spends are locked in one order everywhere (the user, the idol's places by period,
 * then the totals by period), so concurrent spends wait for each other instead of deadlocking.
 */
const SPEND = `WITH f AS (
  SELECT idols.name FROM follows JOIN idols ON idols.id = follows.idol_id
  WHERE follows.user_id = $1::integer AND follows.idol_id = $2::integer
), d AS (
  UPDATE users SET balance = balance - $3::bigint, updated_at = $4::bigint
  WHERE id = $1::integer AND balance >= $3::bigint AND EXISTS (SELECT 1 FROM f)
  RETURNING balance
), l AS (
  INSERT INTO coin_ledger (user_id, asset_type, action_type, fee, before, after, description, event, idol_id, day, idempotency_key, created_at)
  SELECT $1::integer, 1, 2, $3::bigint, d.balance + $3::bigint, d.balance, '为' || f.name || '打榜', 'asset_coin_to_idol', $2::integer, $5::text, $6::text, $4::bigint
  FROM d CROSS JOIN f
  RETURNING after
), p AS (
  INSERT INTO idol_points (period_id, idol_id, points)
  SELECT v.period_id, $2::integer, $3::bigint FROM l CROSS JOIN (VALUES ($7::integer), ($8::integer)) AS v (period_id)
  ORDER BY v.period_id
  ON CONFLICT (period_id, idol_id) DO UPDATE SET points = idol_points.points + excluded.points
  RETURNING 1
), t AS (
  UPDATE period_totals SET total = total + $3::bigint
  WHERE (period_id, shard) IN (
    SELECT period_id, shard FROM period_totals
    WHERE shard = $9::integer AND period_id IN ($7::integer, $8::integer) AND (SELECT count(*) FROM p) > 0
    ORDER BY period_id FOR UPDATE
  )
)
SELECT (SELECT after FROM l) AS after, (SELECT name FROM f) AS idol_name`;

export interface Spend {
  userId: number;
  idolId: number;
  point: number;
  now: number;
  day: string;
  key: string | null;
  week: number;
  month: number;
  shard: number;
}

export type SpendOutcome = { spent: true } | { spent: false; followed: boolean } | { spent: false; replayed: true };

export const idolSupportRepo = {
  async spendPg(db: Exec, s: Spend): Promise<SpendOutcome> {
    try {
      const { rows } = await db.executeQuery<{ after: number | null; idol_name: string | null }>(
        CompiledQuery.raw(SPEND, [s.userId, s.idolId, s.point, s.now, s.day, s.key, s.week, s.month, s.shard]),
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
