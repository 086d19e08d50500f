/*
 * Lets 24 fans spend on one idol at the same moment, mixed with repeated requests and billboard
 * reads, and then checks that no coin was lost or counted twice. Fans are written straight into
 * the tables, with balance, ledger row, session and follow. On PostgreSQL the requests are spread
 * over two services that share a database. The checks start once every request has been answered,
 * and go from balances and ledger rows to idol points, period totals and the billboard.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type DovanApp } from '../../src/app.js';
import { openDb, type Db } from '../../src/db/engine.js';
import { randomToken, sha256 } from '../../src/lib/secrets.js';
import { currentPeriods } from '../../src/services/periods.js';
import { idolPointsRepo } from '../../src/repositories/idolPoints.js';
import { periodsRepo } from '../../src/repositories/periods.js';
import { engines, makeApp, type TestApp } from '../helpers.js';

const HOT = 7;
const FANS = 24;
/**
 * Pays for ten taps of 30 coins, so two of a fan's twelve have to be refused.
 */
const COINS = 300;

/** Fans of the hot idol with a few coins each and live sessions; answers their tokens and ids. */
async function fans(t: TestApp): Promise<{ id: number; token: string }[]> {
  const now = t.clock.now;
  const out: { id: number; token: string }[] = [];
  for (let i = 0; i < FANS; i++) {
    // The padded index keeps the numbers distinct and equally long: fan 3 gets 16600000003.
    const u = await t.db.kysely
      .insertInto('users')
      .values({
        mobile: `1660000${String(i).padStart(4, '0')}`,
        sex: 0,
        balance: COINS,
        income_day: '',
        income_today: 0,
        login_count: 1,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The starting balance gets its own ledger row, so that balance and ledger agree before the
    // first spend.
    await t.db.kysely
      .insertInto('coin_ledger')
      .values({
        user_id: u.id,
        asset_type: 1,
        action_type: 1,
        fee: COINS,
        before: 0,
        after: COINS,
        description: '测试额度',
        event: 'grant',
        day: '2026-03-04',
        created_at: now,
      })
      .execute();
    // The table receives only the hash; the plain token is returned to the caller, which sends it
    // as the bearer token.
    const token = randomToken();
    await t.db.kysely
      .insertInto('sessions')
      .values({ user_id: u.id, token_hash: sha256(token), created_at: now, expires_at: now + 86400_000 })
      .execute();
    // The follow is also what puts the idol under my_idol in the final billboard check.
    await t.db.kysely
      .insertInto('follows')
      .values({ user_id: u.id, idol_id: HOT, created_at: now, updated_at: now })
      .execute();
    out.push({ id: u.id, token });
  }
  return out;
}

describe.each(engines)('a closing rush on one idol on %s', (engine) => {
  let t: TestApp;
  // PostgreSQL: a second service over the same database stands for a second process.
  let second: { db: Db; built: DovanApp } | undefined;
  beforeAll(async () => {
    t = await makeApp(engine);
    if (engine === 'postgres') {
      // Opens its own database handle on the same schema, so the two services meet only in the
      // tables. They share the test clock as well and therefore agree on the current week and
      // month.
      const db = openDb({
        databaseUrl: t.ctx.config.databaseUrl,
        dataDir: t.ctx.config.dataDir,
        pgSchema: t.db.schema,
      });
      second = {
        db,
        built: await buildApp({ config: t.ctx.config, db, now: () => t.clock.now, logger: false, printSms: false }),
      };
    }
  });
  afterAll(async () => {
    if (second) {
      // The app is closed before the database handle it works with.
      await second.built.app.close();
      await second.db.close();
    }
    await t.close();
  });

  it('keeps balances, ledgers, the idol totals and the billboard exact while fans spend and read at once', async () => {
    const people = await fans(t);
    const { week, month } = await currentPeriods(t.ctx);
    // Reads the idol's coins through the standings. The lookup relies on the idol being listed
    // there even before the rush.
    const coinsOf = async (period: number) =>
      (await idolPointsRepo.standings(t.db.kysely, period)).find((r) => r.idol_id === HOT)!.points;
    // Coins may already be present, so later checks compare growth against these four readings.
    const before = {
      week: await coinsOf(week),
      month: await coinsOf(month),
      weekTotal: await periodsRepo.total(t.db.kysely, week),
      monthTotal: await periodsRepo.total(t.db.kysely, month),
    };
    const apps = [t.app, ...(second ? [second.built.app] : [])];

    // Each fan taps 12 times, 30 coins a tap, so the last taps run short; every fourth tap is sent
    // twice with one Idempotency-Key; billboard and "my idols" reads go between them (they fold).
    type Answer = { kind: 'spend' | 'replay' | 'read'; fan: number; ok: boolean; code: number };
    const calls: Promise<Answer>[] = [];
    people.forEach((p, f) => {
      for (let k = 0; k < 12; k++) {
        // With two services a fan's taps alternate between them, so spends from one balance meet
        // in the database from both sides.
        const app = apps[(f + k) % apps.length];
        // Taps 0, 4 and 8 carry a key. The key texts are the same for all fans, so a key has to
        // count per user or fans would block each other.
        const key = k % 4 === 0 ? `tap-${k}` : undefined;
        const send = (kind: Answer['kind']) =>
          app
            .inject({
              method: 'POST',
              url: '/api/user/billboard/add_point',
              headers: { authorization: `Bearer ${p.token}`, ...(key ? { 'idempotency-key': key } : {}) },
              payload: { idol_id: HOT, point: 30 },
            })
            .then((r) => ({ kind, fan: f, ok: r.json().success as boolean, code: r.json().code as number }));
        calls.push(send('spend'));
        // The repeat follows at once, without waiting for the first answer, so both may be in
        // progress together.
        if (key) calls.push(send('replay'));
      }
      // Even fans read the billboard, type 2 when the index divides by 4 and type 1 otherwise; odd
      // fans read their own idols.
      const read =
        f % 2 === 0
          ? { url: '/api/user/billboard', payload: { type: 1 + (f % 4 === 0 ? 1 : 0), page: 1 } }
          : { url: '/api/user/billboard/my_idols', payload: { id: null, page: 1 } };
      calls.push(
        apps[f % apps.length]
          .inject({
            method: 'POST',
            url: read.url,
            headers: { authorization: `Bearer ${p.token}` },
            payload: read.payload,
          })
          .then((r) => ({
            kind: 'read' as const,
            fan: f,
            ok: r.json().success as boolean,
            code: r.json().code as number,
          })),
      );
    });
    // Nothing was awaited in the loops: 12 taps, 3 repeats and 1 read per fan make 384 requests
    // under way together.
    const answers = await Promise.all(calls);

    expect(answers.filter((a) => a.kind === 'read').every((a) => a.ok)).toBe(true);
    // Running out of coins is the one accepted reason for a refusal; a lock conflict or server
    // error surfacing as another code fails here.
    expect(answers.filter((a) => !a.ok && a.kind !== 'read').every((a) => a.code === 402)).toBe(true);
    const ids = people.map((p) => p.id);
    const spends = await t.db.kysely
      .selectFrom('coin_ledger')
      .selectAll()
      .where('user_id', 'in', ids)
      .where('action_type', '=', 2)
      .execute();
    const users = await t.db.kysely.selectFrom('users').select(['id', 'balance']).where('id', 'in', ids).execute();
    let spent = 0;
    for (const u of users) {
      const mine = spends.filter((s) => s.user_id === u.id);
      const fee = mine.reduce((a, s) => a + Number(s.fee), 0);
      spent += fee;
      // every balance equals its ledger, and the coins ran out rather than below zero
      expect(Number(u.balance)).toBe(COINS - fee);
      // A balance of 30 or more would mean that a tap was refused although the fan could still pay
      // for it.
      expect(Number(u.balance)).toBeLessThan(30);
      // a key spends once; every answered success that spent has its one row
      const fan = people.findIndex((p) => p.id === u.id);
      const keyed = mine.filter((s) => s.idempotency_key !== null).map((s) => s.idempotency_key);
      expect(new Set(keyed).size).toBe(keyed.length);
      // Repeats add no row of their own and are left out. With ten successful taps, three of them
      // keyed, seven rows without a key must remain.
      const unkeyedOk = answers.filter((a) => a.fan === fan && a.kind === 'spend' && a.ok).length - keyed.length;
      expect(mine.length - keyed.length).toBe(unkeyedOk);
    }
    expect(spent).toBeGreaterThan(0);

    // the idol's coins and both period totals grew by exactly what was spent
    expect(await coinsOf(week)).toBe(before.week + spent);
    expect(await coinsOf(month)).toBe(before.month + spent);
    expect(await periodsRepo.total(t.db.kysely, week)).toBe(before.weekTotal + spent);
    expect(await periodsRepo.total(t.db.kysely, month)).toBe(before.monthTotal + spent);

    // what the billboard answers afterwards agrees, in rank order, on every service
    for (const app of apps) {
      // Asks each service in turn, because one that kept an older answer could differ from the
      // other. Type 2 is compared with the month's figures.
      const board = (
        await app.inject({
          method: 'POST',
          url: '/api/user/billboard',
          headers: { authorization: `Bearer ${people[0].token}` },
          payload: { type: 2, page: 1 },
        })
      ).json().data;
      const effects = board.list.map((x: { effect: number }) => x.effect);
      // Sorts a copy, since sorting in place would make the comparison true for any order.
      expect([...effects].sort((a: number, b: number) => b - a)).toEqual(effects);
      expect(board.list.find((x: { id: number }) => x.id === HOT)?.effect).toBe(before.month + spent);
      expect(board.effect_count).toBe(before.monthTotal + spent);
      // The fan follows this idol alone, so the list has exactly one entry. Its place is the index
      // plus one because page 1 starts at the top.
      expect(board.my_idol).toEqual([
        expect.objectContaining({
          id: HOT,
          effect: before.month + spent,
          no: board.list.findIndex((x: { id: number }) => x.id === HOT) + 1,
        }),
      ]);
    }
  });
});
