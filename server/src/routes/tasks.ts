/*
 * Lists the tasks and completes them for coins. The daily sign and the general event call both end
 * in tasks.complete, which returns the reward that the answer shows.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { calls } from '@dovan/contract';
import type { Ctx } from '../context.js';
import { ok } from '../lib/envelope.js';
import { requireUserId } from '../lib/http.js';
import * as tasks from '../services/tasks.js';
import { answers } from '../lib/answers.js';

export const taskRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (base) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    // Public, so the user id may be absent; the service gets it either way.
    app.get('/task', { config: { public: true }, schema: { response: answers(calls.tasks.answer) } }, async (req) =>
      ok(await tasks.taskGroups(ctx, req.userId)),
    );

    app.post('/user/sign', { schema: { response: answers(calls.sign.answer) } }, async (req) => {
      // Signing is the event named "sign", sent without a payload.
      const { reward } = await tasks.complete(ctx, requireUserId(req), 'sign');
      return ok({ reward_value: String(reward) }, `打卡成功，获得${reward}饭币`);
    });

    app.post(
      '/event',
      {
        schema: {
          body: calls.event.body,
          response: answers(calls.event.answer),
        },
      },
      async (req) => {
        const { reward } = await tasks.complete(ctx, requireUserId(req), req.body.event, req.body.payload);
        // The reward goes out as a string in the data and again in the message: 5 gives "5" and
        // "获得5饭币".
        return ok({ reward_value: String(reward) }, `获得${reward}饭币`);
      },
    );
  };
