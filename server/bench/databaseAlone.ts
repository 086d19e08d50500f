import { openDb, type Db } from '../src/db/engine.js';
import { dayKey } from '../src/lib/time.js';
import { idolSupportRepo } from '../src/repositories/idolSupport.js';
import { checkBooks, readBooks } from './books.js';

/**
 * The spend statement alone, sent from this process over a pool of the given size with as many spends in
 * flight: what PostgreSQL itself carries on this machine, without HTTP, the service or the sign-in lookup.
 */
export async function spendsAlone(
  url: string,
  books: { db: Db; periods: number[] },
  connections: number,
  seconds: number,
  mobilePrefix: string,
) {
  const db = openDb({ databaseUrl: url, dataDir: '.', poolSize: connections });
  try {
    const fans = await db.kysely
      .selectFrom('users')
      .innerJoin('follows', 'follows.user_id', 'users.id')
      .select(['users.id', 'follows.idol_id'])
      .where('users.mobile', 'like', `${mobilePrefix}%`)
      .execute();
    // Mixed, so that spends in flight together seldom share a user (their balance row would queue them).
    fans.sort((a, b) => ((a.id * 7919 + a.idol_id * 104729) % 100003) - ((b.id * 7919 + b.idol_id * 104729) % 100003));
    const [week, month] = books.periods;
    const before = await readBooks(books.db, books.periods);
    let next = 0;
    let spent = 0;
    const until = Date.now() + seconds * 1000;
    const t0 = performance.now();
    await Promise.all(
      Array.from({ length: connections }, async () => {
        while (Date.now() < until) {
          const f = fans[next++ % fans.length];
          const now = Date.now();
          const outcome = await idolSupportRepo.spendPg(db.kysely, {
            userId: f.id,
            idolId: f.idol_id,
            point: 1,
            now,
            day: dayKey(now),
            key: null,
            requestHash: null,
            week,
            month,
          });
          if (outcome.spent) spent++;
        }
      }),
    );
    const rate = spent / ((performance.now() - t0) / 1000);
    const failures = await checkBooks(books.db, books.periods, before, spent);
    return { rate, failures };
  } finally {
    await db.close();
  }
}
