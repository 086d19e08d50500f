import type { FastifyPluginAsync } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context.js';
import { ok } from '../lib/envelope.js';
import { requestHash, requireUserId } from '../lib/http.js';
import { bad } from '../lib/errors.js';
import * as coins from '../services/coins.js';
import { answers, Int, Text, Time } from '../lib/answers.js';

const Asset = Type.Object({ total: Text, today_income: Text, today_income_limit: Text });
const Entry = Type.Object({
  id: Int,
  user_id: Int,
  asset_type: Int,
  action_type: Int,
  fee: Text,
  before: Text,
  after: Text,
  description: Text,
  created_at: Time,
  updated_at: Time,
});
const Log = Type.Object({ page: Int, limit: Int, total: Int, results: Type.Array(Entry) });

/** A fan's coins: the total, the ledger and the spends on an idol. */
export const coinRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (base) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/user/coin_asset_dashboard', { schema: { response: answers(Asset) } }, async (req) =>
      ok(await coins.dashboard(ctx, requireUserId(req))),
    );

    app.get(
      '/user_asset/coin/log',
      {
        schema: {
          querystring: Type.Object({
            page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
            limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
          }),
          response: answers(Log),
        },
      },
      async (req) => ok(await coins.coinLog(ctx, requireUserId(req), req.query.page ?? 1, req.query.limit ?? 10)),
    );

    app.post(
      '/user/billboard/add_point',
      {
        schema: {
          body: Type.Object({
            idol_id: Type.Integer({ minimum: 1, maximum: 2147483647 }),
            point: Type.Integer({ minimum: 1, maximum: 100_000_000 }),
          }),
          headers: Type.Object({ 'idempotency-key': Type.Optional(Type.String({ minLength: 1, maxLength: 100 })) }),
          response: answers(Type.Null()),
        },
      },
      async (req) => {
        const userId = requireUserId(req);
        const key = req.headers['idempotency-key'];
        if (key !== undefined && !/^[\x21-\x7e]+$/.test(key)) throw bad('Idempotency-Key 不正确');
        const request = key === undefined ? null : requestHash(req);
        await coins.addPoint(ctx, userId, req.body.idol_id, req.body.point, key, request);
        return ok(null, '冲榜成功');
      },
    );
  };
