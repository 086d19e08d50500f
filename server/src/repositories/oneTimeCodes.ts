import type { Exec } from './types.js';

export type OneTimeKind = 'onepass' | 'security';

export const oneTimeCodesRepo = {
  insert: (
    db: Exec,
    v: {
      kind: OneTimeKind;
      code_hash: string;
      mobile: string | null;
      user_id: number | null;
      needs_binding: number;
      created_at: number;
      expires_at: number;
    },
  ) => db.insertInto('one_time_codes').values(v).execute(),

  /**
   * Uses up a live code of that kind in one statement; undefined when unknown, used or expired, or when the
   * code was issued to another user or for another number than the one given.
   */
  consume: (
    db: Exec,
    kind: OneTimeKind,
    codeHash: string,
    now: number,
    owner: { userId?: number; mobile?: string } = {},
  ) => {
    let q = db
      .updateTable('one_time_codes')
      .set({ used_at: now })
      .where('kind', '=', kind)
      .where('code_hash', '=', codeHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now);
    if (owner.userId !== undefined) q = q.where('user_id', '=', owner.userId);
    if (owner.mobile !== undefined) q = q.where('mobile', '=', owner.mobile);
    return q.returning(['mobile', 'user_id', 'needs_binding']).executeTakeFirst();
  },

  find: (db: Exec, kind: OneTimeKind, codeHash: string, now: number) =>
    db
      .selectFrom('one_time_codes')
      .select(['id', 'mobile', 'user_id', 'needs_binding'])
      .where('kind', '=', kind)
      .where('code_hash', '=', codeHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst(),
};
