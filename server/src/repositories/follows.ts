import type { Exec } from './types.js';
import { prepared } from './prepared.js';

const followedIdolQuery = prepared((db, userId: number, idolId: number) =>
  db.selectFrom('follows').innerJoin('idols', 'idols.id', 'follows.idol_id').select(['idols.id', 'idols.name']).where('follows.user_id', '=', userId).where('follows.idol_id', '=', idolId),
);

const followingQuery = prepared((db, userId: number, idolId: number) =>
  db.selectFrom('follows').select('idol_id').where('user_id', '=', userId).where('idol_id', '=', idolId),
);

export const followsRepo = {
  /** Adds follows; returns the idol ids that were newly followed. */
  async add(db: Exec, userId: number, idolIds: number[], now: number): Promise<number[]> {
    if (idolIds.length === 0) return [];
    const rows = await db
      .insertInto('follows')
      .values(idolIds.map((idol_id) => ({ user_id: userId, idol_id, created_at: now, updated_at: now })))
      .onConflict((oc) => oc.columns(['user_id', 'idol_id']).doNothing())
      .returning('idol_id')
      .execute();
    const added = rows.map((r) => r.idol_id);
    if (added.length) await db.updateTable('idols').set((eb) => ({ follows: eb('follows', '+', 1) })).where('id', 'in', added).execute();
    return added;
  },

  async remove(db: Exec, userId: number, idolIds: number[]): Promise<number[]> {
    if (idolIds.length === 0) return [];
    const rows = await db.deleteFrom('follows').where('user_id', '=', userId).where('idol_id', 'in', idolIds).returning('idol_id').execute();
    const removed = rows.map((r) => r.idol_id);
    if (removed.length) await db.updateTable('idols').set((eb) => ({ follows: eb('follows', '-', 1) })).where('id', 'in', removed).execute();
    return removed;
  },

  async removeAll(db: Exec, userId: number, _now: number): Promise<void> {
    const ids = await followsRepo.idolIds(db, userId);
    await followsRepo.remove(db, userId, ids);
  },

  idolIds: async (db: Exec, userId: number) =>
    (await db.selectFrom('follows').select('idol_id').where('user_id', '=', userId).execute()).map((r) => r.idol_id),

  /** The idol, when the user follows it. */
  followedIdol: async (db: Exec, userId: number, idolId: number) => (await followedIdolQuery(db, userId, idolId))[0],

  isFollowing: async (db: Exec, userId: number, idolId: number) => (await followingQuery(db, userId, idolId)).length > 0,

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
