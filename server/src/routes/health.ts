import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../lib/envelope.js';

export const healthRoutes = (): FastifyPluginAsync => async (app) => {
  app.get('/healthz', async () => ok({ status: 'ok' }));
};
