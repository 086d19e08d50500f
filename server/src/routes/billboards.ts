import type { FastifyPluginAsync } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context.js';
import { ok } from '../lib/envelope.js';
import { baseUrl, requestHash, requireUserId } from '../lib/http.js';
import { bad } from '../lib/errors.js';
import * as billboards from '../services/billboards.js';
import { cached } from '../lib/cache.js';
import { answers, Int, NullableText, Text, Time } from '../lib/answers.js';

const Kind = Type.Union([Type.Literal(1), Type.Literal(2)]);
const PeriodId = Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 2147483647 }), Type.Null()]));
const Page = Type.Integer({ minimum: 1, maximum: 100000, default: 1 });

const Banner = Type.Object({
  id: Int,
  created_at: Time,
  updated_at: Time,
  url: NullableText,
  img: NullableText,
  description: NullableText,
  title: NullableText,
});
const Period = Type.Object({
  created_at: Time,
  updated_at: Time,
  id: Int,
  type: Int,
  no: Int,
  begin_day: Text,
  end_day: Text,
  month_config: Type.Optional(Type.Array(Int)),
});
const Ranked = Type.Object({ id: Int, name: Text, full_img: NullableText, effect: Int });
const MyIdol = Type.Object({ id: Int, name: Text, full_img: NullableText, effect: Int, no: Int });
const Board = Type.Object({
  bannar: Type.Array(Banner),
  billboard_no: Type.Array(Period),
  effect_count: Int,
  month_conf_show: Int,
  reward_url: Text,
  list: Type.Array(Ranked),
  month_conf: Type.Array(Int),
  my_idol: Type.Array(MyIdol),
});

export const billboardRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (base) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    app.post(
      '/user/billboard',
      {
        config: { public: true },
        schema: {
          body: Type.Object({ type: Kind, id: PeriodId, page: Type.Optional(Page) }),
          response: answers(Board),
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
          body: Type.Object({ id: PeriodId, page: Type.Optional(Page) }),
          response: answers(Type.Object({ my_idol: Type.Array(MyIdol) })),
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
          querystring: Type.Object({ type: Type.Union([Type.Literal(1), Type.Literal(2)]), page: Type.Optional(Page) }),
          response: answers(Type.Array(Type.Object({ title: Text, content: Text }))),
        },
      },
      async (req) => ok(await billboards.rewards(ctx, req.query.type, req.query.page ?? 1)),
    );

    app.post(
      '/user/billboard/add_point',
      {
        config: { checksSession: true },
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
        const key = req.headers['idempotency-key'];
        if (key !== undefined && !/^[\x21-\x7e]+$/.test(key)) {
          await req.server.confirmSignIn(req);
          throw bad('Idempotency-Key 不正确');
        }
        const request = key === undefined ? null : requestHash(req);
        // The spend checks the session itself: one round trip to the database.
        const caller = req.sessionPending && req.tokenHash ? { tokenHash: req.tokenHash } : requireUserId(req);
        req.userId = await billboards.addPoint(ctx, caller, req.body.idol_id, req.body.point, key, request);
        req.sessionPending = false;
        return ok(null, '冲榜成功');
      },
    );
  };
