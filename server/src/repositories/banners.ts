import type { Exec } from './types.js';

export const bannersRepo = {
  /** The banners shown at this moment: within their window when they have one. */
  shown: (db: Exec, now: number) =>
    db
      .selectFrom('banners')
      .selectAll()
      .where((eb) => eb.or([eb('shown_from', 'is', null), eb('shown_from', '<=', now)]))
      .where((eb) => eb.or([eb('shown_until', 'is', null), eb('shown_until', '>', now)]))
      .orderBy('sort')
      .orderBy('id')
      .execute(),
};
