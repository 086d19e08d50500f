import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { loadConfigOrExit, type Config } from './config.js';
import { openDb } from './db/engine.js';
import { migrate } from './db/migrate.js';
import { seedIfEmpty } from './db/seed.js';
import { buildAdminApp } from './admin/app.js';
import { ensureDemoOperator } from './admin/demo.js';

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

async function serve(config: Config, announce: boolean) {
  // The primary migrated before any worker started (a worker started again finds the schema current).
  const { app, ctx } = await buildApp({ config, migrate: false });
  const admin = await buildAdminApp(ctx);
  app.addHook('onClose', async () => admin.close());
  // Stop accepting, let the requests under way finish, close the database; a stuck close ends after 10 s.
  let closing = false;
  const close = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'closing');
    const timer = setTimeout(() => process.exit(1), 10_000);
    timer.unref();
    try {
      await app.close();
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
  await app.listen({ port: config.port, host: config.host });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : config.port;
  await admin.listen({
    port: config.adminPort,
    host: config.adminHost,
    listenTextResolver: (address) => `Operator listener at ${address}`,
  });
  const adminAddr = admin.server.address();
  const adminPort = typeof adminAddr === 'object' && adminAddr ? adminAddr.port : config.adminPort;
  if (announce) {
    console.log(`Dovan service listening on http://${config.host}:${port}`);
    console.log(`Dovan console listening on http://${config.adminHost}:${adminPort}`);
  } else process.send?.({ listening: port, adminListening: adminPort });
}

/** Starts the workers and starts a worker again when one dies; a worker that keeps dying waits longer. */
function supervise(config: Config) {
  let announced = false;
  let shuttingDown = false;
  const startedAt = new Map<number, number>();
  let delayMs = 0;

  const fork = () => {
    const w = cluster.fork();
    startedAt.set(w.id, Date.now());
    w.on('message', (m: { listening?: number; adminListening?: number }) => {
      if (m.listening !== undefined && !announced) {
        announced = true;
        console.log(`Dovan service listening on http://${config.host}:${m.listening}`);
        console.log(`Dovan console listening on http://${config.adminHost}:${m.adminListening}`);
      }
    });
  };
  for (let i = 0; i < config.workers; i++) fork();

  cluster.on('exit', (w, code, signal) => {
    const lived = Date.now() - (startedAt.get(w.id) ?? 0);
    startedAt.delete(w.id);
    if (shuttingDown) return;
    delayMs = lived < 5000 ? Math.min(Math.max(delayMs * 2, 100), 10_000) : 0;
    console.error(
      `worker ${w.process.pid} exited (${signal ?? code}); starting another${delayMs ? ` in ${delayMs} ms` : ''}`,
    );
    setTimeout(() => {
      if (!shuttingDown) fork();
    }, delayMs);
  });

  // Each worker stops accepting, finishes the requests under way and closes its database; the primary
  // ends once the last worker has.
  const stop = (signal: NodeJS.Signals) => {
    if (shuttingDown) return;
    shuttingDown = true;
    console.log(`closing (${signal})`);
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function main() {
  const config = loadConfigOrExit();

  if (config.workers > 1 && cluster.isPrimary) {
    await prepare(config);
    supervise(config);
    return;
  }
  if (cluster.isPrimary) await prepare(config);
  await serve(config, cluster.isPrimary);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
