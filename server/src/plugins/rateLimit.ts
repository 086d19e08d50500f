import type { FastifyPluginAsync } from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { Redis } from 'ioredis';
import type { Config } from '../config.js';
import { tooMany } from '../lib/errors.js';

/**
 * A general limit of requests per client address per minute on /api. Counted in this process, or in Redis
 * when REDIS_URL is set, so every process of the deployment shares one count per address. Should Redis be
 * unreachable, requests pass (and the failure is logged) rather than fail.
 */
const apiRateLimitPlugin: FastifyPluginAsync<{ config: Config }> = async (app, { config }) => {
  if (config.rateLimitPerMinute <= 0) return;
  let redis: Redis | undefined;
  if (config.redisUrl) {
    redis = new Redis(config.redisUrl, { maxRetriesPerRequest: 0, connectTimeout: 1000 });
    redis.on('error', (err) => app.log.warn({ err: err.message }, 'rate-limit store unreachable'));
    app.addHook('onClose', async () => {
      await redis!.quit().catch(() => redis!.disconnect());
    });
  }
  await app.register(fastifyRateLimit, {
    global: false,
    max: config.rateLimitPerMinute,
    timeWindow: 60_000,
    skipOnError: true,
    nameSpace: 'dovan-rl:',
    ...(redis ? { redis } : {}),
    errorResponseBuilder: () => tooMany('请求过于频繁，请稍后再试'),
  });
  const limit = app.rateLimit();
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/api/') || req.url === '/api') await limit.call(app, req, reply);
  });
};

export const apiRateLimit = fp(apiRateLimitPlugin, { name: 'dovan-rate-limit' });
