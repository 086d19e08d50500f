import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context.js';

export const pageRoutes = (_ctx: Ctx): FastifyPluginAsync => async () => {};
