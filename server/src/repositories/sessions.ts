import type { Exec } from './types.js';

export const sessionsRepo = {
  create: (db: Exec, userId: number, tokenHash: string, now: number, expiresAt: number) =>
    db.insertInto('sessions').values({ user_id: userId, token_hash: tokenHash, created_at: now, expires_at: expiresAt }).execute(),

  /** The live session of a token hash, joined with its open account. */
  findUser: (db: Exec, tokenHash: string, now: number) =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select(['sessions.id as session_id', 'users.id as user_id'])
      .where('sessions.token_hash', '=', tokenHash)
      .where('sessions.expires_at', '>', now)
      .where('users.closed_at', 'is', null)
      .executeTakeFirst(),

  revoke: (db: Exec, tokenHash: string) => db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute(),

  revokeAll: (db: Exec, userId: number) => db.deleteFrom('sessions').where('user_id', '=', userId).execute(),
};
