import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { Ctx } from '../context.js';
import { requireUserId } from '../lib/http.js';
import { authenticate } from '../services/signin.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers without a signed-in user. Every other route under /api needs one. */
    public?: boolean;
    /** The answer carries a secret (a token or a code) even to a signed-out caller: never stored by a cache. */
    secret?: boolean;
    /** A public route that looks the caller up itself, together with its own reads: userId stays null until it does. */
    ownSignIn?: boolean;
  }
}

/** Whether a route of this path and config needs a signed-in user. */
export function needsSignIn(url: string, config: { public?: boolean } | undefined): boolean {
  return (url === '/api' || url.startsWith('/api/')) && config?.public !== true;
}

/**
 * Who is calling (from the bearer token), and the sign-in requirement of each route: a route under /api
 * needs a signed-in user unless it says `config: { public: true }`.
 */
const signInPlugin: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  app.decorateRequest('userId', null);
  app.decorateRequest('tokenHash', null);

  app.addHook('onRequest', async (req) => {
    if (!req.url.startsWith('/api/') || req.routeOptions.config?.ownSignIn === true) return;
    const who = await authenticate(ctx, req.headers.authorization);
    if (who) {
      req.userId = who.userId;
      req.tokenHash = who.tokenHash;
    }
  });

  // An answer to a signed-in caller, or of a route that needs one, carries that user's data; some public
  // answers carry a token or a code. No cache keeps any of them. Signed-out public reads keep their caching.
  app.addHook('onSend', async (req, reply, payload) => {
    const config = req.routeOptions.config;
    if (req.userId !== null || config?.secret === true || needsSignIn(req.routeOptions.url ?? '', config))
      reply.header('cache-control', 'no-store');
    return payload;
  });

  // Signed-in calls are refused before their bodies are looked at.
  app.addHook('preValidation', async (req) => {
    if (needsSignIn(req.routeOptions.url ?? '', req.routeOptions.config)) requireUserId(req);
  });
};

export const signIn = fp(signInPlugin, { name: 'dovan-sign-in', dependencies: ['dovan-envelope'] });
