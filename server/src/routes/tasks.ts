import type { FastifyPluginAsync } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context.js';
import { ok } from '../lib/envelope.js';
import { requireUserId } from '../lib/http.js';
import * as tasks from '../services/tasks.js';

export const taskRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (base) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/task', { config: { public: true } }, async (req) => ok(await tasks.taskGroups(ctx, req.userId)));

    app.post('/user/sign', async (req) => {
      const { reward } = await tasks.complete(ctx, requireUserId(req), 'sign');
      return ok({ reward_value: String(reward) }, `打卡成功，获得${reward}饭币`);
    });

    app.post(
      '/event',
      {
        schema: {
          body: Type.Object({
            event: Type.String({ maxLength: 64 }),
            payload: Type.Optional(
              Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 20 }), Type.Null()]),
            ),
          }),
        },
      },
      async (req) => {
        const { reward } = await tasks.complete(ctx, requireUserId(req), req.body.event, req.body.payload);
        return ok({ reward_value: String(reward) }, `获得${reward}饭币`);
      },
    );

    app.get(
      '/user_asset/coin/log',
      {
        schema: {
          querystring: Type.Object({
            page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
            limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
          }),
        },
      },
      async (req) => ok(await tasks.coinLog(ctx, requireUserId(req), req.query.page ?? 1, req.query.limit ?? 10)),
    );
  };
