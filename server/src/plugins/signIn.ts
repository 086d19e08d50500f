import type { FastifyPluginAsync, FastifyRequest, preHandlerHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import type { Ctx } from '../context.js';
import { requireUserId } from '../lib/http.js';
import { authenticate, bearerHash } from '../services/signin.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers without a signed-in user. Every other route under /api needs one. */
    public?: boolean;
    /** The answer carries a secret (a token or a code) even to a signed-out caller: never stored by a cache. */
    secret?: boolean;
    /**
     * The route's own statement checks the caller's session (req.tokenHash), so the request makes one round
     * trip instead of a lookup and then the work; anything that refuses the request first calls
     * `confirmSignIn`, so a dead session still answers 401 before the request is looked at.
     */
    checksSession?: boolean;
    /** Set when the route is added: whether it needs a signed-in user. */
    signInRequired?: boolean;
    /** A public route that looks the caller up itself, together with its own reads: userId stays null until it does. */
    ownSignIn?: boolean;
  }
  interface FastifyRequest {
    /** A session token came with a route that checks it itself, and nobody has looked it up yet. */
    sessionPending: boolean;
  }
  interface FastifyInstance {
    /** Looks the pending session up now; refuses with 401 when it is not a live one. */
    confirmSignIn(req: FastifyRequest): Promise<void>;
  }
}

/** Whether a route of this path and config needs a signed-in user. */
function needsSignIn(url: string, config: { public?: boolean } | undefined): boolean {
  return (url === '/api' || url.startsWith('/api/')) && config?.public !== true;
}

/**
 * Who is calling (from the bearer token), and the sign-in requirement of each route: a route under /api
 * needs a signed-in user unless it says `config: { public: true }`.
 */
const signInPlugin: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  app.decorateRequest('userId', null);
  app.decorateRequest('tokenHash', null);
  app.decorateRequest('sessionPending', false);

  const confirmSignIn = async (req: FastifyRequest) => {
    if (!req.sessionPending) return;
    req.sessionPending = false;
    const who = await authenticate(ctx, req.headers.authorization);
    if (who) req.userId = who.userId;
    requireUserId(req);
  };
  app.decorate('confirmSignIn', confirmSignIn);

  // A body or header the schema refuses is refused only once the session is known to be live.
  const refuseInvalid: preHandlerHookHandler = async (req) => {
    if (req.validationError) {
      await confirmSignIn(req);
      throw req.validationError;
    }
  };
  // Whether a route needs a signed-in caller is known when it is added, not asked again on each request.
  app.addHook('onRoute', (route) => {
    route.config = { ...route.config, signInRequired: needsSignIn(route.url, route.config) };
    if (!route.config.checksSession) return;
    route.attachValidation = true;
    const own = route.preHandler ? [route.preHandler].flat() : [];
    route.preHandler = [refuseInvalid, ...own];
  });

  app.addHook('onRequest', (req, _reply, done) => {
    if (!req.url.startsWith('/api/') || req.routeOptions.config?.ownSignIn === true) return done();
    if (req.routeOptions.config?.checksSession) {
      req.tokenHash = bearerHash(req.headers.authorization);
      req.sessionPending = req.tokenHash !== null;
      return done();
    }
    authenticate(ctx, req.headers.authorization).then((who) => {
      if (who) {
        req.userId = who.userId;
        req.tokenHash = who.tokenHash;
      }
      done();
    }, done);
  });

  // An answer to a signed-in caller, or of a route that needs one, carries that user's data; some public
  // answers carry a token or a code. No cache keeps any of them. Signed-out public reads keep their caching.
  app.addHook('onSend', (req, reply, payload, done) => {
    const config = req.routeOptions.config;
    if (req.userId !== null || config?.signInRequired === true || config?.secret === true)
      reply.header('cache-control', 'no-store');
    done(null, payload);
  });

  // Signed-in calls are refused before their bodies are looked at.
  app.addHook('preValidation', (req, _reply, done) => {
    if (req.routeOptions.config?.signInRequired === true && !req.sessionPending) {
      try {
        requireUserId(req);
      } catch (err) {
        return done(err as Error);
      }
    }
    done();
  });
};

export const signIn = fp(signInPlugin, { name: 'dovan-sign-in', dependencies: ['dovan-envelope'] });
