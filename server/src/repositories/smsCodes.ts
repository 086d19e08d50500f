import type { Exec } from './types.js';

export const smsCodesRepo = {
  insert: (
    db: Exec,
    v: {
      mobile: string;
      code_hash: string;
      salt: string;
      client_ip: string;
      day: string;
      created_at: number;
      expires_at: number;
    },
  ) =>
    db
      .insertInto('sms_codes')
      .values({ ...v, attempts: 0 })
      .execute(),

  latestOpen: (db: Exec, mobile: string, now: number) =>
    db
      .selectFrom('sms_codes')
      .selectAll()
      .where('mobile', '=', mobile)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst(),

  /**
   * Counts one try on the newest live code of a number before it is compared, in one statement; undefined
   * when there is no live code or its tries are used up. Concurrent tries queue on the code's row.
   */
  countTry: (db: Exec, mobile: string, now: number, maxAttempts: number) =>
    db
      .updateTable('sms_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', (eb) =>
        eb
          .selectFrom('sms_codes')
          .select('id')
          .where('mobile', '=', mobile)
          .where('used_at', 'is', null)
          .where('expires_at', '>', now)
          .orderBy('id', 'desc')
          .limit(1),
      )
      .where('used_at', 'is', null)
      .where('attempts', '<', maxAttempts)
      .returning(['id', 'code_hash', 'salt'])
      .executeTakeFirst(),

  /** Marks the code used; false when another request used it first. */
  async consume(db: Exec, id: number, now: number): Promise<boolean> {
    const r = await db
      .updateTable('sms_codes')
      .set({ used_at: now })
      .where('id', '=', id)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  },
};
