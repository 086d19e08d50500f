import { Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './engine.js';
import { m001 } from './migrations/001_initial.js';
import { m002 } from './migrations/002_tasks.js';
import { m005 } from './migrations/005_limits.js';
import { m006 } from './migrations/006_idol_point_shards.js';
import { m008 } from './migrations/008_harden_idempotency.js';
import { m009 } from './migrations/009_storage.js';
import { m010 } from './migrations/010_adreward.js';
import { m007 } from './migrations/007_operators.js';
import { m011 } from './migrations/011_rank_counts.js';

async function migratorFor(db: Db): Promise<Migrator> {
  const migrations: Record<string, Migration> = {
    '001_initial': m001(db.engine),
    '002_tasks': m002(),
    '005_limits': m005(db.engine),
    '006_idol_point_shards': m006(db.engine),
    '008_harden_idempotency': m008(),
    '009_storage': m009(db.engine),
    '010_adreward': m010(db.engine),
    '007_operators': m007(db.engine),
    '011_rank_counts': m011(db.engine),
  };
  const provider: MigrationProvider = { getMigrations: async () => migrations };
  // The migrator looks for its own tables in every schema unless told which one: name the schema we work in
  // (a search_path set in DATABASE_URL, or public), so a database holding other schemas is not mistaken.
  const schema =
    db.schema ??
    (db.engine === 'postgres'
      ? (await sql<{ s: string }>`SELECT current_schema() AS s`.execute(db.kysely)).rows[0].s
      : undefined);
  return new Migrator({
    db: db.kysely,
    provider,
    allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
}

export async function migrate(db: Db): Promise<void> {
  const migrator = await migratorFor(db);
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${(error as Error)?.message ?? error}`);
  }
}

/** True when every migration this build knows has run on the database. */
export async function schemaCurrent(db: Db): Promise<boolean> {
  const migrations = await (await migratorFor(db)).getMigrations();
  return migrations.every((m) => m.executedAt !== undefined);
}

/** The newest migration that has run, or null on an empty database. */
export async function schemaVersion(db: Db): Promise<string | null> {
  const done = (await (await migratorFor(db)).getMigrations()).filter((m) => m.executedAt !== undefined);
  return (
    done
      .map((m) => m.name)
      .sort()
      .at(-1) ?? null
  );
}
