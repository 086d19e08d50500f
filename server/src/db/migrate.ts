import { Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './engine.js';
import { m001 } from './migrations/001_initial.js';
import { m002 } from './migrations/002_tasks.js';
import { m005 } from './migrations/005_limits.js';
import { m006 } from './migrations/006_idol_point_shards.js';
import { m007 } from './migrations/007_operators.js';

export async function migrate(db: Db): Promise<void> {
  const migrations: Record<string, Migration> = {
    '001_initial': m001(db.engine),
    '002_tasks': m002(),
    '005_limits': m005(db.engine),
    '006_idol_point_shards': m006(db.engine),
    '007_operators': m007(db.engine),
  };
  const provider: MigrationProvider = { getMigrations: async () => migrations };
  // The migrator looks for its own tables in every schema unless told which one: name the schema we work in
  // (a search_path set in DATABASE_URL, or public), so a database holding other schemas is not mistaken.
  const schema =
    db.schema ??
    (db.engine === 'postgres'
      ? (await sql<{ s: string }>`SELECT current_schema() AS s`.execute(db.kysely)).rows[0].s
      : undefined);
  const migrator = new Migrator({
    db: db.kysely,
    provider,
    allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${(error as Error)?.message ?? error}`);
  }
}
