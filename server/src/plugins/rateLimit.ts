import type { FastifyPluginAsync } from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { Redis } from 'ioredis';
import type { Config } from '../config.js';
import { tooMany } from '../lib/errors.js';
import { rateLimitRefusals } from '../ops/metrics.js';

type RedisState = 'off' | 'up' | 'down';

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether the shared rate-limit store answers ('off' when none is set). */
    redisState(): RedisState;
  }
}

/** A warning about the store at most this often, however many requests pass meanwhile. */
const WARN_EVERY_MS = 60_000;

/**
 * A general limit of requests per client address per minute on /api. Counted in this process, or in Redis
 * when REDIS_URL is set, so every process of the deployment shares one count per address. Should Redis be
 * unreachable, requests pass at once (no queue waits for it, a command gives up quickly) and counting
 * resumes when it is back.
 */
const apiRateLimitPlugin: FastifyPluginAsync<{ config: Config }> = async (app, { config }) => {
  let redis: Redis | undefined;
  if (config.redisUrl && config.rateLimitPerMinute > 0) {
    const client = new Redis(config.redisUrl, {
      maxRetriesPerRequest: 0,
      enableOfflineQueue: false,
      connectTimeout: 500,
      // Down, Redis refuses at once (no offline queue); the timeout bounds only a Redis that hangs, and is long
      // enough that a loaded but working Redis still counts every call.
      commandTimeout: 1000,
      retryStrategy: (times) => Math.min(times * 200, 2000),
    });
    redis = client;
    let warnedAt = -Infinity;
    let down = false;
    client.on('error', (err: Error) => {
      down = true;
      const now = Date.now();
      if (now - warnedAt < WARN_EVERY_MS) return;
      warnedAt = now;
      app.log.warn({ err: err.message }, 'rate-limit store unreachable; requests pass uncounted');
    });
    client.on('ready', () => {
      if (down) app.log.info('rate-limit store reachable again');
      down = false;
    });
    app.addHook('onClose', async () => {
      await client.quit().catch(() => client.disconnect());
    });
    // Commands do not queue while connecting: the first requests are counted only if the connection is up,
    // so the start waits for it (or for the first failure, bounded by the connect timeout).
    await new Promise<void>((resolve) => {
      client.once('ready', resolve);
      client.once('error', () => resolve());
      client.once('end', resolve);
    });
  }
  app.decorate('redisState', (): RedisState => (redis ? (redis.status === 'ready' ? 'up' : 'down') : 'off'));
  if (config.rateLimitPerMinute <= 0) return;
  await app.register(fastifyRateLimit, {
    global: false,
    max: config.rateLimitPerMinute,
    timeWindow: 60_000,
    skipOnError: true,
    nameSpace: 'dovan-rl:',
    ...(redis ? { redis } : {}),
    onExceeded: () => rateLimitRefusals.inc(),
    errorResponseBuilder: () => tooMany('请求过于频繁，请稍后再试'),
  });
  const limit = app.rateLimit();
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/api/') || req.url === '/api') await limit.call(app, req, reply);
  });
};

export const apiRateLimit = fp(apiRateLimitPlugin, { name: 'dovan-rate-limit' });
