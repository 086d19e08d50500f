import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context.js';

export const taskRoutes = (_ctx: Ctx): FastifyPluginAsync => async () => {};
