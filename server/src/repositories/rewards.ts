/*
 * Reads a page of one type's rewards, highest id first, with title and content only.
 */
import type { Exec } from './types.js';

export const rewardsRepo = {
  page: (db: Exec, type: number, limit: number, offset: number) =>
    db
      .selectFrom('rewards')
      .select(['title', 'content'])
      .where('type', '=', type)
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
};
