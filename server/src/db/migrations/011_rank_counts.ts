import { sql, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../engine.js';

/**
 * Places without walking the billboard. `rank_entries` holds each ranked idol's coins as last counted;
 * `rank_counts` holds, for every power of 16, how many ranked idols have coins in each range of that
 * width, so the idols ahead of one are a sum over a few rows per width. `rank_changes` names the places
 * written since they were last counted (a trigger keeps it), so only those idols are counted again.
 * The whole-billboard snapshot is gone; every period is counted afresh on its first use.
 */
export function m011(engine: Engine): Migration {
  const big = engine === 'postgres' ? 'bigint' : 'integer';
  // SQLite keeps these tables in key order, so a lookup by key reads its row and nothing else.
  const keyed = sql.raw(engine === 'postgres' ? '' : 'WITHOUT ROWID');
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('rank_entries')
        .addColumn('period_id', 'integer', (c) => c.notNull())
        .addColumn('idol_id', 'integer', (c) => c.notNull())
        .addColumn('points', big, (c) => c.notNull())
        .addPrimaryKeyConstraint('rank_entries_pk', ['period_id', 'idol_id'])
        .modifyEnd(keyed)
        .execute();
      await db.schema
        .createIndex('rank_entries_points')
        .on('rank_entries')
        .columns(['period_id', 'points', 'idol_id'])
        .execute();

      await db.schema
        .createTable('rank_counts')
        .addColumn('period_id', 'integer', (c) => c.notNull())
        .addColumn('shift', 'integer', (c) => c.notNull())
        .addColumn('bucket', big, (c) => c.notNull())
        .addColumn('n', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('rank_counts_pk', ['period_id', 'shift', 'bucket'])
        .modifyEnd(keyed)
        .execute();

      if (engine === 'postgres') {
        // Every write names its idol, twice or more if need be: a key would make a fold wait for a count that
        // is taking the changes, and skipping a name that a count under way is taking would lose the change.
        await db.schema
          .createTable('rank_changes')
          .addColumn('period_id', 'integer', (c) => c.notNull())
          .addColumn('idol_id', 'integer', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('rank_changes_idol').on('rank_changes').columns(['period_id', 'idol_id']).execute();
        await sql`CREATE FUNCTION rank_changed() RETURNS trigger LANGUAGE plpgsql AS $$
          DECLARE r record;
          BEGIN
            IF TG_OP = 'DELETE' THEN r := OLD; ELSE r := NEW; END IF;
            INSERT INTO rank_changes (period_id, idol_id) VALUES (r.period_id, r.idol_id);
            RETURN NULL;
          END $$`.execute(db);
        await sql`CREATE TRIGGER idol_points_written AFTER INSERT OR UPDATE OF points ON idol_points
          FOR EACH ROW WHEN (NEW.shard = 0) EXECUTE FUNCTION rank_changed()`.execute(db);
        await sql`CREATE TRIGGER idol_points_removed AFTER DELETE ON idol_points
          FOR EACH ROW WHEN (OLD.shard = 0) EXECUTE FUNCTION rank_changed()`.execute(db);
      } else {
        // One writer: a key costs no waiting, and the table kept in key order keeps a period's changes together.
        await sql`CREATE TABLE rank_changes (period_id integer NOT NULL, idol_id integer NOT NULL,
          PRIMARY KEY (period_id, idol_id)) WITHOUT ROWID`.execute(db);
        // Not INSERT OR IGNORE: the conflict rule of the statement that fired the trigger would replace it.
        const note = (row: 'NEW' | 'OLD') =>
          sql.raw(`INSERT INTO rank_changes (period_id, idol_id) SELECT ${row}.period_id, ${row}.idol_id
            WHERE NOT EXISTS (SELECT 1 FROM rank_changes WHERE period_id = ${row}.period_id AND idol_id = ${row}.idol_id);`);
        await sql`CREATE TRIGGER idol_points_added AFTER INSERT ON idol_points WHEN NEW.shard = 0
          BEGIN ${note('NEW')} END`.execute(db);
        await sql`CREATE TRIGGER idol_points_written AFTER UPDATE OF points ON idol_points WHEN NEW.shard = 0
          BEGIN ${note('NEW')} END`.execute(db);
        await sql`CREATE TRIGGER idol_points_removed AFTER DELETE ON idol_points WHEN OLD.shard = 0
          BEGIN ${note('OLD')} END`.execute(db);
      }

      await db.schema.dropTable('rank_snapshot').execute();
      await db.updateTable('periods').set({ ranked_total: -1, ranked_at: 0 }).execute();
    },
  };
}
