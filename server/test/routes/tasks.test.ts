/*
 * Tests how coins are earned: the daily sign-in, rewarded videos and the walk, each with its own
 * daily cap, and all under a common income limit. Events go in through the API, and their effect
 * is read back from the task list and the coin dashboard. The earning cases sign in different
 * users because progress and income are kept per user. The app, its clock and its configuration
 * are shared, so a change to the configuration has to be undone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY, engines, makeApp, snapshot, type TestApp } from '../helpers.js';

describe.each(engines)('tasks on %s', (engine) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp(engine, { seed: false });
  });
  afterAll(() => t.close());

  // Flattens the groups into one object keyed by event, so cases need not know which group holds a
  // task. If an event appeared twice, the later item would win. Without a token it reads the
  // anonymous view.
  const items = async (token?: string) =>
    Object.fromEntries(
      (
        (await t.call('GET', '/api/task', { token })).body.data as {
          items: ({ event: string } & Record<string, unknown>)[];
        }[]
      )
        .flatMap((g) => g.items)
        .map((i) => [i.event, i as Record<string, unknown>]),
    );
  const asset = async (token: string) => (await t.call('GET', '/api/user/coin_asset_dashboard', { token })).body.data;

  it('lists the four task events in groups with labels, rewards and progress', async () => {
    const groups = (await t.call('GET', '/api/task')).body.data;
    expect(groups.map((g: { label: string }) => g.label)).toEqual(['每日任务', '打榜任务']);
    const all = await items();
    // Sorted because the order of the tasks is not the point here, just which events exist.
    expect(Object.keys(all).sort()).toEqual(['asset_coin_to_idol', 'event_walk_eight_thousand', 'sign', 'watch_ad']);
    expect(all.sign).toMatchObject({
      reward_value: '20',
      reward_label: expect.any(String),
      progress_label: '0/1',
      status: 0,
    });
  });

  it('credits the sign-in once a day, and again the next day', async () => {
    const token = await t.signIn('13300000001');
    expect((await t.call('POST', '/api/user/sign', { token })).body.success).toBe(true);
    expect((await t.call('POST', '/api/user/sign', { token })).body).toMatchObject({ success: false, code: 409 });
    expect((await items(token)).sign).toMatchObject({ status: 2, progress_label: '1/1' });
    // The welcome credit of 100 plus one sign-in of 20 gives 120. The refused second sign-in added
    // nothing.
    expect(await asset(token)).toEqual({ total: '120', today_income: '20', today_income_limit: '200' });
    // Moves the shared clock to the next day. Status and today's income start again from zero
    // without any reset call, and the session from the day before is still valid.
    t.clock.now += DAY;
    expect((await items(token)).sign.status).toBe(0);
    expect((await asset(token)).today_income).toBe('0');
    expect((await t.call('POST', '/api/user/sign', { token })).body.success).toBe(true);
  });

  it('caps the rewarded videos per day and pays the walk only from 8000 steps, once', async () => {
    const token = await t.signIn('13300000002');
    for (let i = 0; i < 5; i++)
      expect((await t.call('POST', '/api/event', { token, body: { event: 'watch_ad' } })).body.success).toBe(true);
    expect((await t.call('POST', '/api/event', { token, body: { event: 'watch_ad' } })).body.success).toBe(false);
    expect((await items(token)).watch_ad).toMatchObject({ status: 2, progress_label: '5/5' });

    // 7999 is one step short of the threshold; the others are missing, not a number, or negative.
    // None of these refusals may use up the day's walk, or the 8000 below would fail.
    for (const payload of [7999, undefined, 'many', -1]) {
      expect(
        (await t.call('POST', '/api/event', { token, body: { event: 'event_walk_eight_thousand', payload } })).body
          .success,
      ).toBe(false);
    }
    expect(
      (await t.call('POST', '/api/event', { token, body: { event: 'event_walk_eight_thousand', payload: 8000 } })).body
        .success,
    ).toBe(true);
    // More steps later in the day do not pay a second time.
    expect(
      (await t.call('POST', '/api/event', { token, body: { event: 'event_walk_eight_thousand', payload: 12000 } })).body
        .success,
    ).toBe(false);
    // Five videos at 30 make 150 and the walk adds 30, on top of the welcome 100. Today's 180
    // stays below the limit of 200, so the refusals above come from the caps of the tasks and not
    // from the income limit.
    expect(await asset(token)).toMatchObject({ total: String(100 + 150 + 30), today_income: '180' });
  });

  it('stops earning at the daily limit', async () => {
    // The limit is read per request: lowered for this user's day instead of building a second service.
    const limit = t.ctx.config.dailyIncomeLimit;
    // With 70, a sign-in (20) and one video (30) reach 50.
    t.ctx.config.dailyIncomeLimit = 70;
    try {
      const token = await t.signIn('13300000003');
      expect((await t.call('POST', '/api/user/sign', { token })).body.success).toBe(true); // 20
      expect((await t.call('POST', '/api/event', { token, body: { event: 'watch_ad' } })).body.success).toBe(true); // 50
      // Another 30 would make 80, above 70. The video is refused as a whole instead of paying the
      // remaining 20, so income stays at 50.
      const over = await t.call('POST', '/api/event', { token, body: { event: 'watch_ad' } });
      expect(over.body).toMatchObject({ success: false, code: 429 });
      expect((await t.call('GET', '/api/user/coin_asset_dashboard', { token })).body.data).toMatchObject({
        today_income: '50',
        today_income_limit: '70',
      });
      // the refused video did not count against the day's videos
      expect((await t.call('GET', '/api/task', { token })).body.data[0].items[1].progress_label).toBe('1/5');
    } finally {
      // The configuration object belongs to the shared app; without this, later cases would run
      // with the lowered limit even after a failure here.
      t.ctx.config.dailyIncomeLimit = limit;
    }
  });

  // `asset_coin_to_idol` is a listed task, yet a client cannot claim it through this route; it is
  // refused just like an unknown name.
  it.each([['unknown_event'], ['asset_coin_to_idol'], ['sign; DROP TABLE users']])(
    'refuses the event %s and stores nothing',
    async (event) => {
      // Signing in writes to the database itself, so it has to come before the snapshot.
      const token = await t.signIn('13300000004');
      const before = await snapshot(t);
      expect((await t.call('POST', '/api/event', { token, body: { event } })).body).toMatchObject({
        success: false,
        code: 400,
      });
      expect(await snapshot(t)).toEqual(before);
    },
  );
});
