import { sql, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../engine.js';

// The picture columns as they stand at this step of the schema.
const COLUMNS: [table: string, column: string][] = [
  ['users', 'avatar'],
  ['users', 'bg'],
  ['idol_requests', 'avatar'],
  ['idols', 'logo_img'],
  ['idols', 'full_img'],
  ['idols', 'star_video_img'],
  ['trips', 'img'],
  ['banners', 'img'],
];

const UPLOADED = /^(?:https?:\/\/[^/?#]+)?\/uploads\/([a-f0-9]{32}\.(?:jpg|png|webp))$/;

/**
 * Uploaded pictures were stored as their address on this service (`/uploads/<key>`, early ones with the
 * origin in front); they are stored as the bare key, which any store serves under its own address. Also
 * the leases that let one process at a time run a periodic job.
 */
export function m009(engine: Engine): Migration {
  const big = engine === 'postgres' ? 'bigint' : 'integer';
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('leases')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('holder', 'text', (c) => c.notNull())
        .addColumn('expires_at', big, (c) => c.notNull())
        .execute();
      for (const [table, column] of COLUMNS) {
        const rows = await db
          .selectFrom(table)
          .select(sql.ref<string>(column).as('v'))
          .distinct()
          .where(sql.ref(column), 'like', '%/uploads/%')
          .execute();
        for (const { v } of rows as { v: string }[]) {
          const key = UPLOADED.exec(v)?.[1];
          if (key)
            await db
              .updateTable(table)
              .set({ [column]: key })
              .where(sql.ref(column), '=', v)
              .execute();
        }
      }
    },
  };
}
