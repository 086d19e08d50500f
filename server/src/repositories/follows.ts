import { sql } from 'kysely';
import { isPostgres, type Exec } from './types.js';
import { prepared } from './prepared.js';

const followedIdolQuery = prepared((db, userId: number, idolId: number) =>
  db
    .selectFrom('follows')
    .innerJoin('idols', 'idols.id', 'follows.idol_id')
    .select(['idols.id', 'idols.name'])
    .where('follows.user_id', '=', userId)
    .where('follows.idol_id', '=', idolId),
);

const followingQuery = prepared((db, userId: number, idolId: number) =>
  db.selectFrom('follows').select('idol_id').where('user_id', '=', userId).where('idol_id', '=', idolId),
);

/** Moves the follower counters of the given idols (locked by the caller beforehand, see lockIdols). */
async function bumpCounters(db: Exec, idolIds: number[], by: 1 | -1) {
  if (idolIds.length === 0) return;
  await db
    .updateTable('idols')
    .set((eb) => ({ follows: eb('follows', '+', by) }))
    .where('id', 'in', idolIds)
    .execute();
}

export const followsRepo = {
  /**
   * Takes the user's follow set for this transaction (PostgreSQL: the user's row), so one user's follow
   * changes run one after another. Call it first, before any idol is touched. False when the account is
   * closed (also when it closed while this waited for it): a closed account follows nobody.
   */
  async lockUser(db: Exec, userId: number): Promise<boolean> {
    const lock = isPostgres(db) ? sql`FOR NO KEY UPDATE` : sql``;
    const r = await sql`SELECT id FROM users WHERE id = ${userId} AND closed_at IS NULL ${lock}`.execute(db);
    return r.rows.length === 1;
  },

  /**
   * Locks the idols' rows in id order (PostgreSQL), in one statement and before any follow row is written:
   * every change of follows takes all its idols this way, so concurrent changes of the same idols by
   * different users queue instead of deadlocking. Call it once per transaction, after lockUser.
   */
  async lockIdols(db: Exec, idolIds: number[]): Promise<void> {
    if (idolIds.length === 0 || !isPostgres(db)) return;
    const ids = [...new Set(idolIds)].sort((a, b) => a - b);
    await sql`SELECT id FROM idols WHERE id IN (${sql.join(ids)}) ORDER BY id FOR NO KEY UPDATE`.execute(db);
  },

  /** Adds follows (the idols locked first); returns the idol ids that were newly followed. */
  async add(db: Exec, userId: number, idolIds: number[], now: number): Promise<number[]> {
    if (idolIds.length === 0) return [];
    const rows = await db
      .insertInto('follows')
      .values(
        [...idolIds]
          .sort((a, b) => a - b)
          .map((idol_id) => ({ user_id: userId, idol_id, created_at: now, updated_at: now })),
      )
      .onConflict((oc) => oc.columns(['user_id', 'idol_id']).doNothing())
      .returning('idol_id')
      .execute();
    const added = rows.map((r) => r.idol_id);
    await bumpCounters(db, added, 1);
    return added;
  },

  async remove(db: Exec, userId: number, idolIds: number[]): Promise<number[]> {
    if (idolIds.length === 0) return [];
    const rows = await db
      .deleteFrom('follows')
      .where('user_id', '=', userId)
      .where('idol_id', 'in', idolIds)
      .returning('idol_id')
      .execute();
    const removed = rows.map((r) => r.idol_id);
    await bumpCounters(db, removed, -1);
    return removed;
  },

  async removeAll(db: Exec, userId: number, _now: number): Promise<void> {
    await followsRepo.lockUser(db, userId);
    const ids = await followsRepo.idolIds(db, userId);
    await followsRepo.lockIdols(db, ids);
    await followsRepo.remove(db, userId, ids);
  },

  idolIds: async (db: Exec, userId: number) =>
    (await db.selectFrom('follows').select('idol_id').where('user_id', '=', userId).execute()).map((r) => r.idol_id),

  /** The idol, when the user follows it. */
  followedIdol: async (db: Exec, userId: number, idolId: number) => (await followedIdolQuery(db, userId, idolId))[0],

  isFollowing: async (db: Exec, userId: number, idolId: number) =>
    (await followingQuery(db, userId, idolId)).length > 0,

  listWithIdols: (db: Exec, userId: number) =>
    db
      .selectFrom('follows')
      .innerJoin('idols', 'idols.id', 'follows.idol_id')
      .select(['idols.id', 'follows.created_at', 'follows.updated_at', 'idols.en_name', 'idols.logo_img', 'idols.name'])
      .where('follows.user_id', '=', userId)
      .orderBy('follows.created_at')
      .orderBy('idols.id')
      .execute(),
};
