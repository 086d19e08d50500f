/*
 * Serves the signed-in fan's coin calls: two reads, the dashboard and the paged ledger, and one
 * write, the spend on an idol. The reads get their user id from requireUserId and go straight to
 * the coins service. The spend may start with its session still unchecked, so its handler has to
 * settle the request's sign-in state itself.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { calls } from '@dovan/contract';
import type { Ctx } from '../context.js';
import { ok } from '../lib/envelope.js';
import { requestHash, requireUserId } from '../lib/http.js';
import { bad } from '../lib/errors.js';
import * as coins from '../services/coins.js';
import { answers } from '../lib/answers.js';

/** A fan's coins: the total, the ledger and the spends on an idol. */
export const coinRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (base) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    app.get(
      '/user/coin_asset_dashboard',
      { schema: { response: answers(calls.coinAssetDashboard.answer) } },
      async (req) => ok(await coins.dashboard(ctx, requireUserId(req))),
    );

    app.get(
      '/user_asset/coin/log',
      {
        schema: {
          querystring: calls.coinLog.query,
          response: answers(calls.coinLog.answer),
        },
      },
      async (req) => ok(await coins.coinLog(ctx, requireUserId(req), req.query.page ?? 1, req.query.limit ?? 10)),
    );

    app.post(
      '/user/billboard/add_point',
      {
        config: { checksSession: true },
        schema: {
          body: calls.addBillboardPoint.body,
          headers: Type.Object({ 'idempotency-key': Type.Optional(Type.String({ minLength: 1, maxLength: 100 })) }),
          response: answers(calls.addBillboardPoint.answer),
        },
      },
      async (req) => {
        const key = req.headers['idempotency-key'];
        // The schema limits only the length; this admits visible ASCII without spaces, so "a-1"
        // passes and "a b" does not. A refusal here never reaches the spend, which would have
        // checked the session, so the sign-in is confirmed first.
        if (key !== undefined && !/^[\x21-\x7e]+$/.test(key)) {
          await req.server.confirmSignIn(req);
          throw bad('Idempotency-Key 不正确');
        }
        // Key and hash go together: without a key the service gets undefined and null.
        const request = key === undefined ? null : requestHash(req);
        // The spend checks the session itself: one round trip to the database.
        const caller = req.sessionPending && req.tokenHash ? { tokenHash: req.tokenHash } : requireUserId(req);
        // The service returns the user id, since a caller known only by token hash has none yet.
        req.userId = await coins.addPoint(ctx, caller, req.body.idol_id, req.body.point, key, request);
        req.sessionPending = false;
        return ok(null, '冲榜成功');
      },
    );
  };
