import { sql } from 'kysely';
import type { Exec } from './types.js';
import { prepared } from './prepared.js';

const rankQuery = prepared((db, periodId: number, idolId: number) =>
  db.selectFrom('rank_snapshot').select('rank').where('period_id', '=', periodId).where('idol_id', '=', idolId),
);

export const rankSnapshotRepo = {
  async rebuild(db: Exec, periodId: number): Promise<void> {
    await db.deleteFrom('rank_snapshot').where('period_id', '=', periodId).execute();
    await sql`INSERT INTO rank_snapshot (period_id, idol_id, rank)
      SELECT period_id, idol_id, ROW_NUMBER() OVER (ORDER BY points DESC, idol_id)
      FROM idol_points WHERE period_id = ${periodId} AND shard = 0
        AND idol_id NOT IN (SELECT id FROM idols WHERE hidden = 1)`.execute(db);
  },

  rankOf: async (db: Exec, periodId: number, idolId: number): Promise<number | undefined> => {
    const r = (await rankQuery(db, periodId, idolId))[0];
    return r ? Number(r.rank) : undefined;
  },
};
