import type { FastifyPluginAsync } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context.js';
import { ok } from '../lib/envelope.js';
import { baseUrl, requireUserId } from '../lib/http.js';
import * as idols from '../services/idols.js';
import { answers, Int, Nullable, NullableInt, NullableText, Text, Time } from '../lib/answers.js';

const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });
const IdParams = Type.Object({ id: Id });
const Ids = Type.Object({ ids: Type.Array(Id, { minItems: 1, maxItems: 200 }) });

const Listed = Type.Object({
  id: Int,
  en_name: NullableText,
  logo_img: NullableText,
  name: Text,
  followed: Type.Boolean(),
});
const Detail = Type.Object({
  id: Int,
  index_char: NullableText,
  baike_url: NullableText,
  baike_info: NullableText,
  baike_attributes: Nullable(Type.Array(Text)),
  weibo_topic_title: NullableText,
  weibo_topic_url: NullableText,
  en_name: NullableText,
  logo_img: NullableText,
  name: Text,
  star_video: NullableText,
  star_video_img: NullableText,
  weibo_id: Nullable(Type.Number()),
  followed: Type.Boolean(),
  follows: Int,
  rank: NullableInt,
});
const Trip = Type.Object({
  action: Text,
  area: NullableText,
  city: NullableText,
  nation: NullableText,
  type: NullableText,
  description: NullableText,
  img: NullableText,
  platform: NullableText,
  ts: Int,
  play_ts: NullableInt,
});
const Followed = Type.Object({
  id: Int,
  created_at: Time,
  updated_at: Time,
  en_name: NullableText,
  logo_img: NullableText,
  name: Text,
});
const Done = answers(Type.Null());

export const idolRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (base) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    app.get(
      '/idol',
      {
        config: { public: true },
        schema: {
          querystring: Type.Object({ keyword: Type.Optional(Type.String({ maxLength: 20 })) }),
          response: answers(Type.Array(Listed)),
        },
      },
      async (req) =>
        ok(await idols.catalogue(ctx, req.userId, baseUrl(ctx.config, req), req.query.keyword || undefined)),
    );

    app.get(
      '/idol/:id',
      { config: { public: true }, schema: { params: IdParams, response: answers(Detail) } },
      async (req) => ok(await idols.detail(ctx, req.params.id, req.userId, baseUrl(ctx.config, req))),
    );

    app.get(
      '/idol/:id/travel',
      { config: { public: true }, schema: { params: IdParams, response: answers(Type.Array(Text)) } },
      async (req) => ok(await idols.travelDays(ctx, req.params.id)),
    );

    app.get(
      '/idol/:id/travel/:ts',
      {
        config: { public: true },
        schema: {
          params: Type.Object({ id: Id, ts: Type.Integer({ minimum: 0, maximum: 9007199254740991 }) }),
          response: answers(Type.Array(Trip)),
        },
      },
      async (req) => ok(await idols.tripsOfDay(ctx, req.params.id, req.params.ts, baseUrl(ctx.config, req))),
    );

    app.post('/idol/follow', { schema: { body: Ids, response: Done } }, async (req) => {
      await idols.follow(ctx, requireUserId(req), req.body.ids);
      return ok(null, '关注成功');
    });

    app.post('/idol/unfollow', { schema: { body: Ids, response: Done } }, async (req) => {
      await idols.unfollow(ctx, requireUserId(req), req.body.ids);
      return ok(null, '取消关注成功');
    });

    app.post('/idol/follow_replace', { schema: { body: Ids, response: Done } }, async (req) => {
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
          // The request answers an empty list.
          response: answers(Type.Array(Type.Unknown(), { maxItems: 0 })),
        },
      },
      async (req) => {
        await idols.requestIdol(ctx, requireUserId(req), req.ip, req.body, baseUrl(ctx.config, req));
        return ok([], '申请已提交，请等待审核');
      },
    );

    app.get('/user/idols', { schema: { response: answers(Type.Array(Followed)) } }, async (req) =>
      ok(await idols.followedIdols(ctx, requireUserId(req), baseUrl(ctx.config, req))),
    );
  };
