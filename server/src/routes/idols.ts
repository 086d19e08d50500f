import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context.js';

export const idolRoutes = (_ctx: Ctx): FastifyPluginAsync => async () => {};
