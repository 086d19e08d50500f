import type { Exec } from './types.js';

export const tripsRepo = {
  /** Days (their start, epoch ms) on which the idol has trips, from a given day on. */
  days: (db: Exec, idolId: number, fromDay: number, limit: number) =>
    db
      .selectFrom('trips')
      .select('day_ts')
      .distinct()
      .where('idol_id', '=', idolId)
      .where('day_ts', '>=', fromDay)
      .orderBy('day_ts')
      .limit(limit)
      .execute(),

  ofDay: (db: Exec, idolId: number, dayTs: number) =>
    db
      .selectFrom('trips')
      .selectAll()
      .where('idol_id', '=', idolId)
      .where('day_ts', '=', dayTs)
      .orderBy('ts')
      .orderBy('id')
      .execute(),
};
