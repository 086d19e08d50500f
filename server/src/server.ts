import cluster from 'node:cluster';
import { sql } from 'kysely';
import { buildApp } from './app.js';
import { loadConfig, type Config } from './config.js';
import { openDb } from './db/engine.js';
import { migrate } from './db/migrate.js';
import { seedIfEmpty } from './db/seed.js';
import { buildAdminApp } from './admin/app.js';
import { ensureDemoOperator } from './admin/demo.js';
import { metricsRoutes } from './ops/metrics.js';
import { supervise, tellPrimary } from './ops/cluster.js';
import { drain, DRAIN_GRACE_MS } from './ops/lifecycle.js';
import { describeStartError } from './ops/startErrors.js';

async function prepare(config: Config) {
  // Seeding the embedded default happens once, before any worker serves.
  const db = openDb({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  try {
    await migrate(db);
    if (config.mode === 'demo' && !config.databaseUrl && config.seedOnStart) {
      const seeded = await seedIfEmpty(db, Date.now());
      if (seeded) console.log('Demo data seeded');
    }
    if (config.mode === 'demo') await ensureDemoOperator(db, Date.now(), (line) => console.log(line));
  } finally {
    await db.close();
  }
}

/** Hard stop for a drain that does not end: requests under way get this long. */
const CLOSE_DEADLINE_MS = 15_000;

async function serve(config: Config) {
  // The primary migrated before any worker started (a worker started again finds the schema current).
  const { app, ctx } = await buildApp({ config, migrate: false });
  // The operators' listener; /metrics is served there only, never on the public port.
  const admin = await buildAdminApp(ctx, { plugins: [metricsRoutes] });
  app.addHook('onClose', async () => admin.close());
  let closing = false;
  const close = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'closing');
    setTimeout(() => process.exit(1), CLOSE_DEADLINE_MS).unref();
    try {
      // Workers hand over to the others (a restart); a lone process has nobody to hand over to.
      await drain(app, cluster.isWorker ? DRAIN_GRACE_MS : 0);
      process.exit(0);
    } catch (err) {
      app.log.error({ err }, 'close failed');
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void close('SIGINT'));
  process.on('SIGTERM', () => void close('SIGTERM'));
  // A worker whose primary is gone gets no more connections: it finishes what it has and ends.
  if (cluster.isWorker) process.on('disconnect', () => void close('disconnect'));
  else process.on('SIGHUP', () => app.log.warn('SIGHUP: restarts one worker at a time need WORKERS of 2 or more'));
  await app.listen({ port: config.port, host: config.host });
  // Ready means answering: the database is asked once before the first request is sent this way.
  await sql`select 1`.execute(ctx.db.kysely);
  await admin.listen({
    port: config.adminPort,
    host: config.adminHost,
    listenTextResolver: (address) => `Operator listener at ${address}`,
  });
  const portOf = (a: ReturnType<typeof app.server.address>, fallback: number) =>
    typeof a === 'object' && a ? a.port : fallback;
  const port = portOf(app.server.address(), config.port);
  const adminPort = portOf(admin.server.address(), config.adminPort);
  if (cluster.isWorker) await tellPrimary({ type: 'dovan:ready', port, adminPort });
  else {
    console.log(`Dovan service listening on http://${config.host}:${port}`);
    console.log(`Dovan console listening on http://${config.adminHost}:${adminPort}`);
  }
}

async function main() {
  let config: Config | undefined;
  try {
    config = loadConfig();
    if (cluster.isPrimary) await prepare(config);
    if (config.workers > 1 && cluster.isPrimary) supervise(config);
    else await serve(config);
  } catch (err) {
    const { line, code } = describeStartError(err, config);
    console.error(line);
    if (cluster.isWorker) await tellPrimary({ type: 'dovan:start-failed', line });
    process.exit(code);
  }
}

void main();
