import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { loadConfigOrExit, type Config } from './config.js';
import { openDb } from './db/engine.js';
import { migrate } from './db/migrate.js';
import { seedIfEmpty } from './db/seed.js';

async function prepare(config: Config) {
  // Seeding the embedded default happens once, before any worker serves.
  const db = openDb({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  try {
    await migrate(db);
    if (config.mode === 'demo' && !config.databaseUrl && config.seedOnStart) {
      const seeded = await seedIfEmpty(db, Date.now());
      if (seeded) console.log('Demo data seeded');
    }
  } finally {
    await db.close();
  }
}

async function serve(config: Config, announce: boolean) {
  const { app } = await buildApp({ config });
  const close = async (signal: string) => {
    app.log.info({ signal }, 'closing');
    const timer = setTimeout(() => process.exit(1), 10_000);
    timer.unref();
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void close('SIGINT'));
  process.once('SIGTERM', () => void close('SIGTERM'));
  await app.listen({ port: config.port, host: config.host });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : config.port;
  if (announce) console.log(`Dovan service listening on http://${config.host}:${port}`);
  else process.send?.({ listening: port });
}

async function main() {
  const config = loadConfigOrExit();

  if (config.workers > 1 && cluster.isPrimary) {
    await prepare(config);
    let announced = false;
    for (let i = 0; i < config.workers; i++) {
      const w = cluster.fork();
      w.on('message', (m: { listening?: number }) => {
        if (m.listening !== undefined && !announced) {
          announced = true;
          console.log(`Dovan service listening on http://${config.host}:${m.listening}`);
        }
      });
    }
    cluster.on('exit', (w, code, signal) => {
      if (!shuttingDown) console.error(`worker ${w.process.pid} exited (${signal ?? code})`);
    });
    let shuttingDown = false;
    const stop = () => {
      shuttingDown = true;
      for (const w of Object.values(cluster.workers ?? {})) w?.kill('SIGTERM');
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    return;
  }
  if (cluster.isPrimary) await prepare(config);
  await serve(config, cluster.isPrimary);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
