import type { FastifyPluginAsync } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context.js';
import { ok } from '../lib/envelope.js';
import { baseUrl, requireUserId } from '../lib/http.js';
import * as idols from '../services/idols.js';

const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });
const IdParams = Type.Object({ id: Id });
const Ids = Type.Object({ ids: Type.Array(Id, { minItems: 1, maxItems: 200 }) });

export const idolRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (base) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    app.get(
      '/idol',
      {
        config: { public: true },
        schema: { querystring: Type.Object({ keyword: Type.Optional(Type.String({ maxLength: 20 })) }) },
      },
      async (req) =>
        ok(await idols.catalogue(ctx, req.userId, baseUrl(ctx.config, req), req.query.keyword || undefined)),
    );

    app.get('/idol/:id', { config: { public: true }, schema: { params: IdParams } }, async (req) =>
      ok(await idols.detail(ctx, req.params.id, req.userId, baseUrl(ctx.config, req))),
    );

    app.get('/idol/:id/travel', { config: { public: true }, schema: { params: IdParams } }, async (req) =>
      ok(await idols.travelDays(ctx, req.params.id)),
    );

    app.get(
      '/idol/:id/travel/:ts',
      {
        config: { public: true },
        schema: { params: Type.Object({ id: Id, ts: Type.Integer({ minimum: 0, maximum: 9007199254740991 }) }) },
      },
      async (req) => ok(await idols.tripsOfDay(ctx, req.params.id, req.params.ts, baseUrl(ctx.config, req))),
    );

    app.post('/idol/follow', { schema: { body: Ids } }, async (req) => {
      await idols.follow(ctx, requireUserId(req), req.body.ids);
      return ok(null, '关注成功');
    });

    app.post('/idol/unfollow', { schema: { body: Ids } }, async (req) => {
      await idols.unfollow(ctx, requireUserId(req), req.body.ids);
      return ok(null, '取消关注成功');
    });

    app.post('/idol/follow_replace', { schema: { body: Ids } }, async (req) => {
      await idols.followReplace(ctx, requireUserId(req), req.body.ids);
      return ok(null, '关注成功');
    });

    app.post(
      '/idol/feedback',
      {
        schema: {
          body: Type.Object({
            name: Type.String({ maxLength: 100 }),
            avatar: Type.String({ maxLength: 500 }),
            intro: Type.Optional(Type.String({ maxLength: 1000 })),
          }),
        },
      },
      async (req) => {
        await idols.requestIdol(ctx, requireUserId(req), req.ip, req.body, baseUrl(ctx.config, req));
        return ok([], '申请已提交，请等待审核');
      },
    );

    app.get('/user/idols', async (req) =>
      ok(await idols.followedIdols(ctx, requireUserId(req), baseUrl(ctx.config, req))),
    );
  };
