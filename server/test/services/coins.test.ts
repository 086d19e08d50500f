/*
 * Fires earning and spending requests of one user in parallel, then checks that balance, ledger
 * rows and idol points agree. A second test sends one spend thirty times at once under a single
 * key. Idol points are compared as a difference between two readings, so points that were there
 * beforehand do not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, makeApp, type TestApp } from '../helpers.js';

describe.each(engines)('coin invariants under concurrency on %s', (engine) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp(engine);
  });
  afterAll(() => t.close());

  it('keeps the balance non-negative and equal to the ledger, credits the sign-in once and holds the caps', async () => {
    const token = await t.signIn('13100000001');
    await t.call('POST', '/api/idol/follow', { token, body: { ids: [2, 3] } });
    const userId = (await t.call('GET', '/api/user', { token })).body.data.id as number;
    const pointsBefore = await totalPoints(t, [2, 3]);

    const requests: Promise<{ body: { success: boolean } }>[] = [];
    const spends: number[] = [];
    // Out of every ten requests six spend and four try to earn, giving 120 spends and 20 of each
    // earning call. For i = 13 the kind is 3, a spend of 1 + 4 = 5 coins on idol 3.
    for (let i = 0; i < 200; i++) {
      const kind = i % 10;
      if (kind < 6) {
        const point = 1 + (i % 9);
        spends.push(point);
        requests.push(
          t.call('POST', '/api/user/billboard/add_point', { token, body: { idol_id: 2 + (i % 2), point } }),
        );
      } else if (kind === 6) requests.push(t.call('POST', '/api/user/sign', { token }));
      else if (kind === 7) requests.push(t.call('POST', '/api/event', { token, body: { event: 'watch_ad' } }));
      else if (kind === 8)
        requests.push(
          t.call('POST', '/api/event', { token, body: { event: 'event_walk_eight_thousand', payload: 9000 } }),
        );
      else requests.push(t.call('POST', '/api/event', { token, body: { event: 'sign' } }));
    }
    const results = await Promise.all(requests);
    expect(results.filter((r) => !r.body.success).length).toBeGreaterThan(0); // the balance ran short

    const user = await t.db.kysely
      .selectFrom('users')
      .select(['balance', 'income_today'])
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    const rows = await t.db.kysely
      .selectFrom('coin_ledger')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
    // Type 1 adds and the other type subtracts. The sum starts from 0, so it matches the balance
    // only if the user's opening coins have a ledger row too.
    const sum = rows.reduce((a, r) => a + (r.action_type === 1 ? 1 : -1) * Number(r.fee), 0);
    expect(Number(user.balance)).toBeGreaterThanOrEqual(0);
    expect(Number(user.balance)).toBe(sum);
    // every movement starts where the previous one ended
    rows.forEach((r, i) => {
      // Two requests that worked from the same stale balance would write the same before value and
      // break this chain, even if each row adds up by itself.
      expect(Number(r.after)).toBe(Number(r.before) + (r.action_type === 1 ? 1 : -1) * Number(r.fee));
      if (i > 0) expect(Number(r.before)).toBe(Number(rows[i - 1].after));
    });
    const byEvent = (e: string) => rows.filter((r) => r.event === e).length;
    // The sign route and the sign event were each called 20 times, and together they may credit
    // once. Of 20 watched ads five count, and of 20 walks one.
    expect(byEvent('sign')).toBe(1);
    expect(byEvent('watch_ad')).toBe(5);
    expect(byEvent('event_walk_eight_thousand')).toBe(1);
    expect(Number(user.income_today)).toBeLessThanOrEqual(t.ctx.config.dailyIncomeLimit);

    // the billboards received exactly what was spent
    const spent = rows.filter((r) => r.action_type === 2).reduce((a, r) => a + Number(r.fee), 0);
    // A spend of 5 raises the week and the month by 5 each, so the total over both periods grows
    // by 10.
    expect((await totalPoints(t, [2, 3])) - pointsBefore).toBe(spent * 2); // weekly + monthly
  });

  it('spends once for parallel requests with one Idempotency-Key', async () => {
    const token = await t.signIn('13100000002');
    await t.call('POST', '/api/idol/follow', { token, body: { ids: [4] } });
    const results = await Promise.all(
      Array.from({ length: 30 }, () =>
        t.call('POST', '/api/user/billboard/add_point', {
          token,
          body: { idol_id: 4, point: 7 },
          headers: { 'idempotency-key': 'same-tap' },
        }),
      ),
    );
    // Repeats are answered as successes too, so a client that retries cannot tell them from the
    // first.
    expect(results.every((r) => r.body.success)).toBe(true);
    // One spend of 7 from 100 leaves 93, and the log holds two rows, of which the spend is one.
    expect((await t.call('GET', '/api/user/coin_asset_dashboard', { token })).body.data.total).toBe('93');
    expect((await t.call('GET', '/api/user_asset/coin/log', { token })).body.data.total).toBe(2);
  });
});

/**
 * Adds up the points of the given idols over the current week and month. No shard is singled out,
 * so points spread over several shards are all counted.
 */
async function totalPoints(t: TestApp, idolIds: number[]): Promise<number> {
  const { week, month } = await import('../../src/services/periods.js').then((m) => m.currentPeriods(t.ctx));
  const r = await t.db.kysely
    .selectFrom('idol_points')
    .select((eb) => eb.fn.sum<number>('points').as('p'))
    .where('period_id', 'in', [week, month])
    .where('idol_id', 'in', idolIds)
    .executeTakeFirstOrThrow();
  // A sum over no rows is null in SQL and becomes 0; Number also covers drivers that return sums
  // as text.
  return Number(r.p ?? 0);
}
