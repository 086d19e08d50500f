import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { engines, makeApp, type TestApp } from '../helpers.js';
import { Board } from '@dovan/contract';
import * as billboards from '../../src/services/billboards.js';
import { answers } from '../../src/lib/answers.js';
import { ok } from '../../src/lib/envelope.js';
import { baseUrl } from '../../src/lib/http.js';
import { rankSnapshotRepo } from '../../src/repositories/rankSnapshot.js';

/**
 * The signed-in billboard is the remembered public answer with the caller's idols put in. Clients must get
 * the very bytes of the answer composed whole for the caller and encoded by the route's schema.
 */
describe.each(engines)('the signed-in billboard on %s', (engine) => {
  let t: TestApp;
  let whole: FastifyInstance;
  const tokens: Record<string, string> = {};
  const users: Record<string, number | null> = { 'signed out': null, 'a token of no one': null };

  beforeAll(async () => {
    t = await makeApp(engine);
    const db = t.db.kysely;
    // the answer as a whole, for the user named in the request
    whole = Fastify().withTypeProvider<TypeBoxTypeProvider>();
    whole.post('/whole', { schema: { body: Type.Any(), response: answers(Board) } }, async (req) => {
      const b = req.body as { user: number | null; q: { type: 1 | 2; id?: number | null; page: number } };
      return ok(await billboards.billboard(t.ctx, b.user, b.q, baseUrl(t.ctx.config, req)));
    });

    tokens.fan = await t.signIn('13400000011');
    tokens['fan of none'] = await t.signIn('13400000012');
    tokens['a token of no one'] = 'x'.repeat(40);
    for (const who of ['fan', 'fan of none'])
      users[who] = (await t.call('GET', '/api/user', { token: tokens[who] })).body.data.id;
    // idols that test the encoding and the places: a name to escape, a hidden idol, one not yet counted
    await db.updateTable('idols').set({ name: '引号" \\ 😀 \u2028 <b>' }).where('id', '=', 7).execute();
    const fresh = await db
      .insertInto('idols')
      .values({ name: '新人', follows: 0, created_at: 0, updated_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await t.call('POST', '/api/idol/follow', { token: tokens.fan, body: { ids: [40, 41, 7, 5, fresh.id] } });
    await t.call('POST', '/api/user/billboard/add_point', { token: tokens.fan, body: { idol_id: 41, point: 30 } });
    await db.updateTable('idols').set({ hidden: 1 }).where('id', '=', 5).execute();
  });
  afterAll(async () => {
    await whole.close();
    await t.close();
  });

  const asked = async (who: string, q: { type: 1 | 2; id?: number | null; page: number }) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (tokens[who]) headers.authorization = `Bearer ${tokens[who]}`;
    const served = await t.app.inject({ method: 'POST', url: '/api/user/billboard', headers, payload: q });
    const composed = await whole.inject({ method: 'POST', url: '/whole', payload: { user: users[who], q } });
    return { served, composed };
  };

  it.each([
    ['fan', { type: 1, page: 1 }],
    ['fan', { type: 2, page: 2 }],
    ['fan', { type: 1, id: 'earlier', page: 1 }],
    ['fan of none', { type: 1, page: 1 }],
    ['signed out', { type: 2, page: 1 }],
    ['a token of no one', { type: 1, page: 1 }],
    // the places this process remembers follow the counts: the fan's coins move two of its idols
    ['fan', { type: 1, page: 1, spend: 60 }],
  ] as const)('%s, %j: the same bytes as the whole answer', async (who, body) => {
    if ('spend' in body) {
      const before = await asked(who, { type: 1, page: 1 });
      const spent = await t.call('POST', '/api/user/billboard/add_point', {
        token: tokens.fan,
        body: { idol_id: 40, point: body.spend },
      });
      expect(spent.body.success).toBe(true);
      const after = await asked(who, { type: 1, page: 1 });
      expect(after.served.body).not.toBe(before.served.body);
      // the places served are those counted now
      const week = JSON.parse(after.served.body).data.billboard_no[0].id as number;
      const served = JSON.parse(after.served.body).data.my_idol as { id: number; no: number }[];
      const counted = await rankSnapshotRepo.placesOf(t.db.kysely, week, [40, 41, 7]);
      expect(served.filter((m) => counted.has(m.id)).map((m) => [m.id, m.no])).toEqual(
        [...counted].sort((a, b) => a[1] - b[1]),
      );
    }
    let id: number | null | undefined;
    if ('id' in body) {
      const periods = (await t.call('POST', '/api/user/billboard', { body: { type: 1, page: 1 } })).body.data;
      id = periods.billboard_no[1].id;
    }
    const { served, composed } = await asked(who, { type: body.type, id, page: body.page });
    expect(served.statusCode).toBe(200);
    expect(served.body).toBe(composed.body);
    expect(served.headers['content-type']).toBe('application/json; charset=utf-8');
    const mine = JSON.parse(served.body).data.my_idol as { id: number; no: number }[];
    // a signed-in answer is that user's own: no cache keeps it
    expect(served.headers['cache-control'] === 'no-store').toBe(users[who] !== null);
    if (who === 'fan') expect(mine.map((m) => m.id).sort((a, b) => a - b)).toEqual([5, 7, 40, 41, expect.any(Number)]);
    else expect(mine).toEqual([]);
  });
});
