/*
 * Tests reading the weekly and monthly billboards: their pages, earlier periods, benefit history
 * and the HTML benefits page. Type 1 is the weekly board and type 2 the monthly one. One signed-in
 * fan who follows idols 40 and 41 is shared by the tests, as is the app's clock, which one test
 * moves ahead a week and then puts back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY, engines, makeApp, type TestApp } from '../helpers.js';

describe.each(engines)('billboards on %s', (engine) => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await makeApp(engine);
    token = await t.signIn('13400000001');
    await t.call('POST', '/api/idol/follow', { token, body: { ids: [40, 41] } });
  });
  afterAll(() => t.close());

  const board = (body: Record<string, unknown>) => t.call('POST', '/api/user/billboard', { token, body });

  it('answers a weekly page with periods newest first, banners and my idols', async () => {
    const r = await board({ type: 1, page: 1 });
    const d = r.body.data;
    expect(d.billboard_no.length).toBeGreaterThan(3);
    expect(d.billboard_no.every((p: { type: number }) => p.type === 1)).toBe(true);
    const begins = d.billboard_no.map((p: { begin_day: string }) => p.begin_day);
    // begin_day is compared as text, so its format has to sort in date order.
    expect([...begins].sort().reverse()).toEqual(begins);
    expect(d.list).toHaveLength(20);
    const effects = d.list.map((x: { effect: number }) => x.effect);
    // The copy matters: sort works in place, and sorting effects itself would compare the array
    // with itself.
    expect([...effects].sort((a: number, b: number) => b - a)).toEqual(effects);
    // Banners come in two kinds, full web addresses and links without http, and the answer must
    // include both.
    expect(d.bannar.some((b: { url: string }) => /^https?:\/\//.test(b.url))).toBe(true);
    expect(d.bannar.some((b: { url: string }) => !/^http/.test(b.url))).toBe(true);
    expect(d.reward_url).toMatch(/^http:\/\/.+\/benefits\?type=1/);
    expect(d.my_idol.map((m: { id: number }) => m.id).sort()).toEqual([40, 41]);
    expect(d).toMatchObject({ month_conf_show: 1, month_conf: expect.any(Array), effect_count: expect.any(Number) });
    // pages continue where the first stopped
    const p3 = await board({ type: 1, page: 3 });
    // Two full pages of 20 and a last one of 8 make 48 idols. A page past the end is an empty
    // list, not an error.
    expect(p3.body.data.list).toHaveLength(8);
    expect((await board({ type: 1, page: 4 })).body.data.list).toEqual([]);
  });

  it('answers an earlier monthly period by id, with its frozen thresholds', async () => {
    const current = (await board({ type: 2, page: 1 })).body.data;
    const older = current.billboard_no[1];
    const r = (await board({ type: 2, id: older.id, page: 1 })).body.data;
    expect(r.month_conf).toEqual(older.month_config);
    let sum = 0;
    // Three pages cover the whole board, so their sum must equal effect_count, which counts the
    // full period and not just the page asked for.
    for (let page = 1; page <= 3; page++) {
      const list = (await board({ type: 2, id: older.id, page })).body.data.list as { effect: number }[];
      sum += list.reduce((a, x) => a + x.effect, 0);
    }
    expect(r.effect_count).toBe(sum);
    // A monthly period's id asked for as weekly is not found: the id has to match the type.
    expect((await board({ type: 1, id: older.id, page: 1 })).body).toMatchObject({ success: false, code: 404 });
  });

  it('pages the benefit history ten at a time, with HTML content', async () => {
    const p1 = (await t.call('GET', '/api/user/billboard/reward?type=1&page=1')).body.data;
    expect(p1).toHaveLength(10);
    expect(p1[0]).toMatchObject({ title: expect.stringContaining('周榜'), content: expect.stringContaining('<ol>') });
    const p2 = (await t.call('GET', '/api/user/billboard/reward?type=1&page=2')).body.data;
    // The history is between 10 and 19 entries long, so the second page is the short one.
    expect(p2.length).toBeLessThan(10);
    expect((await t.call('GET', '/api/user/billboard/reward?type=2&page=1')).body.data[0].title).toContain('月榜');
    expect((await t.call('GET', '/api/user/billboard/reward?type=3&page=1')).body.success).toBe(false);
  });

  it('opens a new weekly period when the calendar moves on', async () => {
    const before = (await board({ type: 1, page: 1 })).body.data.billboard_no;
    // Nothing but the clock moves, so the request for the board is itself what brings the new
    // period into being.
    t.clock.now += 7 * DAY;
    const after = (await board({ type: 1, page: 1 })).body.data;
    expect(after.billboard_no).toHaveLength(before.length + 1);
    expect(after.billboard_no[0].no).toBe(before[0].no + 1);
    expect(after.list).toHaveLength(20);
    // The new week still fills its page with 20 idols, each starting again from zero.
    expect(after.list.every((x: { effect: number }) => x.effect === 0)).toBe(true);
    t.clock.now -= 7 * DAY;
  });

  it('serves the benefits page in Chinese', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/benefits?type=2' });
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('月榜福利');
  });
});
