/*
 * Tests spending coins on idols and the log that records it. A spend goes through add_point, and
 * the tests then read the balance, log, boards and idol page, or compare database snapshots to
 * prove that a refusal changed nothing. The main fan's balance carries over from test to test, so
 * the order matters: the first test counts on an untouched 100 coins. Tests that need a known
 * balance or session sign in a user of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY, engines, makeApp, snapshot, type TestApp } from '../helpers.js';

describe.each(engines)('coins on %s', (engine) => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await makeApp(engine);
    token = await t.signIn('13400000001');
    await t.call('POST', '/api/idol/follow', { token, body: { ids: [40, 41] } });
  });
  afterAll(() => t.close());

  const board = (body: Record<string, unknown>) => t.call('POST', '/api/user/billboard', { token, body });
  // Without a key the header is left out altogether, so such a spend has no protection against
  // being repeated.
  const support = (idol_id: number, point: number, key?: string) =>
    t.call('POST', '/api/user/billboard/add_point', {
      token,
      body: { idol_id, point },
      headers: key ? { 'idempotency-key': key } : {},
    });

  it('spends on a followed idol: balance, ledger, both billboards and my place move together', async () => {
    const week = (await board({ type: 1, page: 1 })).body.data;
    const month = (await board({ type: 2, page: 1 })).body.data;
    // Looks the idol up in the board passed in, so the same helper serves the answers from before
    // and after the spend.
    const mine = (id: number, d: typeof week) => d.my_idol.find((m: { id: number }) => m.id === id);
    const before = { w: mine(41, week), m: mine(41, month), total: month.effect_count };

    expect((await support(41, 60)).body).toMatchObject({ success: true, message: '冲榜成功' });
    const asset = (await t.call('GET', '/api/user/coin_asset_dashboard', { token })).body.data;
    // 100 coins less the 60 spent leaves 40, and the newest log entry must show the same two
    // balances.
    expect(asset.total).toBe('40');
    const log = (await t.call('GET', '/api/user_asset/coin/log?page=1&limit=10', { token })).body.data;
    expect(log.results[0]).toMatchObject({ action_type: 2, fee: '60', before: '100', after: '40' });

    // With a null id this call answers for the current week, so its numbers can be compared with
    // the weekly board read earlier.
    const week2 = (await t.call('POST', '/api/user/billboard/my_idols', { token, body: { id: null, page: 1 } })).body
      .data;
    expect(mine(41, week2)).toMatchObject({ effect: before.w.effect + 60 });
    // A lower number is a better place. More coins may leave the idol where it was but cannot move
    // it down.
    expect(mine(41, week2).no).toBeLessThanOrEqual(before.w.no);
    const month2 = (await board({ type: 2, page: 1 })).body.data;
    expect(mine(41, month2).effect).toBe(before.m.effect + 60);
    expect(month2.effect_count).toBe(before.total + 60);
    const detail = (await t.call('GET', '/api/idol/41', { token })).body.data;
    expect(detail.rank).toBe(mine(41, week2).no);
  });

  it("marks the day's support task done after a spend, and open again the next day", async () => {
    const fan = await t.signIn('13400000004');
    await t.call('POST', '/api/idol/follow', { token: fan, body: { ids: [40] } });
    const status = async () =>
      ((await t.call('GET', '/api/task', { token: fan })).body.data as { items: { event: string; status: number }[] }[])
        .flatMap((g) => g.items)
        .find((i) => i.event === 'asset_coin_to_idol')?.status;
    // Status 0 means still open and 1 means done; a single coin is enough to finish the task.
    expect(await status()).toBe(0);
    expect(
      (await t.call('POST', '/api/user/billboard/add_point', { token: fan, body: { idol_id: 40, point: 1 } })).body,
    ).toMatchObject({ success: true });
    expect(await status()).toBe(1);
    // The same session is used a day later, so only the date can have reopened the task.
    t.clock.now += DAY;
    try {
      expect(await status()).toBe(0);
    } finally {
      // The clock is shared with the other tests and goes back even when the expectation fails.
      t.clock.now -= DAY;
    }
  });

  it('spends once for a repeated Idempotency-Key, and refuses the key with another request', async () => {
    // The first test left this fan 40 coins; the daily sign-in tops that up before the balance is
    // noted.
    await t.call('POST', '/api/user/sign', { token });
    const start = Number((await t.call('GET', '/api/user/coin_asset_dashboard', { token })).body.data.total);
    const first = await support(40, 5, 'tap-1');
    expect(first.body).toMatchObject({ success: true, message: '冲榜成功' });
    // Taken after the first spend, so any trace left by the repeats below shows up as a
    // difference.
    const before = await snapshot(t);
    // The body is sent as raw text, because key order and spacing are part of what is tested.
    const again = (raw: string) =>
      t.call('POST', '/api/user/billboard/add_point', {
        token,
        raw,
        headers: { 'content-type': 'application/json', 'idempotency-key': 'tap-1' },
      });
    // A repeat is matched on the meaning of its body, not its bytes. The key is also checked
    // before the idol and the balance: an idol not followed gives 422 here and not 403, and too
    // many coins give 422 and not 402.
    const cases: [string, string, number][] = [
      ['the same body', '{"idol_id":40,"point":5}', 200],
      ['the same body, keys in another order and spaced', '{ "point": 5, "idol_id": 40 }', 200],
      ['other coins', '{"idol_id":40,"point":6}', 422],
      ['another idol', '{"idol_id":41,"point":5}', 422],
      ['another idol not followed', '{"idol_id":1,"point":5}', 422],
      ['more than the balance', '{"idol_id":40,"point":100000}', 422],
      ['a field more', '{"idol_id":40,"point":5,"note":"x"}', 422],
    ];
    for (const [name, raw, status] of cases) {
      const r = await again(raw);
      // A true repeat gets the first answer back in full, not merely another success.
      expect({ name, status: r.status, body: r.body }).toEqual({
        name,
        status,
        body: status === 200 ? first.body : expect.objectContaining({ code: 422, success: false, data: null }),
      });
    }
    expect(await snapshot(t)).toEqual(before);
    // Eight requests carried the key, yet only the first one's 5 coins are gone.
    expect(Number((await t.call('GET', '/api/user/coin_asset_dashboard', { token })).body.data.total)).toBe(start - 5);
    // the key belongs to its user: another user's same key is a request of its own
    const other = await t.signIn('13400000003');
    await t.call('POST', '/api/idol/follow', { token: other, body: { ids: [40] } });
    // The point differs from the first user's 5, so a key shared between users would have answered
    // 422.
    const theirs = await t.call('POST', '/api/user/billboard/add_point', {
      token: other,
      body: { idol_id: 40, point: 6 },
      headers: { 'idempotency-key': 'tap-1' },
    });
    expect(theirs.body).toMatchObject({ success: true });
  });

  it('answers a repeated Idempotency-Key with success after the coins ran out', async () => {
    const other = await t.signIn('13400000002');
    await t.call('POST', '/api/idol/follow', { token: other, body: { ids: [40] } });
    const spend = (point: number, key?: string) =>
      t.call('POST', '/api/user/billboard/add_point', {
        token: other,
        body: { idol_id: 40, point },
        headers: key ? { 'idempotency-key': key } : {},
      });
    const start = Number((await t.call('GET', '/api/user/coin_asset_dashboard', { token: other })).body.data.total);
    expect((await spend(5, 'tap-late')).body.success).toBe(true);
    // Spends everything that is left, without a key: from 100 coins, 5 and then 95 bring the
    // balance to zero.
    expect((await spend(start - 5)).body.success).toBe(true);
    const before = await snapshot(t);
    // The stored answer is found before the balance is looked at. The same spend under a new key
    // is refused with 402.
    expect((await spend(5, 'tap-late')).body.success).toBe(true);
    expect((await spend(5, 'tap-new')).body).toMatchObject({ success: false, code: 402 });
    expect(await snapshot(t)).toEqual(before);
  });

  it.each([
    ['an idol not followed', { idol_id: 1, point: 1 }, 403],
    ['an unknown idol', { idol_id: 99999, point: 1 }, 404],
    ['zero coins', { idol_id: 40, point: 0 }, 400],
    ['negative coins', { idol_id: 40, point: -5 }, 400],
    ['a fraction', { idol_id: 40, point: 1.5 }, 400],
    ['coins as text', { idol_id: 40, point: '5' }, 400],
    ['more than the balance', { idol_id: 40, point: 100000 }, 402],
    ['no idol', { point: 5 }, 400],
  ])('refuses %s and stores nothing', async (_n, body, code) => {
    // The snapshot is taken anew for each case, since the cases share one app and one fan.
    const before = await snapshot(t);
    const r = await t.call('POST', '/api/user/billboard/add_point', { token, body });
    expect(r.body).toMatchObject({ success: false, code });
    expect(await snapshot(t)).toEqual(before);
  });

  it('refuses a spend of a dead session before it looks at the request, as every signed-in call', async () => {
    // Each user follows idol 40 while the session is still alive, so the good spend fails for no
    // reason but the dead session. The end callback then kills the session in its own way.
    const dead = async (mobile: string, end: (userId: number, token: string) => Promise<unknown>) => {
      const tk = await t.signIn(mobile);
      await t.call('POST', '/api/idol/follow', { token: tk, body: { ids: [40] } });
      const id = (await t.call('GET', '/api/user', { token: tk })).body.data.id as number;
      await end(id, tk);
      return `Bearer ${tk}`;
    };
    const users = () => t.db.kysely.updateTable('users');
    // The expired session ends exactly at the current time, which tests the boundary: a session is
    // already dead at expires_at. The last two entries never had a session.
    const sessions: [string, string | undefined][] = [
      [
        'expired',
        await dead('13400000071', (id) =>
          t.db.kysely.updateTable('sessions').set({ expires_at: t.clock.now }).where('user_id', '=', id).execute(),
        ),
      ],
      ['banned', await dead('13400000072', (id) => users().set({ banned_at: 1 }).where('id', '=', id).execute())],
      ['closed', await dead('13400000073', (id) => users().set({ closed_at: 1 }).where('id', '=', id).execute())],
      ['signed out', await dead('13400000074', (_id, tk) => t.call('POST', '/api/passport/logout', { token: tk }))],
      ['malformed', 'Bearer short'],
      ['none', undefined],
    ];
    // The first request would succeed with a live session. Each of the others has one fault of its
    // own, which must stay hidden behind the 401.
    const requests: [string, string, unknown, Record<string, string>][] = [
      ['a good spend', '', { idol_id: 40, point: 1 }, {}],
      ['a body of the wrong type', '', { idol_id: 'forty', point: 1 }, {}],
      ['a control character in the query', '?x=%01', { idol_id: 40, point: 1 }, {}],
      ['a bad Idempotency-Key', '', { idol_id: 40, point: 1 }, { 'idempotency-key': 'two words' }],
    ];
    // Counted after the users above were made, because a new user's welcome coins are a ledger
    // entry too.
    const spent = await t.count('coin_ledger');
    for (const [state, authorization] of sessions) {
      const auth: Record<string, string> = authorization ? { authorization } : {};
      // the answer of a call that looks the session up before anything else
      const other = await t.call('GET', '/api/user/coin_asset_dashboard', { headers: auth });
      expect(other.status, state).toBe(401);
      for (const [what, query, body, headers] of requests) {
        const r = await t.call('POST', `/api/user/billboard/add_point${query}`, {
          body,
          headers: { ...auth, ...headers },
        });
        // The message must equal the one from the dashboard call, so a spend explains a dead
        // session in the same words as other calls.
        expect({ state, what, status: r.status, message: r.body.message }).toEqual({
          state,
          what,
          status: 401,
          message: other.body.message,
        });
      }
    }
    expect(await t.count('coin_ledger')).toBe(spent);
    // a live session gets the request's own refusal
    for (const [what, query, body, headers] of requests.slice(1)) {
      const r = await t.call('POST', `/api/user/billboard/add_point${query}`, { token, body, headers });
      expect({ what, status: r.status }).toEqual({ what, status: 400 });
    }
  });

  it('pages the coin log newest first with totals', async () => {
    const token = await t.signIn('13300000005');
    await t.call('POST', '/api/user/sign', { token });
    // With the welcome gift and the daily sign-in, four videos make six entries, or three pages of
    // two. The oldest two land on page 3, the sign-in before the gift.
    for (let i = 0; i < 4; i++) await t.call('POST', '/api/event', { token, body: { event: 'watch_ad' } });
    const p1 = (await t.call('GET', '/api/user_asset/coin/log?page=1&limit=2', { token })).body.data;
    expect(p1).toMatchObject({ page: 1, limit: 2, total: 6 });
    expect(p1.results.map((r: { description: string }) => r.description)).toEqual(['观看视频', '观看视频']);
    const p3 = (await t.call('GET', '/api/user_asset/coin/log?page=3&limit=2', { token })).body.data;
    expect(p3.results.map((r: { description: string; action_type: number }) => [r.description, r.action_type])).toEqual(
      [
        ['每日打卡', 1],
        ['新人见面礼', 1],
      ],
    );
    // A limit of 51 is refused and not cut down to fit, and pages count from 1.
    expect((await t.call('GET', '/api/user_asset/coin/log?page=1&limit=51', { token })).body.code).toBe(400);
    expect((await t.call('GET', '/api/user_asset/coin/log?page=0', { token })).body.code).toBe(400);
  });
});
