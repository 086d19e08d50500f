import type { FastifyPluginAsync } from 'fastify';
import { Type } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context.js';
import { Envelope, answers } from '../lib/answers.js';
import { ok } from '../lib/envelope.js';
import { ping, schemaCurrent } from '../services/health.js';

const Checks = Type.Object({
  status: Type.String(),
  database: Type.String(),
  migrations: Type.String(),
  redis: Type.String(),
  draining: Type.Boolean(),
});

/**
 * /livez: the process runs (/healthz is its older name). /readyz: this process should get requests: the
 * database answers, the schema is current, it is not draining, and Redis answers when it is required.
 */
export const healthRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (app) => {
    const live = { schema: { response: answers(Type.Object({ status: Type.String() })) } };
    app.get('/livez', live, async () => ok({ status: 'ok' }));
    app.get('/healthz', live, async () => ok({ status: 'ok' }));

    // Migrations only ever complete: once seen current, the schema is not asked about again.
    let migrated = false;
    app.get(
      '/readyz',
      { schema: { response: { 200: Envelope(Checks), 503: Envelope(Checks) } } },
      async (_req, reply) => {
        const database = await ping(ctx);
        if (database === 'ok' && !migrated) migrated = await schemaCurrent(ctx).catch(() => false);
        const redis = app.redisState();
        const draining = app.lifecycle.draining;
        const ready = database === 'ok' && migrated && !draining && (redis !== 'down' || !ctx.config.redisRequired);
        const data = {
          status: ready ? 'ready' : 'not ready',
          database,
          migrations: migrated ? 'ok' : database === 'ok' ? 'pending' : 'unknown',
          redis,
          draining,
        };
        reply.header('cache-control', 'no-store');
        if (ready) return ok(data);
        return reply.code(503).send({ code: 503, message: '服务尚未就绪', success: false, data });
      },
    );
  };
