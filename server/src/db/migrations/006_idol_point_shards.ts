import { sql, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../engine.js';

/**
 * An idol's coins on a period may span several rows: shard 0 is its place, which the ranking index
 * orders; rows above 0 hold coins spent since the last fold, so that spends on one idol need not all
 * wait for one row. A second partial index finds a period's unfolded rows without walking its places.
 */
export function m006(engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      if (engine === 'postgres') {
        await sql`ALTER TABLE idol_points ADD COLUMN shard integer NOT NULL DEFAULT 0`.execute(db);
        await sql`ALTER TABLE idol_points DROP CONSTRAINT idol_points_pk`.execute(db);
        await sql`ALTER TABLE idol_points ADD CONSTRAINT idol_points_pk PRIMARY KEY (period_id, idol_id, shard)`.execute(
          db,
        );
        await sql`DROP INDEX idol_points_rank`.execute(db);
      } else {
        // SQLite cannot change a primary key in place: the table is built again.
        await sql`CREATE TABLE idol_points_new (
          period_id integer NOT NULL, idol_id integer NOT NULL, shard integer NOT NULL DEFAULT 0, points integer NOT NULL DEFAULT 0,
          CONSTRAINT idol_points_pk PRIMARY KEY (period_id, idol_id, shard))`.execute(db);
        await sql`INSERT INTO idol_points_new (period_id, idol_id, shard, points) SELECT period_id, idol_id, 0, points FROM idol_points`.execute(
          db,
        );
        await sql`DROP TABLE idol_points`.execute(db);
        await sql`ALTER TABLE idol_points_new RENAME TO idol_points`.execute(db);
      }
      await sql`CREATE INDEX idol_points_rank ON idol_points (period_id, points DESC, idol_id) WHERE shard = 0`.execute(
        db,
      );
      await sql`CREATE INDEX idol_points_unfolded ON idol_points (period_id, idol_id) WHERE shard > 0`.execute(db);
    },
  };
}
