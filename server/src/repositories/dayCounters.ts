import type { Exec } from './types.js';

export type CounterScope =
  | 'sms_mobile'
  | 'sms_ip'
  | 'feedback_user'
  | 'feedback_ip'
  | 'idol_request_user'
  | 'idol_request_ip'
  | 'upload_user'
  | 'upload_ip';

export const dayCountersRepo = {
  /**
   * Counts one more use of a daily cap, in one statement: false (and nothing counted) when the subject
   * already reached the cap today. Concurrent callers on any process queue on the counter's row.
   */
  async bump(db: Exec, scope: CounterScope, subject: string, day: string, cap: number): Promise<boolean> {
    if (cap <= 0) return false;
    const row = await db
      .insertInto('day_counters')
      .values({ scope, subject, day, n: 1 })
      .onConflict((oc) =>
        oc
          .columns(['scope', 'subject', 'day'])
          .doUpdateSet((eb) => ({ n: eb('day_counters.n', '+', 1) }))
          .where('day_counters.n', '<', cap),
      )
      .returning('n')
      .executeTakeFirst();
    return row !== undefined;
  },

  /** Gives back a use counted for work that then failed (an SMS the gateway did not take). */
  release: (db: Exec, scope: CounterScope, subject: string, day: string) =>
    db
      .updateTable('day_counters')
      .set((eb) => ({ n: eb('n', '-', 1) }))
      .where('scope', '=', scope)
      .where('subject', '=', subject)
      .where('day', '=', day)
      .where('n', '>', 0)
      .execute(),
};
