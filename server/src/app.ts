import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import type { RouteOptions } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Config } from './config.js';
import type { Ctx } from './context.js';
import { openDb, type Db } from './db/engine.js';
import { migrate } from './db/migrate.js';
import { fail } from './lib/envelope.js';
import { validatorCompiler } from './lib/validation.js';
import { baselineHeaders, securityHeaders } from './plugins/securityHeaders.js';
import { apiRateLimit } from './plugins/rateLimit.js';
import { cors } from './plugins/cors.js';
import { envelope } from './plugins/envelope.js';
import { signIn } from './plugins/signIn.js';
import { textInput } from './plugins/textInput.js';
import { pages } from './plugins/pages.js';
import { staticFiles } from './plugins/staticFiles.js';
import { smsProviderFor } from './services/smsProviders.js';
import { verifierFor } from './services/onepass.js';
import { storageFor } from './services/storageFor.js';
import { startPictureSweep } from './services/pictureSweep.js';
import { writerFor } from './services/writer.js';
import { healthRoutes } from './routes/health.js';
import { passportRoutes } from './routes/passport.js';
import { userRoutes } from './routes/user.js';
import { idolRoutes } from './routes/idols.js';
import { billboardRoutes } from './routes/billboards.js';
import { taskRoutes } from './routes/tasks.js';
import { coinRoutes } from './routes/coins.js';
import { feedbackRoutes } from './routes/feedback.js';
import { adRoutes } from './routes/ad.js';
import { uploadRoutes } from './routes/upload.js';
import { devRoutes } from './routes/dev.js';
import { pageRoutes } from './routes/pages.js';
import { requestId, requests } from './ops/requests.js';

export interface BuildOptions {
  config: Config;
  db?: Db;
  now?: () => number;
  logger?: boolean;
  /** Where log lines go (standard output by default). */
  logStream?: { write(line: string): void };
  /** Demo outbox: print each code on the console (default true). */
  printSms?: boolean;
  /** Bring the schema up to date first (default true); the service's entry point migrates once before. */
  migrate?: boolean;
  /** Told of every route as it is added (tests list the routes with it). */
  onRoute?: (route: RouteOptions) => void;
}

export interface DovanApp {
  app: FastifyInstance;
  ctx: Ctx;
}

/** Two info lines per request cost a write each under load: requests are logged at debug, failures as before. */
class QuietRequests extends LogController {
  override incomingRequest() {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    if (error) return super.requestCompleted(error, request, reply);
    request.log.debug({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

export async function buildApp(opts: BuildOptions): Promise<DovanApp> {
  const { config } = opts;
  const app = Fastify({
    logger:
      opts.logger === false
        ? false
        : {
            level: config.logLevel,
            redact: ['req.headers.authorization'],
            ...(opts.logStream && { stream: opts.logStream }),
          },
    logController: new QuietRequests(),
    genReqId: requestId,
    // Draining: requests on connections already open are answered (with Connection: close), not refused.
    return503OnClosing: false,
    bodyLimit: config.bodyLimit,
    trustProxy: config.trustProxy,
    routerOptions: { ignoreTrailingSlash: true },
    // A path that cannot be decoded (a broken percent-encoding) is the caller's fault, answered as any other.
    frameworkErrors: (err, req, reply) => {
      const status = err.code === 'FST_ERR_BAD_URL' ? 400 : (err.statusCode ?? 400);
      baselineHeaders(reply)
        .header('x-request-id', req.id)
        .code(status)
        .send(fail(status, status === 400 ? '请求地址不正确' : '请求无法处理'));
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(validatorCompiler);
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute);

  const db =
    opts.db ??
    openDb({
      databaseUrl: config.databaseUrl,
      dataDir: config.dataDir,
      poolSize: config.pgPoolSize,
      onConnectionError: (err) => app.log.warn({ err: err.message }, 'database connection lost'),
    });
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
    storage: storageFor(config),
    writer: writerFor(db),
  };
  const stopSweep = startPictureSweep(ctx, config.pictureSweepMinutes);
  app.addHook('onClose', async () => {
    await stopSweep();
    await ctx.storage.close();
  });
  if (!opts.db) app.addHook('onClose', async () => db.close());
  app.decorate('lifecycle', { draining: false });

  // The order is the order of the hooks on every request: headers and the rate limit come before anything
  // reads the request, the caller is known before the route's requirement is checked, and the requirement
  // before any text of the body is looked at. Plugins that the routes must see are wrapped (fastify-plugin).
  await app.register(requests, { accessLog: config.accessLog });
  // The envelope first: its body parser and error handler serve every route, the preflight route too.
  await app.register(envelope, { config });
  await app.register(securityHeaders, { config });
  await app.register(cors, { config });
  await app.register(apiRateLimit, { config });
  await app.register(fastifyMultipart, { limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 5, parts: 6 } });

  await app.register(signIn, { ctx });
  await app.register(textInput);
  await app.register(pages, { config });
  await app.register(staticFiles, { config, storage: ctx.storage });

  await app.register(healthRoutes(ctx));
  await app.register(passportRoutes(ctx), { prefix: '/api' });
  await app.register(userRoutes(ctx), { prefix: '/api' });
  await app.register(idolRoutes(ctx), { prefix: '/api' });
  await app.register(billboardRoutes(ctx), { prefix: '/api' });
  await app.register(taskRoutes(ctx), { prefix: '/api' });
  await app.register(coinRoutes(ctx), { prefix: '/api' });
  await app.register(feedbackRoutes(ctx), { prefix: '/api' });
  await app.register(adRoutes(ctx), { prefix: '/api' });
  await app.register(uploadRoutes(ctx), { prefix: '/api' });
  if (config.mode === 'demo') await app.register(devRoutes(ctx));
  await app.register(pageRoutes(ctx));

  return { app, ctx };
}
