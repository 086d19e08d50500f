import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './engine.js';
import { m001 } from './migrations/001_initial.js';
import { m002 } from './migrations/002_tasks.js';
import { m005 } from './migrations/005_limits.js';
import { m006 } from './migrations/006_idol_point_shards.js';

export async function migrate(db: Db): Promise<void> {
  const migrations: Record<string, Migration> = {
    '001_initial': m001(db.engine),
    '002_tasks': m002(),
    '005_limits': m005(db.engine),
    '006_idol_point_shards': m006(db.engine),
  };
  const provider: MigrationProvider = { getMigrations: async () => migrations };
  const migrator = new Migrator({ db: db.kysely, provider, allowUnorderedMigrations: true, ...(db.schema ? { migrationTableSchema: db.schema } : {}) });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${(error as Error)?.message ?? error}`);
  }
}
