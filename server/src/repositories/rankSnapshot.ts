import { sql, type RawBuilder } from 'kysely';
import type { Exec } from './types.js';

/**
 * Places counted, not listed. Each ranked idol (a place row of a visible idol) is counted at its coins
 * in one range of every width 16^k; an idol's place is 1 + the idols in the ranges just above its own at
 * each width + the idols with its coins and a smaller id. That is a few rows per width, however many
 * idols there are; when coins arrive, only the idols that got them are counted again.
 */
const SHIFTS = Array.from({ length: 14 }, (_, k) => 4 * k); // up to 2^56 coins

const bucketOf = (points: number, shift: number) => Math.floor(points / 2 ** shift);

/** The place of the rank_entries row `e` (same period), or NULL when the idol has none. */
const placeOf = (e: string): RawBuilder<number | string | null> => {
  const period = sql.ref(`${e}.period_id`);
  const points = sql.ref(`${e}.points`);
  // One range read per width, each on the key: the plan stays the same whatever the tables' statistics say.
  const ahead = SHIFTS.map(
    (shift) => sql`(SELECT COALESCE(SUM(c.n), 0) FROM rank_counts c
      WHERE c.period_id = ${period} AND c.shift = ${sql.lit(shift)}
        AND c.bucket > (${points} >> ${sql.lit(shift)}) AND c.bucket < ((${points} >> ${sql.lit(shift + 4)}) + 1) * 16)`,
  );
  return sql`CASE WHEN ${sql.ref(`${e}.idol_id`)} IS NULL THEN NULL ELSE 1 + ${sql.join(ahead, sql` + `)}
    + (SELECT COUNT(*) FROM rank_entries t
        WHERE t.period_id = ${period} AND t.points = ${points} AND t.idol_id < ${sql.ref(`${e}.idol_id`)})
    END`;
};

const CHUNK = 400;
const chunks = <T>(xs: T[]) =>
  Array.from({ length: Math.ceil(xs.length / CHUNK) }, (_, i) => xs.slice(i * CHUNK, (i + 1) * CHUNK));

export const rankSnapshotRepo = {
  /** Counts a period's places from scratch (its first use, or after a change that moves many of them). */
  async rebuild(db: Exec, periodId: number): Promise<void> {
    // The changes go first: a place written from here on is named again for the next count.
    await db.deleteFrom('rank_changes').where('period_id', '=', periodId).execute();
    await db.deleteFrom('rank_entries').where('period_id', '=', periodId).execute();
    await db.deleteFrom('rank_counts').where('period_id', '=', periodId).execute();
    await sql`INSERT INTO rank_entries (period_id, idol_id, points)
      SELECT period_id, idol_id, points FROM idol_points WHERE period_id = ${periodId} AND shard = 0
        AND idol_id NOT IN (SELECT id FROM idols WHERE hidden = 1)`.execute(db);
    // The narrowest ranges from the entries, each wider one from the one below it (16 times fewer rows).
    await sql`INSERT INTO rank_counts (period_id, shift, bucket, n)
      SELECT period_id, 0, points, COUNT(*) FROM rank_entries WHERE period_id = ${periodId} GROUP BY period_id, points`.execute(
      db,
    );
    for (const shift of SHIFTS.slice(1))
      await sql`INSERT INTO rank_counts (period_id, shift, bucket, n)
        SELECT period_id, ${sql.lit(shift)}, bucket >> 4, SUM(n) FROM rank_counts
        WHERE period_id = ${periodId} AND shift = ${sql.lit(shift - 4)} GROUP BY period_id, bucket >> 4`.execute(db);
  },

  /**
   * Counts again the places written since the last count. Answers false, having counted nothing, when
   * more than `most` idols changed: a rebuild is cheaper then. Callers serialize counts of one period.
   */
  async update(db: Exec, periodId: number, most: number): Promise<boolean> {
    const named = await db.deleteFrom('rank_changes').where('period_id', '=', periodId).returning('idol_id').execute();
    const ids = [...new Set(named.map((r) => r.idol_id))];
    if (ids.length > most) return false;
    const before = new Map<number, number>();
    const now = new Map<number, number>();
    for (const part of chunks(ids)) {
      const [was, is] = await Promise.all([
        db
          .selectFrom('rank_entries')
          .select(['idol_id', 'points'])
          .where('period_id', '=', periodId)
          .where('idol_id', 'in', part)
          .execute(),
        db
          .selectFrom('idol_points')
          .select(['idol_id', 'points'])
          .where('period_id', '=', periodId)
          // a parameter, not the literal: the lookup goes by the key, not along the ranking index
          .where('shard', '=', 0)
          .where('idol_id', 'in', part)
          .where(({ not, exists, selectFrom }) =>
            not(
              exists(
                selectFrom('idols')
                  .select('idols.id')
                  .whereRef('idols.id', '=', 'idol_points.idol_id')
                  .where('idols.hidden', '=', sql.lit(1)),
              ),
            ),
          )
          .execute(),
      ]);
      for (const r of was) before.set(r.idol_id, Number(r.points));
      for (const r of is) now.set(r.idol_id, Number(r.points));
    }

    const deltas = new Map<string, { shift: number; bucket: number; n: number }>();
    const add = (points: number, n: number) => {
      for (const shift of SHIFTS) {
        const bucket = bucketOf(points, shift);
        const key = `${shift}:${bucket}`;
        const d = deltas.get(key) ?? { shift, bucket, n: 0 };
        d.n += n;
        deltas.set(key, d);
      }
    };
    const written: { period_id: number; idol_id: number; points: number }[] = [];
    const removed: number[] = [];
    for (const id of ids) {
      const was = before.get(id);
      const is = now.get(id);
      if (was === is) continue;
      if (was !== undefined) add(was, -1);
      if (is !== undefined) {
        add(is, 1);
        written.push({ period_id: periodId, idol_id: id, points: is });
      } else removed.push(id);
    }
    const moved = [...deltas.values()].filter((d) => d.n !== 0);
    for (const part of chunks(moved)) {
      await db
        .insertInto('rank_counts')
        .values(part.map((d) => ({ period_id: periodId, ...d })))
        .onConflict((oc) =>
          oc.columns(['period_id', 'shift', 'bucket']).doUpdateSet((eb) => ({
            n: eb('rank_counts.n', '+', eb.ref('excluded.n')),
          })),
        )
        .execute();
    }
    // Ranges left empty go, so the sums stay short.
    for (const shift of SHIFTS) {
      const emptied = moved.filter((d) => d.shift === shift && d.n < 0).map((d) => d.bucket);
      for (const part of chunks(emptied))
        await db
          .deleteFrom('rank_counts')
          .where('period_id', '=', periodId)
          .where('shift', '=', shift)
          .where('bucket', 'in', part)
          .where('n', '=', 0)
          .execute();
    }
    for (const part of chunks(written))
      await db
        .insertInto('rank_entries')
        .values(part)
        .onConflict((oc) =>
          oc.columns(['period_id', 'idol_id']).doUpdateSet((eb) => ({ points: eb.ref('excluded.points') })),
        )
        .execute();
    for (const part of chunks(removed))
      await db.deleteFrom('rank_entries').where('period_id', '=', periodId).where('idol_id', 'in', part).execute();
    return true;
  },

  /** Places of some idols as last counted; an idol without one (hidden, or new since) is left out. */
  placesOf: async (db: Exec, periodId: number, idolIds: number[]): Promise<Map<number, number>> => {
    const out = new Map<number, number>();
    for (const part of chunks(idolIds)) {
      const rows = await db
        .selectFrom('rank_entries as e')
        .select(['e.idol_id', placeOf('e').as('rank')])
        .where('e.period_id', '=', periodId)
        .where('e.idol_id', 'in', part)
        .execute();
      for (const r of rows) if (r.rank !== null) out.set(r.idol_id, Number(r.rank));
    }
    return out;
  },
};
