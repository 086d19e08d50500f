/*
 * Stands in for the outside services a demo lacks: one route reads back the sign-in codes sent to
 * a number, the other plays the ad network. The second one builds a signed callback query, sends
 * it through the app's own reward route and reports whether that route accepted it.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { calls } from '@dovan/contract';
import type { Ctx } from '../context.js';
import { ok } from '../lib/envelope.js';
import { formatTime } from '../lib/time.js';
import { smsOutbox } from '../services/dev.js';
import { checkMobile } from '../services/signin.js';
import { answers } from '../lib/answers.js';
import { randomToken } from '../lib/secrets.js';
import { callbackSign } from '../services/adRewards.js';

/** Registered in demo mode only. */
export const devRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (base) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    app.get(
      '/dev/sms-outbox',
      {
        config: { secret: true },
        schema: {
          querystring: calls.smsOutbox.query,
          response: answers(calls.smsOutbox.answer),
        },
      },
      async (req) => {
        // The number is checked before the outbox is read.
        checkMobile(req.query.mobile);
        const rows = await smsOutbox(ctx, req.query.mobile);
        // The time goes out twice, as formatted text and as a plain number of milliseconds.
        return ok(rows.map((r) => ({ code: r.code, sent_at: formatTime(r.sent_at), sent_at_ms: Number(r.sent_at) })));
      },
    );

    // The demo ad network: the browser's simulated video reports a video watched to its end here, and this
    // "network" calls the service's reward callback as a real one would, signed with the configured secret.
    app.post(
      '/dev/ad-network/reward',
      {
        schema: {
          body: calls.demoAdReward.body,
          response: answers(calls.demoAdReward.answer),
        },
      },
      async (req) => {
        // Each report gets a new id. The same value goes into the query, the signature and the
        // answer, so all three must keep using this one constant.
        const transId = `demo-${randomToken(12)}`;
        const query = new URLSearchParams({
          user_id: String(req.body.user_id),
          trans_id: transId,
          reward_amount: '3',
          reward_name: '饭币',
          extra: req.body.extra,
          sign: callbackSign(ctx.config.adCallbackSecret ?? '', transId),
        });
        // inject runs the request through the app's routing and hooks without opening a socket.
        // The ad route is declared without /api, so this path depends on the prefix the routes are
        // mounted under.
        const res = await app.inject({ method: 'GET', url: `/api/ad/reward_callback?${query}` });
        // The status is tested first, so the body of another answer is not parsed; only a literal
        // true counts.
        const isValid = res.statusCode === 200 && (res.json() as { isValid?: unknown }).isValid === true;
        return ok({ isValid, trans_id: transId });
      },
    );
  };
