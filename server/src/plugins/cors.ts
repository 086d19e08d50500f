import type { FastifyPluginAsync } from 'fastify';
import fastifyCors from '@fastify/cors';
import fp from 'fastify-plugin';
import type { Config } from '../config.js';

/**
 * The native app's web view runs on an origin of its own (capacitor://localhost, https://localhost) and
 * calls /api across origins: those origins, and only those, may read the answers. Anything that is not a
 * request to /api or a preflight of one goes on as if this plugin were not there (an OPTIONS of our own
 * paths still answers 405).
 */
const corsPlugin: FastifyPluginAsync<{ config: Config }> = async (app, { config }) => {
  const allowed = {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    maxAge: 600,
    credentials: false,
  };
  await app.register(fastifyCors, {
    hook: 'onRequest',
    delegator: (req, cb) => {
      const crossOrigin = req.url.startsWith('/api/') && req.headers.origin !== undefined;
      const preflight = req.method !== 'OPTIONS' || req.headers['access-control-request-method'] !== undefined;
      cb(null, crossOrigin && preflight && config.corsOrigins.length > 0 ? allowed : { origin: false });
    },
  });
};

export const cors = fp(corsPlugin, { name: 'dovan-cors' });
