/*
 * Compares what a client receives with what the route handed over for serialization, on each
 * database engine. An onRoute hook adds a recorder to the routes as they are registered, the
 * recorder leaves a copy in `produced`, and `same` clears that variable, makes the call and
 * compares the two. Since `produced` is shared, calls must run one after another. Answers sent as
 * ready text do not pass the recorder and are compared with a direct call of the service instead.
 */
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok } from '../src/lib/envelope.js';
import * as billboards from '../src/services/billboards.js';
import { engines, makeApp, multipart, PNG, type TestApp } from './helpers.js';

// Answers are written by each route's response schema, which leaves out keys it does not name and converts
// values to the types it names. Every answer here must read back exactly as the record the route produced.
describe.each(engines)('answers written by their schemas on %s', (engine) => {
  let t: TestApp;
  let token: string;
  let produced: unknown;
  const capture = (r: RouteOptions) => {
    // A route may have no preSerialization hook, a single one or a list; all three become a list
    // here.
    const own = r.preSerialization ? [r.preSerialization].flat() : [];
    const record = async (_req: unknown, _reply: unknown, payload: unknown) => {
      // The round trip through JSON takes a copy at this moment and gives it the form plain JSON
      // would have: undefined keys vanish and dates become text. Without it, differences that are
      // only JSON's own would fail the comparison.
      produced = JSON.parse(JSON.stringify(payload));
      // Fastify goes on with what the hook returns, so the payload has to be passed along
      // untouched.
      return payload;
    };
    // The recorder runs last, so it sees the payload after the route's own hooks have changed it.
    r.preSerialization = [...own, record] as never;
  };
  beforeAll(async () => {
    t = await makeApp(engine, { onRoute: capture });
    token = await t.signIn('13200000031');
  });
  afterAll(() => t.close());

  /** Calls the service and checks its answer is the route's record; answers the parsed body. */
  async function same(method: string, url: string, o: { body?: unknown; token?: string } = {}) {
    // Cleared first, so a route that never reaches the recorder fails below instead of matching
    // the record of the previous call.
    produced = undefined;
    const r = await t.call(method, url, o);
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(produced, `${method} ${url} went through its serializer`).toBeDefined();
    expect(r.body, `${method} ${url}`).toEqual(produced);
    return r.body;
  }

  it('keeps every key, null and type of the main calls, signed in and out', async () => {
    await same('GET', '/healthz');
    // The empty object carries no token, so the second round makes the same calls signed out.
    for (const who of [{ token }, {}]) {
      expect((await same('GET', '/api/idol', who)).data.length).toBeGreaterThan(0);
      expect((await same('GET', '/api/idol/1', who)).data).toMatchObject({ id: 1 });
      const days = (await same('GET', '/api/idol/1/travel', who)).data as string[];
      expect(days.length).toBeGreaterThan(0);
      expect((await same('GET', `/api/idol/1/travel/${days[0]}`, who)).data.length).toBeGreaterThan(0);
      await same('GET', '/api/user/billboard/reward?type=1', who);
      await same('GET', '/api/task', who);
    }
    // Two idols are followed here, which is why each billboard below must list two under
    // `my_idol`.
    await same('POST', '/api/idol/follow', { token, body: { ids: [1, 2] } });
    await same('GET', '/api/user/idols', { token });
    await same('PUT', '/api/user', { token, body: { nickname: '小饭' } });
    const user = (await same('GET', '/api/user', { token })).data;
    expect(user).toMatchObject({ nickname: '小饭', city: null, birthday: null });
    await same('GET', '/api/user/coin_asset_dashboard', { token });
    await same('POST', '/api/user/billboard/add_point', { token, body: { idol_id: 1, point: 5 } });
    for (const type of [1, 2]) {
      const board = (await same('POST', '/api/user/billboard', { token, body: { type } })).data;
      expect(board.my_idol.length).toBe(2);
      expect(board.list.length).toBeGreaterThan(0);
    }
    await same('POST', '/api/user/billboard/my_idols', { token, body: {} });
    await same('POST', '/api/user/sign', { token });
    await same('POST', '/api/event', { token, body: { event: 'watch_ad' } });
    expect((await same('GET', '/api/user_asset/coin/log', { token })).data.results.length).toBeGreaterThan(2);
    await same('POST', '/api/idol/feedback', { token, body: { name: '新人', avatar: 'x' } });
    await same('POST', '/api/feedback', { body: { content: '很好用' } });
    const q = (
      await same('POST', '/api/passport/query_mobile/android', { body: { token: 'demo-onepass:13200000032' } })
    ).data;
    // The code from the mobile query is exchanged for a second session, separate from the `token`
    // made during setup.
    const login = await same('POST', '/api/passport/login', { body: { platform: 'onepass', code: q.code, token: '' } });
    expect(login.data).toEqual({ authorized: true, token: expect.any(String) });
    t.clock.now += 61_000;
    await same('POST', '/api/passport/sms', { body: { mobile: '13200000031' } });
    const sent = (await same('GET', '/dev/sms-outbox?mobile=13200000031')).data;
    await same('POST', '/api/passport/get_security_code', { token, body: { code: sent[0].code } });
    // Refusals go through the refusal's schema.
    expect((await same('GET', '/api/idol/999999')).code).toBe(404);
    // Idol 3 is not among the followed idols 1 and 2, and the answer is a 403 envelope.
    expect((await same('POST', '/api/user/billboard/add_point', { token, body: { idol_id: 3, point: 1 } })).code).toBe(
      403,
    );
    // Signs out the second session only; the picture upload test still needs `token`.
    await same('POST', '/api/passport/logout', { token: login.data.token });
  });

  it('keeps the nulls of an idol with nothing but a name', async () => {
    // The optional columns are left out, so the detail must carry them as explicit nulls. A schema
    // that turned null into an empty string or dropped the key would fail here.
    const row = await t.db.kysely
      .insertInto('idols')
      .values({ name: '无名', follows: 0, created_at: t.clock.now, updated_at: t.clock.now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const detail = (await same('GET', `/api/idol/${row.id}`)).data;
    expect(detail).toMatchObject({ en_name: null, logo_img: null, baike_attributes: null, weibo_id: null });
  });

  it('answers a picture upload with its address', async () => {
    produced = undefined;
    // The multipart payload and its headers are sent with inject directly, so the recorder is
    // cleared and compared by hand as `same` would do it.
    const form = multipart('file', 'a.png', PNG);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/upload',
      headers: { ...form.headers, authorization: `Bearer ${token}` },
      payload: form.payload,
    });
    expect(res.json()).toEqual(produced);
    expect(res.json().data.url).toMatch(/\/uploads\/[a-f0-9]{32}\.png$/);
  });

  it('sends the signed-out billboard, remembered as text, as the service built it', async () => {
    // `same` does not fit here: Fastify skips preSerialization hooks for a payload that is already
    // a string, so `produced` would stay undefined.
    const r = await t.call('POST', '/api/user/billboard', { body: { type: 1 } });
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    // Null stands for the signed-out user, and page 1 is spelled out where the request names only
    // a type.
    const built = await billboards.billboard(t.ctx, null, { type: 1, page: 1 }, 'http://localhost:80');
    expect(r.body).toEqual(JSON.parse(JSON.stringify(ok(built))));
    expect(r.body.data.list.length).toBeGreaterThan(0);
  });
});
