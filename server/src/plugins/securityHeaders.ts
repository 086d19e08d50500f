import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import fastifyHelmet from '@fastify/helmet';
import fp from 'fastify-plugin';
import type { Config } from '../config.js';

const PERMISSIONS_POLICY =
  'accelerometer=(), autoplay=(), camera=(), display-capture=(), geolocation=(), gyroscope=(), magnetometer=(), microphone=(), payment=(), usb=()';

/**
 * The policy every answer carries. The app and the service's pages load scripts, styles, workers and data
 * from this origin only, pictures also as data: URLs; nothing runs inline. Only our own pages may be framed
 * (by the app), and only the app (this origin or the native app's web view) may frame them.
 */
function directives(config: Config) {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    // Ionic's components attach their styles as <style> elements at run time.
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'"],
    mediaSrc: ["'self'"],
    workerSrc: ["'self'"],
    frameSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'self'", ...config.frameAncestors],
  };
}

/** Security headers on every answer, the app's static files and the pictures included. */
const securityHeadersPlugin: FastifyPluginAsync<{ config: Config }> = async (app, { config }) => {
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: directives(config) },
    // The native app's web view loads pictures and calls the service from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: config.publicUrl?.startsWith('https://')
      ? { maxAge: 31536000, includeSubDomains: false }
      : false,
    xFrameOptions: { action: 'sameorigin' },
    xContentTypeOptions: true,
  });
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY);
  });
};

export const securityHeaders = fp(securityHeadersPlugin, { name: 'dovan-security-headers' });

/** For the few answers Fastify sends before any hook runs (a path it cannot decode). */
export function baselineHeaders(reply: FastifyReply): FastifyReply {
  return reply.headers({
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'SAMEORIGIN',
    'referrer-policy': 'no-referrer',
    'permissions-policy': PERMISSIONS_POLICY,
  });
}
