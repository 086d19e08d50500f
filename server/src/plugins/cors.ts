import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from '../config.js';

/** What a preflight of an /api call is told; the same for every request, so written out once. */
const PREFLIGHT = {
  'access-control-allow-methods': 'GET, POST, PUT, DELETE',
  'access-control-allow-headers': 'Authorization, Content-Type, Idempotency-Key',
  'access-control-max-age': '600',
  'content-length': '0',
};

/**
 * The native app's web view runs on an origin of its own (capacitor://localhost, https://localhost) and
 * calls /api across origins: those origins, and only those, may read the answers (no credentials: the
 * token travels in Authorization). Anything that is not a request to /api from another origin, or an
 * OPTIONS that is no preflight, goes on as if this plugin were not there (an OPTIONS of our own paths
 * still answers 405). Every answer is fixed at start; a request only picks one.
 */
const corsPlugin: FastifyPluginAsync<{ config: Config }> = async (app, { config }) => {
  if (config.corsOrigins.length === 0) return;
  const allowed = new Set(config.corsOrigins);
  // Answered here, before the rate limit and the sign-in look at it: a browser sends no token with a preflight.
  app.addHook('onRequest', (req, reply, done) => {
    const origin = req.headers.origin;
    if (origin === undefined || !req.url.startsWith('/api/')) return done();
    const preflight = req.method === 'OPTIONS';
    if (preflight && req.headers['access-control-request-method'] === undefined) return done();
    reply.header('vary', 'Origin');
    if (allowed.has(origin)) reply.header('access-control-allow-origin', origin);
    if (!preflight) return done();
    reply.headers(PREFLIGHT).code(204).send();
  });
};

export const cors = fp(corsPlugin, { name: 'dovan-cors' });
