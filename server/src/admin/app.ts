import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type RouteOptions } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import fastifySwagger from '@fastify/swagger';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context.js';
import { fail } from '../lib/envelope.js';
import { validatorCompiler } from '../lib/validation.js';
import { envelope } from '../plugins/envelope.js';
import { baselineHeaders, helmetHeaders, pictureOrigins } from '../plugins/securityHeaders.js';
import type { Config } from '../config.js';
import { operatorAuth } from './auth.js';
import { sessionRoutes } from './routes/session.js';
import { contentRoutes } from './routes/content.js';
import { communityRoutes } from './routes/community.js';
import { coinRoutes } from './routes/coins.js';
import { operatorRoutes } from './routes/operators.js';
import { demoPictureRoutes } from '../routes/pages.js';

const API = '/admin/api';

export interface AdminOptions {
  logger?: boolean;
  /** Extra plugins on the operators' listener (metrics, for one), registered before its routes. */
  plugins?: FastifyPluginAsync[];
  /** Told of every route as it is added (tests list the routes with it). */
  onRoute?: (route: RouteOptions) => void;
}

/**
 * The console's policy: its scripts, styles, pictures and calls from this origin only. Material UI writes
 * its styles into <style> elements at run time. Nothing may frame the console.
 */
const headersFor = (config: Config) => ({
  ...helmetHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...pictureOrigins(config)],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    crossOriginResourcePolicy: { policy: 'same-origin' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
    xContentTypeOptions: true,
  }),
  'permissions-policy': 'camera=(), geolocation=(), microphone=(), payment=(), usb=()',
});

/**
 * The operators' listener: the API under /admin/api (plain JSON in the shape of react-admin's simple REST
 * data provider; refusals in the service's envelope) and the console's build at /. It shares the process's
 * context, database and repositories with the fans' app.
 */
export async function buildAdminApp(ctx: Ctx, opts: AdminOptions = {}): Promise<FastifyInstance> {
  const { config } = ctx;
  const app = Fastify({
    logger:
      opts.logger === false
        ? false
        : { level: config.logLevel, redact: ['req.headers.cookie', 'req.headers.authorization'] },
    bodyLimit: config.bodyLimit,
    trustProxy: config.trustProxy,
    routerOptions: { ignoreTrailingSlash: true },
    frameworkErrors: (err, _req, reply) => {
      const status = err.code === 'FST_ERR_BAD_URL' ? 400 : (err.statusCode ?? 400);
      baselineHeaders(reply)
        .code(status)
        .send(fail(status, status === 400 ? '请求地址不正确' : '请求无法处理'));
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(validatorCompiler);
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute);
  // Every API route names the area of the role table it belongs to.
  app.addHook('onRoute', (r) => {
    if (r.url.startsWith(API) && !r.config?.area && r.url !== `${API}/openapi.json`)
      throw new Error(`operator route ${r.method} ${r.url} names no area`);
  });

  const headers = headersFor(config);
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(headers);
    if (req.url.startsWith(API)) reply.header('cache-control', 'no-store');
    done();
  });

  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.0.3',
      info: { title: 'Dovan operator API', version: '1.0.0' },
      components: { securitySchemes: { session: { type: 'apiKey', in: 'cookie', name: 'dovan_operator' } } },
      security: [{ session: [] }],
    },
  });
  await app.register(fastifyMultipart, { limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 5, parts: 6 } });
  await app.register(envelope, { config });
  await app.register(operatorAuth, { ctx });
  for (const plugin of opts.plugins ?? []) await app.register(plugin);

  await app.register(sessionRoutes(ctx), { prefix: API });
  await app.register(contentRoutes(ctx), { prefix: API });
  await app.register(communityRoutes(ctx), { prefix: API });
  await app.register(coinRoutes(ctx), { prefix: API });
  await app.register(operatorRoutes(ctx), { prefix: API });
  app.get(`${API}/openapi.json`, { schema: { hide: true } }, async () => app.swagger());

  // Pictures, so the console previews what it uploaded (when the store is served by us).
  await ctx.storage.register(app);
  await app.register(demoPictureRoutes(ctx));
  const hasConsole = fs.existsSync(path.join(config.adminDist, 'index.html'));
  if (hasConsole) await app.register(fastifyStatic, { root: config.adminDist, prefix: '/', index: ['index.html'] });
  app.setNotFoundHandler((req, reply) => {
    const pathname = req.url.split('?')[0];
    if (pathname.startsWith(API + '/') || pathname === API) return reply.code(404).send(fail(404, '请求的接口不存在'));
    // The console reads its address itself: its pages' addresses get its page.
    const wantsHtml = (req.headers.accept ?? '').includes('text/html');
    if (hasConsole && req.method === 'GET' && wantsHtml && !pathname.startsWith('/uploads/')) {
      // Sent on its own: a reply handed back unsent is awaited as a promise, which watches the response twice.
      void reply.header('cache-control', 'no-cache').sendFile('index.html', config.adminDist);
      return;
    }
    return reply.code(404).send(fail(404, '请求的资源不存在'));
  });
  return app;
}
