/*
 * Writes one feedback row as given; user_id and contact may be null.
 */
import type { Exec } from './types.js';

export const feedbackRepo = {
  insert: (db: Exec, row: { user_id: number | null; content: string; contact: string | null; created_at: number }) =>
    db.insertInto('feedback').values(row).execute(),
};
