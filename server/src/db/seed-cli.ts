/*
 * Migrates the configured database and then fills it with demo data if it holds no idols yet, so a
 * second run adds nothing.
 */
import { loadConfigOrExit } from '../config.js';
import { openDb } from './engine.js';
import { migrate } from './migrate.js';
import { seedIfEmpty } from './seed.js';

async function main() {
  const config = loadConfigOrExit();
  if (config.mode === 'production') {
    console.error('Demo data is never seeded in production mode.');
    process.exit(2);
  }
  const db = openDb({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  try {
    // Migrations come first because the seeding check already reads the idols table.
    await migrate(db);
    const seeded = await seedIfEmpty(db, Date.now());
    console.log(seeded ? 'Demo data seeded' : 'Demo data already present; nothing seeded');
  } finally {
    await db.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
