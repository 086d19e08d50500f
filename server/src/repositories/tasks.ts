import type { Exec } from './types.js';

export const tasksRepo = {
  all: (db: Exec) => db.selectFrom('tasks').selectAll().orderBy('sort').orderBy('id').execute(),
  byEvent: (db: Exec, event: string) =>
    db.selectFrom('tasks').selectAll().where('event', '=', event).executeTakeFirst(),
};
