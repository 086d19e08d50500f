import { sql } from 'kysely';
import type { Db } from '../src/db/engine.js';
import { idolPointsRepo } from '../src/repositories/idolPoints.js';
import { periodsRepo } from '../src/repositories/periods.js';

/** What the books say at one moment: the last ledger row, each idol's coins and each period's total. */
export interface Books {
  lastLedgerId: number;
  points: Map<string, number>;
  totals: Map<number, number>;
}

export async function readBooks(db: Db, periodIds: number[]): Promise<Books> {
  const last = await db.kysely
    .selectFrom('coin_ledger')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirstOrThrow();
  const points = new Map<string, number>();
  const totals = new Map<number, number>();
  for (const p of periodIds) {
    for (const r of await idolPointsRepo.standings(db.kysely, p)) points.set(`${p}:${r.idol_id}`, Number(r.points));
    totals.set(p, await periodsRepo.total(db.kysely, p));
  }
  return { lastLedgerId: Number(last.id ?? 0), points, totals };
}

/**
 * The invariants after a run of spends: every balance equals its ledger, each idol's coins on each period
 * grew by exactly the spends on it, each period's total by all of them, and every answered spend has
 * one ledger row (no lost or doubled spend). Answers the failures, empty when the books hold.
 */
export async function checkBooks(db: Db, periodIds: number[], before: Books, answered: number): Promise<string[]> {
  const failures: string[] = [];
  const off = await sql<{ n: number }>`SELECT count(*) AS n FROM users u LEFT JOIN (
      SELECT user_id, SUM(CASE WHEN action_type = 1 THEN fee ELSE -fee END) AS s FROM coin_ledger GROUP BY user_id
    ) l ON l.user_id = u.id WHERE u.balance <> COALESCE(l.s, 0)`.execute(db.kysely);
  if (Number(off.rows[0].n) > 0) failures.push(`${off.rows[0].n} balances differ from their ledger`);

  const spends = await db.kysely
    .selectFrom('coin_ledger')
    .select(['idol_id', (eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.sum<number>('fee').as('fee')])
    .where('id', '>', before.lastLedgerId)
    .where('action_type', '=', 2)
    .groupBy('idol_id')
    .execute();
  const count = spends.reduce((a, r) => a + Number(r.n), 0);
  const sum = spends.reduce((a, r) => a + Number(r.fee), 0);
  if (count !== answered) failures.push(`${answered} spends answered, ${count} in the ledger`);

  const after = await readBooks(db, periodIds);
  const byIdol = new Map(spends.map((r) => [r.idol_id, Number(r.fee)]));
  for (const p of periodIds) {
    const grew = after.totals.get(p)! - before.totals.get(p)!;
    if (grew !== sum) failures.push(`period ${p}: total grew by ${grew}, spends sum to ${sum}`);
    for (const [key, now] of after.points) {
      const [period, idol] = key.split(':').map(Number);
      if (period !== p) continue;
      const got = now - (before.points.get(key) ?? 0);
      const spent = byIdol.get(idol) ?? 0;
      if (got !== spent) failures.push(`period ${p}, idol ${idol}: coins grew by ${got}, spends on it sum to ${spent}`);
    }
  }
  return failures;
}
