/*
 * Checks the places that rankSnapshotRepo derives from its stored counts against a full sort done
 * in the test, for the current week. Each step edits points or visibility behind the counts' back,
 * then an update has to catch up and a rebuild serves as the yardstick. The steps share one
 * database and build on each other, so their order and numbers matter. The last test reaches the
 * same result through freshRanks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { engines, makeApp, type TestApp } from '../helpers.js';
import { currentPeriods, freshRanks } from '../../src/services/periods.js';
import { rankSnapshotRepo } from '../../src/repositories/rankSnapshot.js';

/**
 * Counted places against the plain definition: visible idols with a place row, by coins (more first),
 * equal coins by id. Kept counts must equal counting afresh after any mix of changes.
 */
describe.each(engines)('counted places on %s', (engine) => {
  let t: TestApp;
  let week: number;
  beforeAll(async () => {
    t = await makeApp(engine);
    week = (await currentPeriods(t.ctx)).week;
  });
  afterAll(() => t.close());

  const db = () => t.db.kysely;

  async function expected(): Promise<Map<number, number>> {
    const rows = await db()
      .selectFrom('idol_points')
      .innerJoin('idols', 'idols.id', 'idol_points.idol_id')
      .select(['idol_points.idol_id', 'idol_points.points'])
      .where('idol_points.period_id', '=', week)
      .where('idol_points.shard', '=', 0)
      .where('idols.hidden', '=', 0)
      .execute();
    // The id decides only when the difference in points is 0: idols 7 and 30 with 5 points each
    // come out in that order, with places one apart rather than shared.
    rows.sort((a, b) => Number(b.points) - Number(a.points) || a.idol_id - b.idol_id);
    return new Map(rows.map((r, i) => [r.idol_id, i + 1]));
  }

  async function places(): Promise<Map<number, number>> {
    // Asks for every idol, hidden ones included. The comparison with the expected map then also
    // proves that idols without a place are left out of the answer.
    const ids = (await db().selectFrom('idols').select('id').execute()).map((r) => r.id);
    return rankSnapshotRepo.placesOf(db(), week, ids);
  }

  // Turns the counts and entries into one text that can be compared. Counts of 0 are skipped, so a
  // bucket that was emptied equals one that has no row. Digit strings become numbers, because a
  // driver may return large integers as text.
  const kept = async () => {
    const counts = await db()
      .selectFrom('rank_counts')
      .select(['shift', 'bucket', 'n'])
      .where('period_id', '=', week)
      .where('n', '!=', 0)
      .orderBy('shift')
      .orderBy('bucket')
      .execute();
    const entries = await db()
      .selectFrom('rank_entries')
      .select(['idol_id', 'points'])
      .where('period_id', '=', week)
      .orderBy('idol_id')
      .execute();
    return JSON.stringify({ counts, entries }, (_k, v) => (typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v));
  };

  // Changes the points alone and leaves the counts behind, which is the gap the update must find.
  // An idol without a row for the week is left without one.
  const setPoints = (idolId: number, points: number) =>
    db()
      .updateTable('idol_points')
      .set({ points })
      .where('period_id', '=', week)
      .where('idol_id', '=', idolId)
      .where('shard', '=', 0)
      .execute();

  // Each step changes some places, then the kept counts are brought up to date by counting only the changes.
  const steps: [string, () => Promise<unknown>][] = [
    [
      'every idol at 0 but two (a long tie, broken by id)',
      async () => {
        await db().updateTable('idol_points').set({ points: 0 }).where('period_id', '=', week).execute();
        await setPoints(30, 5);
        await setPoints(7, 5);
      },
    ],
    [
      'small spends that pass a few idols',
      async () => {
        // Among the idols set so far this gives the order 40, 41, 1, 7, 30, 12: nines first, then
        // 6, the tie at 5, then 3.
        for (const [id, p] of [
          [12, 3],
          [40, 9],
          [41, 9],
          [1, 6],
        ])
          await setPoints(id, p);
      },
    ],
    [
      'a spend across many powers of 16, and one that falls back to a tie',
      async () => {
        // Idol 12 jumps from 3 to just above 16 to the ninth power, 68719476736. Idol 41 drops
        // from 9 to 5 and lands behind 7 and 30, which hold the same points.
        await setPoints(12, 70_000_000_000);
        await setPoints(41, 5);
      },
    ],
    [
      'a hidden idol, and one shown again',
      async () => {
        // No update runs within the step, so only its end state counts. Idol 40 gains points while
        // hidden and must still get no place; idol 2 is hidden and back before the counts are
        // looked at.
        await db().updateTable('idols').set({ hidden: 1 }).where('id', 'in', [40, 2]).execute();
        await setPoints(40, 11);
        await setPoints(2, 1);
        await db().updateTable('idols').set({ hidden: 0 }).where('id', '=', 2).execute();
        await setPoints(2, 2);
      },
    ],
    [
      'a new idol with a place, and a place row removed',
      async () => {
        // With 6 points the new idol ties with idol 1 and follows it by id. Idol 3 still exists
        // but loses its place row, so it must drop out.
        const idol = await db()
          .insertInto('idols')
          .values({ name: 'new', follows: 0, created_at: 0, updated_at: 0 })
          .returning('id')
          .executeTakeFirstOrThrow();
        await db().insertInto('idol_points').values({ period_id: week, idol_id: idol.id, points: 6 }).execute();
        await db().deleteFrom('idol_points').where('period_id', '=', week).where('idol_id', '=', 3).execute();
      },
    ],
  ];

  it('keeps places equal to the ordered billboard, and the counts equal to counting afresh', async () => {
    // Gives the first update a full count to start from.
    await rankSnapshotRepo.rebuild(db(), week);
    for (const [name, change] of steps) {
      await change();
      // The limit of 1000 is above the number of idols changed in a step, so the update does the
      // work and answers true.
      expect(await rankSnapshotRepo.update(db(), week, 1000), name).toBe(true);
      expect(await places(), name).toEqual(await expected());
      // Must be read before the rebuild, which writes the counts afresh and would hide any error
      // of the update.
      const updated = await kept();
      await rankSnapshotRepo.rebuild(db(), week);
      expect(updated, name).toBe(await kept());
    }
  });

  it('counts a period whole when too many idols changed, and the service brings places up to date', async () => {
    // Idols whose id divides by 3 stay put and the others gain 1 or 2, which changes far more than
    // the five allowed below.
    await sql`UPDATE idol_points SET points = points + idol_id % 3 WHERE period_id = ${week} AND shard = 0`.execute(
      db(),
    );
    // On false the counts are not up to date, so the caller has to rebuild before asking for
    // places.
    expect(await rankSnapshotRepo.update(db(), week, 5)).toBe(false);
    await rankSnapshotRepo.rebuild(db(), week);
    expect(await places()).toEqual(await expected());

    // through the service: coins arrive (the period total moves), places follow
    await setPoints(9, 80_000_000_000);
    // The total moves by 1, not by what idol 9 gained; the places are what is compared here, not
    // the total.
    await db()
      .updateTable('period_totals')
      .set((eb) => ({ total: eb('total', '+', 1) }))
      .where('period_id', '=', week)
      .where('shard', '=', 0)
      .execute();
    await freshRanks(t.ctx, week);
    expect((await places()).get(9)).toBe(1);
    expect(await places()).toEqual(await expected());
  });
});
