import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { calls } from '@dovan/contract';
import type { Ctx } from '../context.js';
import { ok } from '../lib/envelope.js';
import { baseUrl, requireUserId } from '../lib/http.js';
import * as billboards from '../services/billboards.js';
import { cached } from '../lib/cache.js';
import { answers } from '../lib/answers.js';

export const billboardRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (base) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    app.post(
      '/user/billboard',
      {
        config: { public: true },
        schema: {
          body: calls.billboard.body,
          response: answers(calls.billboard.answer),
        },
      },
      async (req, reply) => {
        const q = { type: req.body.type, id: req.body.id, page: req.body.page ?? 1 };
        const base = baseUrl(ctx.config, req);
        if (req.userId !== null) return ok(await billboards.billboard(ctx, req.userId, q, base));
        // Signed-out answers are the same for everyone: remember the encoded answer briefly (encoded by this
        // route's schema, as every answer; a text is sent as it is).
        const text = await cached(
          ctx,
          `board:${q.type}:${q.id ?? 0}:${q.page}:${base}`,
          async () => reply.serialize(ok(await billboards.billboard(ctx, null, q, base))) as string,
        );
        // The typed send expects the answer's record; a JSON text goes out unchanged.
        return reply.type('application/json; charset=utf-8').send(text as never);
      },
    );

    app.post(
      '/user/billboard/my_idols',
      {
        schema: {
          body: calls.billboardMyIdols.body,
          response: answers(calls.billboardMyIdols.answer),
        },
      },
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
          querystring: calls.billboardReward.query,
          response: answers(calls.billboardReward.answer),
        },
      },
      async (req) => ok(await billboards.rewards(ctx, req.query.type, req.query.page ?? 1)),
    );
  };
