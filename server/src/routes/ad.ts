import type { FastifyPluginAsync } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context.js';
import { ok } from '../lib/envelope.js';
import { requireUserId } from '../lib/http.js';
import { answers, Int, Refusal, Text } from '../lib/answers.js';
import * as ads from '../services/adRewards.js';

const Claim = Type.Object({ claim_token: Text, mode: Text, expires_in: Int });
const Status = Type.Object({ credited: Type.Boolean(), pending: Type.Boolean(), reward_value: Text });
const Param = Type.Optional(Type.String({ maxLength: 256 }));

export const adRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (base) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    app.post('/ad/claim_token', { schema: { response: answers(Claim) } }, async (req) =>
      ok(await ads.issueClaim(ctx, requireUserId(req))),
    );

    app.post(
      '/ad/claim_status',
      {
        schema: {
          body: Type.Object({ claim_token: Type.String({ minLength: 1, maxLength: 64 }) }),
          response: answers(Status),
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
          querystring: Type.Object({
            user_id: Param,
            trans_id: Param,
            reward_amount: Param,
            reward_name: Param,
            extra: Param,
            sign: Param,
          }),
          response: { 200: Type.Object({ isValid: Type.Boolean() }), '4xx': Refusal, '5xx': Refusal },
        },
      },
      async (req) => ({ isValid: await ads.rewardCallback(ctx, req.query) }),
    );
  };
