import type { Exec } from './types.js';

export const smsGuardRepo = {
  /**
   * Claims the send slot of a number: succeeds only when the last send is at least intervalMs ago.
   * One statement, so two processes cannot both claim it.
   */
  async claim(db: Exec, mobile: string, now: number, intervalMs: number): Promise<boolean> {
    const row = await db
      .insertInto('sms_guard')
      .values({ mobile, last_sent_at: now })
      .onConflict((oc) =>
        oc
          .column('mobile')
          .doUpdateSet({ last_sent_at: now })
          .where('sms_guard.last_sent_at', '<=', now - intervalMs),
      )
      .returning('mobile')
      .executeTakeFirst();
    return row !== undefined;
  },

  release: (db: Exec, mobile: string) => db.deleteFrom('sms_guard').where('mobile', '=', mobile).execute(),
};
