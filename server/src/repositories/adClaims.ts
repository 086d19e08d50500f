import type { Exec } from './types.js';

export const adClaimsRepo = {
  insert: (db: Exec, row: { token_hash: string; user_id: number; created_at: number; expires_at: number }) =>
    db.insertInto('ad_claims').values(row).execute(),

  /** Claims of the user that ran out unpaid are of no use to anyone. */
  deleteExpired: (db: Exec, userId: number, now: number) =>
    db
      .deleteFrom('ad_claims')
      .where('user_id', '=', userId)
      .where('expires_at', '<=', now)
      .where('credited_at', 'is', null)
      .execute(),

  byHash: (db: Exec, tokenHash: string) =>
    db.selectFrom('ad_claims').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst(),

  /**
   * Marks the user's open claim paid; undefined when it is not theirs, ran out or was paid already. One
   * statement: of two concurrent payments of one claim only one finds it open.
   */
  consume: (db: Exec, tokenHash: string, userId: number, now: number, reward: number, transId: string | null) =>
    db
      .updateTable('ad_claims')
      .set({ credited_at: now, reward, trans_id: transId })
      .where('token_hash', '=', tokenHash)
      .where('user_id', '=', userId)
      .where('credited_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('token_hash')
      .executeTakeFirst(),
};

export const adTransactionsRepo = {
  /** Records a transaction of the ad network; undefined when its id was recorded before. */
  insert: (
    db: Exec,
    row: { trans_id: string; user_id: number; token_hash: string; reward: number; paid: number; created_at: number },
  ) =>
    db
      .insertInto('ad_transactions')
      .values(row)
      .onConflict((oc) => oc.column('trans_id').doNothing())
      .returning('trans_id')
      .executeTakeFirst(),

  byId: (db: Exec, transId: string) =>
    db.selectFrom('ad_transactions').selectAll().where('trans_id', '=', transId).executeTakeFirst(),
};
