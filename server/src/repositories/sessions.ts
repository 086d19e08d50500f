/*
 * Stores sessions under the hash of their token and resolves a hash to its user. Expiry, closing
 * and banning are checked on every lookup, so a ban takes effect without deleting the user's
 * sessions.
 */
import type { Exec } from './types.js';
import { prepared } from './prepared.js';

const findQuery = prepared((db, tokenHash: string, now: number) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['sessions.id as session_id', 'users.id as user_id'])
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', now)
    .where('users.closed_at', 'is', null)
    .where('users.banned_at', 'is', null),
);

export const sessionsRepo = {
  create: (db: Exec, userId: number, tokenHash: string, now: number, expiresAt: number) =>
    db
      .insertInto('sessions')
      .values({ user_id: userId, token_hash: tokenHash, created_at: now, expires_at: expiresAt })
      .execute(),

  /** The live session of a token hash, joined with its open account. */
  findUser: async (db: Exec, tokenHash: string, now: number) => (await findQuery(db, tokenHash, now))[0],

  // Deletes the row, so the next lookup finds nothing; an unknown hash deletes nothing and raises
  // no error.
  revoke: (db: Exec, tokenHash: string) => db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute(),

  revokeAll: (db: Exec, userId: number) => db.deleteFrom('sessions').where('user_id', '=', userId).execute(),
};
