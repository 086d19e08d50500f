/*
 * Fills benchmark databases with data whose books already balance, and creates and drops the
 * PostgreSQL databases they live in. The two user loaders write a user, a matching grant in the
 * ledger, a session and follows, then hand back plain bearer tokens for the load generator. The
 * bulk loaders serve the scale run instead: idols, users and ledger rows are generated inside the
 * database, and coins are scattered once the period's rows exist. Statistics are refreshed last,
 * so that the planner sees the loaded tables.
 */
import { sql } from 'kysely';
import pg from 'pg';
import type { Db } from '../src/db/engine.js';
import { sha256 } from '../src/lib/secrets.js';
import { dayKey } from '../src/lib/time.js';

/**
 * With ten follows each, these users give 4,000 user and idol pairs to spend on.
 */
const BENCH_USERS = 400;
/**
 * Must not exceed 48: idolFor wraps there, and a user would get the same idol twice. User 1
 * follows idols 8 to 17; user 6 gets 43 to 48 and then 1 to 4.
 */
export const FOLLOWED = 10;

/** The k-th idol that bench user i follows: spends spread over the whole demo catalogue. */
export const idolFor = (i: number, k: number) => ((i * 7 + k) % 48) + 1;

/** Users with plenty of coins, live sessions and ten followed idols; answers their bearer tokens. */
export async function benchUsers(db: Db, now: number): Promise<string[]> {
  const tokens: string[] = [];
  const grant = 1_000_000_000;
  for (let i = 0; i < BENCH_USERS; i++) {
    const u = await db.kysely
      .insertInto('users')
      .values({
        mobile: `1770${String(i).padStart(7, '0')}`,
        sex: 0,
        balance: grant,
        income_day: '',
        income_today: 0,
        login_count: 2,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // This row backs the balance set above. checkBooks compares every balance with the sum of its
    // ledger rows, so without it each of these users would count as a difference.
    await db.kysely
      .insertInto('coin_ledger')
      .values({
        user_id: u.id,
        asset_type: 1,
        action_type: 1,
        fee: grant,
        before: 0,
        after: grant,
        description: '压测额度',
        event: 'grant',
        day: dayKey(now),
        created_at: now,
      })
      .execute();
    // The session row stores only the hash; the plain token exists just in the returned list.
    const token = `bench-${i}-${sha256(String(Math.random())).slice(0, 24)}`;
    await db.kysely
      .insertInto('sessions')
      .values({ user_id: u.id, token_hash: sha256(token), created_at: now, expires_at: now + 86400_000 })
      .execute();
    await db.kysely
      .insertInto('follows')
      .values(
        Array.from({ length: FOLLOWED }, (_, k) => ({
          user_id: u.id,
          idol_id: idolFor(i, k),
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
    // Pushed in loop order, so tokens[i] belongs to bench user i. run.ts relies on this when it
    // pairs token i with the idols of idolFor(i, k).
    tokens.push(token);
  }
  return tokens;
}

export const RUSH_USERS = 5000;
/** The idol the rush pushes: every rush user follows it. */
export const HOT_IDOL = 1;

/**
 * Fans of one idol for the closing rush: plenty of coins, live sessions, each following only that idol.
 * Written in blocks, so thousands of users load in a few seconds; answers their bearer tokens.
 */
export async function rushUsers(db: Db, now: number, n = RUSH_USERS): Promise<string[]> {
  const grant = 1_000_000_000;
  const tokens: string[] = [];
  // The last block may be shorter: 1,200 users load as 500, 500 and 200. A full block binds 5,000
  // parameters in the ledger insert (ten columns), within PostgreSQL's limit of 65,535 per
  // statement.
  for (let start = 0; start < n; start += 500) {
    const block = Array.from({ length: Math.min(500, n - start) }, (_, k) => start + k);
    const users = await db.kysely
      .insertInto('users')
      .values(
        block.map((i) => ({
          mobile: `1780${String(i).padStart(7, '0')}`,
          sex: 0,
          balance: grant,
          income_day: '',
          income_today: 0,
          login_count: 2,
          created_at: now,
          updated_at: now,
        })),
      )
      .returning('id')
      .execute();
    const ids = users.map((u) => u.id);
    // Tokens are built from the returned ids, not from the block's numbers, so the order in which
    // the insert returns its rows does not matter: blockTokens[k] goes with ids[k] in the session
    // insert too.
    const blockTokens = ids.map((id) => `rush-${id}-${sha256(String(Math.random())).slice(0, 24)}`);
    await db.kysely
      .insertInto('coin_ledger')
      .values(
        ids.map((id) => ({
          user_id: id,
          asset_type: 1,
          action_type: 1,
          fee: grant,
          before: 0,
          after: grant,
          description: '压测额度',
          event: 'grant',
          day: dayKey(now),
          created_at: now,
        })),
      )
      .execute();
    await db.kysely
      .insertInto('sessions')
      .values(
        ids.map((id, k) => ({
          user_id: id,
          token_hash: sha256(blockTokens[k]),
          created_at: now,
          expires_at: now + 86400_000,
        })),
      )
      .execute();
    await db.kysely
      .insertInto('follows')
      .values(ids.map((id) => ({ user_id: id, idol_id: HOT_IDOL, created_at: now, updated_at: now })))
      .execute();
    tokens.push(...blockTokens);
  }
  return tokens;
}

/** Loads idols and ledger rows in bulk for the scale run. */
export async function bulkLoad(db: Db, idols: number, ledgerRows: number, users: number, now: number) {
  const k = db.kysely;
  // Gives a subquery with one column i running from 1 to n. The number is written into the SQL
  // text itself, so pass only numbers the program computed.
  const series = (n: number) =>
    db.engine === 'postgres'
      ? sql.raw(`SELECT generate_series(1, ${n}) AS i`)
      : sql.raw(`WITH RECURSIVE s(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM s WHERE i < ${n}) SELECT i FROM s`);
  await sql`INSERT INTO idols (name, en_name, logo_img, full_img, follows, created_at, updated_at)
    SELECT 'idol ' || i, 'Idol ' || i, '/demo/avatar/' || i || '.svg', '/demo/avatar/' || i || '.svg', 0, ${now}, ${now} FROM (${series(idols)}) s`.execute(
    k,
  );
  // These balances stay 0 while the ledger rows below add grants, so checkBooks would not hold on
  // this data; the scale run does not call it.
  await sql`INSERT INTO users (mobile, sex, balance, income_day, income_today, login_count, created_at, updated_at)
    SELECT '150' || (10000000 + i), 0, 0, '', 0, 1, ${now}, ${now} FROM (${series(users)}) s`.execute(k);
  // Rows go round the users: with 10,000 users, row 1 belongs to user 2 and row 10,000 to user 1.
  // The cast keeps PostgreSQL from typing the parameter as a 32-bit integer like i, which a
  // millisecond timestamp overflows.
  await sql`INSERT INTO coin_ledger (user_id, asset_type, action_type, fee, before, after, description, event, idol_id, day, created_at)
    SELECT (i % ${users}) + 1, 1, 1, 10, 0, 10, 'bulk', 'grant', NULL, ${dayKey(now)}, CAST(${now} AS BIGINT) - i FROM (${series(ledgerRows)}) s`.execute(
    k,
  );
}

/** Spreads coins over the current period's idols (a fixed scatter, so both engines rank the same). */
export async function scatterPoints(db: Db, periodId: number) {
  // Idol 1 gets 7,919 coins and idol 13 gets 2,944. As 100,003 is prime, ids below it all get
  // different values, so there are no ties. Only existing rows change: the period's rows must be
  // there first.
  await sql`UPDATE idol_points SET points = (idol_id * 7919) % 100003 WHERE period_id = ${periodId}`.execute(db.kysely);
  await sql`UPDATE period_totals SET total = (SELECT SUM(points) FROM idol_points WHERE period_id = ${periodId}) WHERE period_id = ${periodId} AND shard = 0`.execute(
    db.kysely,
  );
}

export async function analyze(db: Db) {
  // PostgreSQL refuses VACUUM inside a transaction, so this needs the plain handle.
  if (db.engine === 'postgres') await sql`VACUUM ANALYZE`.execute(db.kysely);
  else await sql`ANALYZE`.execute(db.kysely);
}

/** A throw-away PostgreSQL database next to the one the URL names. */
export async function freshPgDatabase(
  adminUrl: string,
  name: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const c = new pg.Client({ connectionString: adminUrl });
  await c.connect();
  // An identifier cannot be a bound parameter, so the name is part of the statement. Unquoted, it
  // is folded to lower case while the URL below keeps its case: pass a plain lower-case name.
  await c.query(`DROP DATABASE IF EXISTS ${name}`);
  await c.query(`CREATE DATABASE ${name}`);
  await c.end();
  const u = new URL(adminUrl);
  // Only the database changes; user, password, host and options stay those of the admin URL.
  u.pathname = `/${name}`;
  return {
    url: u.toString(),
    async drop() {
      // Connects through the admin URL again, because PostgreSQL does not drop the database a
      // session is connected to.
      const d = new pg.Client({ connectionString: adminUrl });
      await d.connect();
      // FORCE ends sessions still open on the database, which would otherwise make the drop fail.
      await d.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await d.end();
    },
  };
}
