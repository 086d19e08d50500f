/*
 * Exercises the idol catalogue, follow, travel and feedback routes through a complete app, once
 * per database engine. The app and its signed-in user are built once per engine and shared by the
 * cases, so what one case follows is still followed in the next. State is changed through the API
 * and mostly read back the same way, with direct database reads where a refusal must leave no
 * trace or a stored row matters. The follow cases therefore depend on their order: idol 3 stays
 * followed until the replace case drops it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, makeApp, multipart, PNG, snapshot, type TestApp } from '../helpers.js';
import { DEMO_IDOLS } from '../../src/db/seed.js';

describe.each(engines)('idols on %s', (engine) => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await makeApp(engine);
    token = await t.signIn('13500000001');
  });
  afterAll(() => t.close());

  // Reads the followed set back through the API in whatever order the server gives, which is why
  // callers sort before comparing.
  const followedIds = async () =>
    (await t.call('GET', '/api/user/idols', { token })).body.data.map((i: { id: number }) => i.id);

  it("lists the catalogue with the caller's followed flags", async () => {
    const anon = await t.call('GET', '/api/idol');
    // Holds because makeApp is called here without `seed: false`, so the catalogue contains the
    // demo rows and nothing else.
    expect(anon.body.data).toHaveLength(DEMO_IDOLS);
    // toEqual also fails on extra keys, so a new field in the list entries has to be added here.
    // Without a token the flag is false rather than absent.
    expect(anon.body.data[0]).toEqual({
      id: 1,
      en_name: expect.any(String),
      logo_img: expect.stringMatching(/^http:\/\/.+\.svg$/),
      name: expect.any(String),
      followed: false,
    });
    await t.call('POST', '/api/idol/follow', { token, body: { ids: [3] } });
    const mine = await t.call('GET', '/api/idol', { token });
    // Filtering on the flag shows that idol 3 is marked and that no other idol is.
    expect(mine.body.data.filter((i: { followed: boolean }) => i.followed).map((i: { id: number }) => i.id)).toEqual([
      3,
    ]);
  });

  it('searches names as plain text, wildcards and quotes included', async () => {
    const first = (await t.call('GET', '/api/idol')).body.data[0];
    // Spreading splits the name by code point, and index 1 takes its second character. The search
    // must therefore match inside a name, not just at its start. The first demo idol needs a name
    // of at least two characters for this to work.
    const hit = await t.call('GET', `/api/idol?keyword=${encodeURIComponent([...first.name][1])}`);
    expect(hit.body.data.map((i: { id: number }) => i.id)).toContain(first.id);
    // `%` and `_` are LIKE wildcards: passed on unescaped, `%` would match all names instead of
    // none. The expected result is an empty list with success true, so odd input is an ordinary
    // search without hits, not an error.
    for (const keyword of ['%', '_', "' OR 1=1 --", '\\']) {
      const r = await t.call('GET', `/api/idol?keyword=${encodeURIComponent(keyword)}`);
      expect(r.body).toMatchObject({ success: true, data: [] });
    }
  });

  it('shows the detail with follow state, fan count and weekly place', async () => {
    const before = (await t.call('GET', '/api/idol/5', { token })).body.data;
    expect(before).toMatchObject({
      id: 5,
      followed: false,
      rank: expect.any(Number),
      baike_attributes: expect.arrayContaining([expect.stringContaining('职业')]),
    });
    // The id is sent twice in one request on purpose: it must add one fan, not two, and must not
    // fail on the duplicate.
    await t.call('POST', '/api/idol/follow', { token, body: { ids: [5, 5] } });
    const after = (await t.call('GET', '/api/idol/5', { token })).body.data;
    expect(after).toMatchObject({ followed: true, follows: before.follows + 1 });
    // following again changes nothing
    await t.call('POST', '/api/idol/follow', { token, body: { ids: [5] } });
    expect((await t.call('GET', '/api/idol/5', { token })).body.data.follows).toBe(before.follows + 1);
    await t.call('POST', '/api/idol/unfollow', { token, body: { ids: [5] } });
    // Compared with the count taken at the start, so follow and unfollow have to cancel out
    // exactly, even after the repeated follow.
    expect((await t.call('GET', '/api/idol/5', { token })).body.data).toMatchObject({
      followed: false,
      follows: before.follows,
    });
  });

  it('answers travel days from today on and the trips of one day', async () => {
    const days = (await t.call('GET', '/api/idol/1/travel')).body.data as string[];
    expect(days.length).toBeGreaterThan(0);
    // Days are millisecond timestamps sent as strings. The start of today can lie up to 24 hours
    // before the clock: at 15:00 it is 15 hours back, which the subtracted 86,400,000 ms allows
    // for.
    expect(days.every((d) => /^\d+$/.test(d) && Number(d) >= t.clock.now - 86400_000)).toBe(true);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // Comparing as text gives numeric order here since timestamps of this era have equally many
    // digits.
    expect([...days].sort()).toEqual(days);
    const trips = (await t.call('GET', `/api/idol/1/travel/${days[0]}?id=1&ts=${days[0]}`)).body.data;
    expect(trips[0]).toMatchObject({ action: expect.any(String), city: expect.any(String), ts: expect.any(Number) });
    // The day is a half-open window: a trip exactly 24 hours after its start belongs to the next
    // day.
    expect(trips.every((x: { ts: number }) => x.ts >= Number(days[0]) && x.ts < Number(days[0]) + 86400_000)).toBe(
      true,
    );
  });

  it('replaces the followed set exactly', async () => {
    // Idol 3 is still followed from the first case, so this also proves that ids missing from the
    // new list are removed.
    await t.call('POST', '/api/idol/follow_replace', { token, body: { ids: [7, 8, 9] } });
    expect((await followedIds()).sort()).toEqual([7, 8, 9]);
    await t.call('POST', '/api/idol/follow_replace', { token, body: { ids: [9, 10] } });
    // Without a comparator, sort compares as text and puts 10 before 9. The expected array goes
    // through the same sort so that both sides agree.
    expect((await followedIds()).sort()).toEqual([10, 9].sort());
  });

  // The first row mixes an existing id with an unknown one: the whole request must fail, without
  // following idol 1 on the way. Well-formed but unknown ids give 404, while wrong types, an empty
  // replacement set and malformed path parts give 400.
  it.each([
    ['POST', '/api/idol/follow', { ids: [1, 99999] }, 404],
    ['POST', '/api/idol/follow_replace', { ids: [] }, 400],
    ['POST', '/api/idol/unfollow', { ids: ['1'] }, 400],
    ['POST', '/api/idol/follow', { ids: 1 }, 400],
    ['GET', '/api/idol/99999', undefined, 404],
    ['GET', '/api/idol/abc', undefined, 400],
    ['GET', '/api/idol/1/travel/yesterday', undefined, 400],
  ])('%s %s refuses %j', async (method, url, body, code) => {
    // The snapshot is taken right before the call, so comparing it afterwards catches partial
    // writes as well as complete ones.
    const before = await snapshot(t);
    const r = await t.call(method, url, { token, body });
    expect(r.body).toMatchObject({ success: false, code });
    expect(await snapshot(t)).toEqual(before);
  });

  it('stores a request to add an idol, with an uploaded picture only', async () => {
    const m = multipart('file', 'star.png', PNG);
    const up = await t.app.inject({
      method: 'POST',
      url: '/api/upload',
      headers: { ...m.headers, authorization: `Bearer ${token}` },
      payload: m.payload,
    });
    const avatar = up.json().data.url;
    // The picture is uploaded first to obtain a URL issued by this app; an avatar on another host
    // is refused.
    const bad = await t.call('POST', '/api/idol/feedback', {
      token,
      body: { name: '新人', avatar: 'https://elsewhere.example/a.png', intro: '' },
    });
    expect(bad.body.success).toBe(false);
    // Uses the uploaded avatar, so the picture is not the reason for the refusal: a name made of
    // spaces counts as missing.
    const blank = await t.call('POST', '/api/idol/feedback', { token, body: { name: '   ', avatar, intro: '' } });
    expect(blank.body.success).toBe(false);
    const ok = await t.call('POST', '/api/idol/feedback', {
      token,
      body: { name: "周' OR 1=1--%_", avatar, intro: '代表作《测试》' },
    });
    expect(ok.body).toMatchObject({ success: true, data: [] });
    // Takes the first row without a filter, which works because the two refused requests before it
    // must not have stored anything. The name has to come back character for character, quotes and
    // wildcards included.
    const row = await t.db.kysely.selectFrom('idol_requests').selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({ name: "周' OR 1=1--%_", status: 'pending' });
    // A request waits as pending and does not enter the catalogue by itself.
    expect(await t.count('idols')).toBe(DEMO_IDOLS);
  });
});
