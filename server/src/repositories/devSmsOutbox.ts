/*
 * Adds a row for each code sent to a mobile and reads them back by descending id, not sent_at, at
 * most ten by default.
 */
import type { Exec } from './types.js';

export const devSmsOutboxRepo = {
  add: (db: Exec, mobile: string, code: string, now: number) =>
    db.insertInto('dev_sms_outbox').values({ mobile, code, sent_at: now }).execute(),

  latest: (db: Exec, mobile: string, limit = 10) =>
    db
      .selectFrom('dev_sms_outbox')
      .select(['code', 'sent_at'])
      .where('mobile', '=', mobile)
      .orderBy('id', 'desc')
      .limit(limit)
      .execute(),
};
