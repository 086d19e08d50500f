import type { Exec } from './types.js';

export const welcomeGrantsRepo = {
  /** Records that a number got its welcome credit; false when it already had one, ever. */
  async claim(db: Exec, numberHash: string, now: number): Promise<boolean> {
    const row = await db
      .insertInto('welcome_grants')
      .values({ number_hash: numberHash, created_at: now })
      .onConflict((oc) => oc.column('number_hash').doNothing())
      .returning('number_hash')
      .executeTakeFirst();
    return row !== undefined;
  },
};
