import type { FastifyPluginAsync } from 'fastify';
import { Type } from '@fastify/type-provider-typebox';
import { ok } from '../lib/envelope.js';
import { answers } from '../lib/answers.js';

export const healthRoutes = (): FastifyPluginAsync => async (app) => {
  app.get('/healthz', { schema: { response: answers(Type.Object({ status: Type.String() })) } }, async () =>
    ok({ status: 'ok' }),
  );
};
