import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context.js';

export const uploadRoutes = (_ctx: Ctx): FastifyPluginAsync => async () => {};
