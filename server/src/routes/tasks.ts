import type { FastifyPluginAsync } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context.js';
import { ok } from '../lib/envelope.js';
import { requireUserId } from '../lib/http.js';
import * as tasks from '../services/tasks.js';
import { answers, Int, NullableText, Text } from '../lib/answers.js';

const Task = Type.Object({
  id: Int,
  title: Text,
  description: NullableText,
  cover: NullableText,
  stage: Int,
  event: Text,
  reward_label: Text,
  reward_value: Text,
  progress_label: Text,
  status: Int,
});
const Group = Type.Object({ label: Text, type: Int, items: Type.Array(Task) });
const Reward = answers(Type.Object({ reward_value: Text }));
export const taskRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (base) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/task', { config: { public: true }, schema: { response: answers(Type.Array(Group)) } }, async (req) =>
      ok(await tasks.taskGroups(ctx, req.userId)),
    );

    app.post('/user/sign', { schema: { response: Reward } }, async (req) => {
      const { reward } = await tasks.complete(ctx, requireUserId(req), 'sign');
      return ok({ reward_value: String(reward) }, `打卡成功，获得${reward}饭币`);
    });

    app.post(
      '/event',
      {
        schema: {
          body: Type.Object({
            event: Type.String({ maxLength: 64 }),
            payload: Type.Optional(
              // Steps for the walk; a video's claim token for a watched video.
              Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 64 }), Type.Null()]),
            ),
          }),
          response: Reward,
        },
      },
      async (req) => {
        const { reward } = await tasks.complete(ctx, requireUserId(req), req.body.event, req.body.payload);
        return ok({ reward_value: String(reward) }, `获得${reward}饭币`);
      },
    );
  };
