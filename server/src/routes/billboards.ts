import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { calls } from '@dovan/contract';
import type { Ctx } from '../context.js';
import { ok } from '../lib/envelope.js';
import { baseUrl, requireUserId } from '../lib/http.js';
import * as billboards from '../services/billboards.js';
import { cached } from '../lib/cache.js';
import { answers } from '../lib/answers.js';
import { bearerHash } from '../services/signin.js';

const Mine = calls.billboardMyIdols.answer;
const BoardAnswers = answers(calls.billboard.answer);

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
          body: calls.billboard.body,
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
