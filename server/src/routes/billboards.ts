import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context.js';

export const billboardRoutes = (_ctx: Ctx): FastifyPluginAsync => async () => {};
