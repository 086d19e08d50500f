/*
 * Reads a stored value by name; undefined when no row matches.
 */
import type { Exec } from './types.js';

export const serviceKeysRepo = {
  get: async (db: Exec, name: string) =>
    (await db.selectFrom('service_keys').select('value').where('name', '=', name).executeTakeFirst())?.value,
};
