import type { Exec } from './types.js';

export const smsCodesRepo = {
  insert: (db: Exec, v: { mobile: string; code_hash: string; salt: string; client_ip: string; day: string; created_at: number; expires_at: number }) =>
    db.insertInto('sms_codes').values({ ...v, attempts: 0 }).execute(),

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

  /** Counts a wrong try; false when the code had already used up its tries. */
  async addAttempt(db: Exec, id: number, maxAttempts: number): Promise<boolean> {
    const r = await db
      .updateTable('sms_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', id)
      .where('attempts', '<', maxAttempts)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  },

  /** Marks the code used; false when another request used it first. */
  async consume(db: Exec, id: number, maxAttempts: number, now: number): Promise<boolean> {
    const r = await db
      .updateTable('sms_codes')
      .set({ used_at: now })
      .where('id', '=', id)
      .where('used_at', 'is', null)
      .where('attempts', '<', maxAttempts)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  },

  countForMobileDay: (db: Exec, mobile: string, day: string) =>
    db.selectFrom('sms_codes').select((eb) => eb.fn.countAll<number>().as('n')).where('mobile', '=', mobile).where('day', '=', day).executeTakeFirstOrThrow(),

  countForIpDay: (db: Exec, ip: string, day: string) =>
    db.selectFrom('sms_codes').select((eb) => eb.fn.countAll<number>().as('n')).where('client_ip', '=', ip).where('day', '=', day).executeTakeFirstOrThrow(),
};
