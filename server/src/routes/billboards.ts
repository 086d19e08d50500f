import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context.js';
import { ok } from '../lib/envelope.js';
import { baseUrl, requestHash, requireUserId } from '../lib/http.js';
import { bad } from '../lib/errors.js';
import * as billboards from '../services/billboards.js';
import { cached } from '../lib/cache.js';
import { answers, Int, NullableText, Text, Time } from '../lib/answers.js';
import { bearerHash } from '../services/signin.js';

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
export const Board = Type.Object({
  bannar: Type.Array(Banner),
  billboard_no: Type.Array(Period),
  effect_count: Int,
  month_conf_show: Int,
  reward_url: Text,
  list: Type.Array(Ranked),
  month_conf: Type.Array(Int),
  my_idol: Type.Array(MyIdol),
});

const Mine = Type.Object({ my_idol: Type.Array(MyIdol) });
const BoardAnswers = answers(Board);

/**
 * Sends an answer record whose encoding is known already: the record goes through the reply's hooks as any
 * answer, and is encoded by the route's schema only if a hook put another record in its place.
 */
function encoded<T>(reply: FastifyReply, answer: T, text: string): T {
  // a serializer of the reply's own leaves the type unset
  reply
    .type('application/json; charset=utf-8')
    .serializer((payload: unknown) =>
      payload === answer ? text : reply.compileSerializationSchema(BoardAnswers[200] as never)(payload as never),
    );
  return answer;
}

/** A billboard answer whose "my idols" are empty, with those of an encoded `Mine` instead. */
function withMyIdols(text: string, mine: string): string {
  // "my_idol" is the last key of the data, and the data the last of the envelope.
  const end = '"my_idol":[]}}';
  if (!text.endsWith(end) || !mine.startsWith('{"my_idol":'))
    throw new Error('billboard answer without its my_idol list at the end');
  return `${text.slice(0, text.length - end.length)}${mine.slice(1, -1)}}}`;
}

export const billboardRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (base) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    app.post(
      '/user/billboard',
      {
        config: { public: true, ownSignIn: true },
        schema: {
          body: Type.Object({ type: Kind, id: PeriodId, page: Type.Optional(Page) }),
          response: BoardAnswers,
        },
      },
      async (req, reply) => {
        const q = { type: req.body.type, id: req.body.id, page: req.body.page ?? 1 };
        const base = baseUrl(ctx.config, req);
        const tokenHash = bearerHash(req.headers.authorization);
        // The answer without "my idols" is the same for everyone: remember it briefly with its encoding (by this
        // route's schema, as every answer). A signed-in caller's idols go into its last list.
        const [board, caller] = await Promise.all([
          cached(ctx, `board:${q.type}:${q.id ?? 0}:${q.page}:${base}`, async () => {
            const data = await billboards.billboard(ctx, null, q, base);
            const answer = ok(data);
            return { data, answer, text: reply.serialize(answer) as string };
          }),
          tokenHash ? billboards.callerIdols(ctx, tokenHash, q, base) : undefined,
        ]);
        if (!caller) return encoded(reply, board.answer, board.text);
        req.userId = caller.userId;
        req.tokenHash = tokenHash;
        const answer = ok({ ...board.data, my_idol: caller.myIdol });
        const mine = reply.compileSerializationSchema(Mine as never)({ my_idol: caller.myIdol });
        return encoded(reply, answer, withMyIdols(board.text, mine));
      },
    );

    app.post(
      '/user/billboard/my_idols',
      {
        schema: {
          body: Type.Object({ id: PeriodId, page: Type.Optional(Page) }),
          response: answers(Mine),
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
        await billboards.addPoint(ctx, userId, req.body.idol_id, req.body.point, key, request);
        return ok(null, '冲榜成功');
      },
    );
  };
