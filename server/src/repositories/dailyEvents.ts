import type { Exec } from './types.js';

export const dailyEventsRepo = {
  /**
   * Counts one more completion of an event today, unless the cap is reached; the new count, or
   * undefined when refused. One statement, so concurrent requests cannot pass the cap.
   */
  bump: (db: Exec, userId: number, event: string, day: string, cap: number) =>
    db
      .insertInto('daily_events')
      .values({ user_id: userId, event, day, count: 1 })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'event', 'day'])
          .doUpdateSet((eb) => ({ count: eb('daily_events.count', '+', 1) }))
          .where('daily_events.count', '<', cap),
      )
      .returning('count')
      .executeTakeFirst(),

  ofDay: (db: Exec, userId: number, day: string) =>
    db
      .selectFrom('daily_events')
      .select(['event', 'count'])
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .execute(),
};
