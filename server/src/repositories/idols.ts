import { sql } from 'kysely';
import type { Exec } from './types.js';
import { prepared } from './prepared.js';

const byIdQuery = prepared((db, id: number) => db.selectFrom('idols').selectAll().where('id', '=', id));

export const idolsRepo = {
  byId: async (db: Exec, id: number) => (await byIdQuery(db, id))[0],

  /** The catalogue (hidden idols left out) in id order; search is a plain substring of the name (wildcards are taken literally). */
  catalogue: (db: Exec, search: string | undefined) => {
    let q = db.selectFrom('idols').select(['id', 'en_name', 'logo_img', 'name']).where('hidden', '=', 0).orderBy('id');
    if (search) {
      const pattern = '%' + search.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
      q = q.where(sql<boolean>`name LIKE ${pattern} ESCAPE '\\'`);
    }
    return q.execute();
  },

  existingIds: async (db: Exec, ids: number[]) =>
    ids.length === 0
      ? []
      : (await db.selectFrom('idols').select('id').where('id', 'in', ids).execute()).map((r) => r.id),

  count: (db: Exec) =>
    db
      .selectFrom('idols')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
};
