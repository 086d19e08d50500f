import type { FastifyPluginAsync } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context.js';
import { ok } from '../lib/envelope.js';
import { baseUrl, requireUserId } from '../lib/http.js';
import { bad } from '../lib/errors.js';
import * as billboards from '../services/billboards.js';
import { cached } from '../lib/cache.js';

const Kind = Type.Union([Type.Literal(1), Type.Literal(2)]);
const PeriodId = Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 2147483647 }), Type.Null()]));
const Page = Type.Integer({ minimum: 1, maximum: 100000, default: 1 });

export const billboardRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (base) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    app.post(
      '/user/billboard',
      {
        config: { public: true },
        schema: { body: Type.Object({ type: Kind, id: PeriodId, page: Type.Optional(Page) }) },
      },
      async (req, reply) => {
        const q = { type: req.body.type, id: req.body.id, page: req.body.page ?? 1 };
        const base = baseUrl(ctx.config, req);
        if (req.userId !== null) return ok(await billboards.billboard(ctx, req.userId, q, base));
        // Signed-out answers are the same for everyone: remember the encoded answer briefly.
        const text = await cached(ctx, `board:${q.type}:${q.id ?? 0}:${q.page}:${base}`, async () =>
          JSON.stringify(ok(await billboards.billboard(ctx, null, q, base))),
        );
        return reply.type('application/json; charset=utf-8').send(text);
      },
    );

    app.post(
      '/user/billboard/my_idols',
      { schema: { body: Type.Object({ id: PeriodId, page: Type.Optional(Page) }) } },
      async (req) =>
        ok(
          await billboards.myIdols(
            ctx,
            requireUserId(req),
            { id: req.body.id, page: req.body.page ?? 1 },
            baseUrl(ctx.config, req),
          ),
        ),
    );

    app.get(
      '/user/billboard/reward',
      {
        config: { public: true },
        schema: {
          querystring: Type.Object({ type: Type.Union([Type.Literal(1), Type.Literal(2)]), page: Type.Optional(Page) }),
        },
      },
      async (req) => ok(await billboards.rewards(ctx, req.query.type, req.query.page ?? 1)),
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
        },
      },
      async (req) => {
        const userId = requireUserId(req);
        const key = req.headers['idempotency-key'];
        if (key !== undefined && !/^[\x21-\x7e]+$/.test(key)) throw bad('Idempotency-Key 不正确');
        await billboards.addPoint(ctx, userId, req.body.idol_id, req.body.point, key);
        return ok(null, '冲榜成功');
      },
    );
  };
