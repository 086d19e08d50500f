import fs from 'node:fs';
import path from 'node:path';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import fastifyStatic from '@fastify/static';
import { registerAppFiles, sendAppPage } from './web/appFiles.js';
import fastifyMultipart from '@fastify/multipart';
import FindMyWay from 'find-my-way';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Config } from './config.js';
import type { Ctx } from './context.js';
import { openDb, type Db } from './db/engine.js';
import { migrate } from './db/migrate.js';
import { AppError, bad } from './lib/errors.js';
import { fail, ok } from './lib/envelope.js';
import { controlCharField, fieldOf, validatorCompiler } from './lib/validation.js';
import { baselineHeaders, securityHeaders } from './lib/securityHeaders.js';
import { apiRateLimit } from './lib/rateLimit.js';
import { requireUserId, sendHtml } from './lib/http.js';
import { authenticate } from './services/signin.js';
import { smsProviderFor } from './services/smsProviders.js';
import { verifierFor } from './services/onepass.js';
import { localStorage } from './services/storage.js';
import { writerFor } from './services/writer.js';
import { passportRoutes } from './routes/passport.js';
import { userRoutes } from './routes/user.js';
import { idolRoutes } from './routes/idols.js';
import { billboardRoutes } from './routes/billboards.js';
import { taskRoutes } from './routes/tasks.js';
import { uploadRoutes } from './routes/upload.js';
import { devRoutes } from './routes/dev.js';
import { pageRoutes } from './routes/pages.js';

export interface BuildOptions {
  config: Config;
  db?: Db;
  now?: () => number;
  logger?: boolean;
  /** Demo outbox: print each code on the console (default true). */
  printSms?: boolean;
  /** Bring the schema up to date first (default true); the service's entry point migrates once before. */
  migrate?: boolean;
}

export interface DovanApp {
  app: FastifyInstance;
  ctx: Ctx;
}

const PUBLIC_CALLS = new Set([
  'POST /api/passport/sms',
  'POST /api/passport/login',
  'POST /api/passport/query_mobile/:platform',
  'GET /api/idol',
  'GET /api/idol/:id',
  'GET /api/idol/:id/travel',
  'GET /api/idol/:id/travel/:ts',
  'POST /api/user/billboard',
  'GET /api/user/billboard/reward',
  'GET /api/task',
  'POST /api/feedback',
]);

/** Two info lines per request cost a write each under load: requests are logged at debug, failures as before. */
class QuietRequests extends LogController {
  override incomingRequest() {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    if (error) return super.requestCompleted(error, request, reply);
    request.log.debug({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

const NOT_JSON = Object.assign(new Error('invalid json'), { statusCode: 400, code: 'DOVAN_INVALID_JSON' });

export async function buildApp(opts: BuildOptions): Promise<DovanApp> {
  const { config } = opts;
  const app = Fastify({
    logger: opts.logger === false ? false : { level: config.logLevel, redact: ['req.headers.authorization'] },
    logController: new QuietRequests(),
    bodyLimit: config.bodyLimit,
    trustProxy: config.trustProxy,
    routerOptions: { ignoreTrailingSlash: true },
    // A path that cannot be decoded (a broken percent-encoding) is the caller's fault, answered as any other.
    frameworkErrors: (err, _req, reply) => {
      const status = err.code === 'FST_ERR_BAD_URL' ? 400 : (err.statusCode ?? 400);
      baselineHeaders(reply)
        .code(status)
        .send(fail(status, status === 400 ? '请求地址不正确' : '请求无法处理'));
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(validatorCompiler);

  await securityHeaders(app, config);
  await apiRateLimit(app, config);

  const db =
    opts.db ?? openDb({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, poolSize: config.pgPoolSize });
  if (opts.migrate !== false) await migrate(db);
  const now = opts.now ?? Date.now;
  const ctx: Ctx = {
    config,
    db,
    now,
    log: app.log,
    sms: smsProviderFor(config, db, now, (line) => {
      if (opts.printSms !== false) console.log(line);
    }),
    verifier: verifierFor(config),
    storage: localStorage(path.join(config.dataDir, 'uploads')),
    writer: writerFor(db),
  };
  if (!opts.db) app.addHook('onClose', async () => db.close());

  // An empty body counts as none (the app posts some calls without one); anything else must be JSON.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(NOT_JSON, undefined);
    }
  });
  await app.register(fastifyMultipart, { limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 5, parts: 6 } });

  app.decorateRequest('userId', null);
  app.decorateRequest('tokenHash', null);
  app.addHook('onRequest', async (req) => {
    if (!req.url.startsWith('/api/')) return;
    const who = await authenticate(ctx, req.headers.authorization);
    if (who) {
      req.userId = who.userId;
      req.tokenHash = who.tokenHash;
    }
  });

  // Signed-in calls are refused before their bodies are looked at.
  app.addHook('preValidation', async (req) => {
    const route = `${req.method} ${req.routeOptions.url ?? ''}`;
    if (
      route.startsWith('GET /api') ||
      route.startsWith('POST /api') ||
      route.startsWith('PUT /api') ||
      route.startsWith('DELETE /api')
    ) {
      if (!PUBLIC_CALLS.has(route)) requireUserId(req);
    }
  });

  // Text fields take no control characters (NUL among them); only fields that hold lines take line breaks and tabs.
  app.addHook('preValidation', async (req) => {
    const field = controlCharField(req.body) ?? controlCharField(req.query);
    if (field !== null) throw bad(`请求参数含有不支持的字符：${field}`);
  });

  app.setErrorHandler((err: FastifyError & { validation?: unknown }, req, reply) => {
    // The HTTP status is the envelope's code whenever that code is an HTTP status.
    if (err instanceof AppError)
      return reply.code(err.code >= 400 && err.code < 600 ? err.code : err.status).send(fail(err.code, err.message));
    if (err.validation) {
      const field = fieldOf(err.validation as never);
      return reply.code(400).send(fail(400, field ? `请求参数不正确：${field}` : '请求参数不正确'));
    }
    switch (err.code) {
      case 'DOVAN_INVALID_JSON':
        return reply.code(400).send(fail(400, '请求内容不是有效的JSON'));
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.code(413).send(fail(413, '请求内容过大'));
      case 'FST_REQ_FILE_TOO_LARGE':
        return reply.code(413).send(fail(413, `图片不能超过${Math.floor(config.uploadMaxBytes / 1024 / 1024) || 1}MB`));
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.code(415).send(fail(415, '不支持的请求内容类型'));
      case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
        return reply.code(400).send(fail(400, '请以表单方式上传图片'));
    }
    const status = err.statusCode ?? 500;
    if (status >= 500) {
      req.log.error({ err }, 'request failed');
      return reply.code(500).send(fail(500, '服务器开小差了，请稍后再试'));
    }
    return reply.code(status).send(fail(status, '请求无法处理'));
  });

  // Paths that exist under another method answer 405 rather than 404.
  const known = FindMyWay({ ignoreTrailingSlash: true, defaultRoute: () => undefined });
  app.addHook('onRoute', (r) => {
    if (!r.url.startsWith('/api') && !r.url.startsWith('/dev')) return;
    const methods = (Array.isArray(r.method) ? r.method : [r.method]).filter((m) => m !== 'HEAD');
    for (const m of methods) {
      try {
        known.on(m as never, r.url, () => undefined);
      } catch {
        /* already known */
      }
    }
  });

  const indexHtml = path.join(config.appDist, 'index.html');
  const hasApp = fs.existsSync(indexHtml);
  app.setNotFoundHandler((req, reply) => {
    const pathname = req.url.split('?')[0];
    if (pathname.startsWith('/api/') || pathname === '/api' || pathname.startsWith('/dev/')) {
      const allowed = ['GET', 'POST', 'PUT', 'DELETE'].filter(
        (m) => m !== req.method && known.find(m as never, pathname),
      );
      if (allowed.length)
        return reply.code(405).header('allow', allowed.join(', ')).send(fail(405, '请求方法不被允许'));
      return reply.code(404).send(fail(404, '请求的接口不存在'));
    }
    const wantsHtml = (req.headers.accept ?? '').includes('text/html');
    if (req.method === 'GET' && wantsHtml && !pathname.startsWith('/uploads/')) {
      if (hasApp) return sendAppPage(reply, config.appDist);
      return sendHtml(reply, NOT_BUILT);
    }
    return reply.code(404).send(fail(404, '请求的资源不存在'));
  });

  app.get('/healthz', async () => ok({ status: 'ok' }));

  await app.register(passportRoutes(ctx), { prefix: '/api' });
  await app.register(userRoutes(ctx), { prefix: '/api' });
  await app.register(idolRoutes(ctx), { prefix: '/api' });
  await app.register(billboardRoutes(ctx), { prefix: '/api' });
  await app.register(taskRoutes(ctx), { prefix: '/api' });
  await app.register(uploadRoutes(ctx), { prefix: '/api' });
  if (config.mode === 'demo') await app.register(devRoutes(ctx));
  await app.register(pageRoutes(ctx));

  await app.register(fastifyStatic, {
    root: ctx.storage.root,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    setHeaders: (reply) => void reply.header('x-content-type-options', 'nosniff'),
  });
  if (hasApp) {
    await registerAppFiles(app, config.appDist);
  } else {
    app.get('/', (_req, reply) => sendHtml(reply, NOT_BUILT));
  }

  return { app, ctx };
}

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Dovan</title>
<body><h1>应用尚未构建</h1>
<p>The app is not built yet. Run <code>npm run build -w app</code> (or <code>npm start</code> at the repository root) and reload.</p>
<p>接口地址：<code>/api</code>，健康检查：<a href="/healthz">/healthz</a></p></body></html>`;
