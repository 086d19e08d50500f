import { sql } from 'kysely';
import type { Ctx } from '../context.js';
import { schemaCurrent as current } from '../db/migrate.js';

const PING_MS = 1000;

/** Resolves 'ok' when the database answers `select 1` within a second, else 'down' or 'slow'. */
export async function ping(ctx: Ctx): Promise<'ok' | 'down' | 'slow'> {
  let timer: NodeJS.Timeout | undefined;
  const slow = new Promise<'slow'>((resolve) => (timer = setTimeout(() => resolve('slow'), PING_MS)));
  const query = sql`select 1`.execute(ctx.db.kysely).then(
    () => 'ok' as const,
    () => 'down' as const,
  );
  try {
    return await Promise.race([query, slow]);
  } finally {
    clearTimeout(timer);
  }
}

/** True when every migration has run on the database. */
export const schemaCurrent = (ctx: Ctx) => current(ctx.db);
