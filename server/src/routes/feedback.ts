/*
 * Takes a feedback message by POST, hands it to the feedback service together with the sender's
 * address, and answers with thanks and no data.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { calls } from '@dovan/contract';
import type { Ctx } from '../context.js';
import { ok } from '../lib/envelope.js';
import { submitFeedback } from '../services/feedback.js';
import { answers } from '../lib/answers.js';

/** A fan's message from the feedback page, signed in or not. */
export const feedbackRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (base) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    app.post(
      '/feedback',
      {
        config: { public: true },
        schema: {
          body: calls.feedback.body,
          response: answers(calls.feedback.answer),
        },
      },
      async (req) => {
        // The user id is passed on as it stands, without requireUserId, so a visitor who is not
        // signed in gets through as well.
        await submitFeedback(ctx, req.userId, req.ip, req.body);
        return ok(null, '感谢你的反馈');
      },
    );
  };
