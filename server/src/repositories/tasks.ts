/*
 * Looks up tasks that are switched on, as a sorted list or singly by event.
 */
import type { Exec } from './types.js';

export const tasksRepo = {
  /** The tasks turned on, in their order. */
  all: (db: Exec) =>
    db.selectFrom('tasks').selectAll().where('enabled', '=', 1).orderBy('sort').orderBy('id').execute(),
  // A disabled task gives undefined, just like an unknown event.
  byEvent: (db: Exec, event: string) =>
    db.selectFrom('tasks').selectAll().where('event', '=', event).where('enabled', '=', 1).executeTakeFirst(),
};
