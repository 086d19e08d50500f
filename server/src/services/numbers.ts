import type { Ctx } from '../context.js';
import type { Db } from '../db/engine.js';
import { serviceKeysRepo } from '../repositories/serviceKeys.js';
import { numberHashWith } from '../lib/numberHash.js';

const salts = new WeakMap<Db, Promise<string>>();

/** The number's hash under this installation's salt (made once by a migration, the same on every process). */
export async function numberHash(ctx: Ctx, mobile: string): Promise<string> {
  let salt = salts.get(ctx.db);
  if (!salt) {
    salt = serviceKeysRepo.get(ctx.db.kysely, 'number_hash_salt').then((v) => {
      if (!v) throw new Error('number_hash_salt missing');
      return v;
    });
    salt.catch(() => salts.delete(ctx.db));
    salts.set(ctx.db, salt);
  }
  return numberHashWith(await salt, mobile);
}
