import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { calls } from '@dovan/contract';
import type { Ctx } from '../context.js';
import { ok } from '../lib/envelope.js';
import { requireUserId } from '../lib/http.js';
import { answers, Refusal } from '../lib/answers.js';
import * as ads from '../services/adRewards.js';

export const adRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (base) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    app.post('/ad/claim_token', { schema: { response: answers(calls.adClaimToken.answer) } }, async (req) =>
      ok(await ads.issueClaim(ctx, requireUserId(req))),
    );

    app.post(
      '/ad/claim_status',
      {
        schema: {
          body: calls.adClaimStatus.body,
          response: answers(calls.adClaimStatus.answer),
        },
      },
      async (req) => ok(await ads.claimStatus(ctx, requireUserId(req), req.body.claim_token)),
    );

    // Called by the ad network's server, which understands only {"isValid": …}: every parameter is read
    // by the service itself, so that a malformed callback answers false like any other refused one.
    app.get(
      '/ad/reward_callback',
      {
        config: { public: true },
        schema: {
          querystring: calls.adRewardCallback.query,
          response: { 200: calls.adRewardCallback.answer, '4xx': Refusal, '5xx': Refusal },
        },
      },
      async (req) => ({ isValid: await ads.rewardCallback(ctx, req.query) }),
    );
  };
