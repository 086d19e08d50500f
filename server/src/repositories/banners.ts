import type { Exec } from './types.js';

export const bannersRepo = {
  all: (db: Exec) => db.selectFrom('banners').selectAll().orderBy('sort').orderBy('id').execute(),
};
