import crypto from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { IncomingMessage } from 'node:http';
import { httpDuration, httpRequests } from './metrics.js';

const SANE_ID = /^[A-Za-z0-9._:-]{1,128}$/;

/** The caller's X-Request-Id when it is a plain token (a proxy's or the client's), else a random one. */
export function requestId(req: IncomingMessage): string {
  const given = req.headers['x-request-id'];
  return typeof given === 'string' && SANE_ID.test(given) ? given : crypto.randomUUID();
}

/** The route pattern (never the path itself, which may hold ids or numbers); "not-found" when none matched. */
function routeOf(req: FastifyRequest): string {
  return req.routeOptions?.url ?? 'not-found';
}

/**
 * Returns the request id on every answer, counts and times every request by route pattern and status, and
 * writes one access-log line per request (unless turned off): id, method, route pattern, status, time taken
 * and the signed-in user's id. The path, the query and the headers stay out of it: they may hold a mobile
 * number, a code or a token.
 */
const requestsPlugin: FastifyPluginAsync<{ accessLog: boolean }> = async (app, { accessLog }) => {
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('x-request-id', req.id);
    if (app.lifecycle?.draining) reply.header('connection', 'close');
    done();
  });
  app.addHook('onResponse', (req, reply, done) => {
    const route = routeOf(req);
    const labels = { method: req.method, route, status: String(reply.statusCode) };
    httpRequests.inc(labels);
    httpDuration.observe(labels, reply.elapsedTime / 1000);
    if (accessLog)
      req.log.info(
        {
          method: req.method,
          route,
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime * 10) / 10,
          ...(req.userId != null ? { user: req.userId } : {}),
        },
        'request',
      );
    done();
  });
};

export const requests = fp(requestsPlugin, { name: 'dovan-requests' });
