import type { Db } from '../db/engine.js';
import { AppError } from '../lib/errors.js';
import { addOperator } from './accounts.js';

/**
 * Demo mode: an "admin" operator so a newcomer can open the console at once. Its password is printed the
 * one time it is created; only its hash is kept, so a later start cannot print it again.
 */
export async function ensureDemoOperator(db: Db, now: number, print: (line: string) => void): Promise<void> {
  const existing = await db.kysely.selectFrom('operators').select('id').where('name', '=', 'admin').executeTakeFirst();
  if (existing) return;
  let password: string;
  try {
    ({ password } = await addOperator(db.kysely, 'admin', 'admin', now));
  } catch (err) {
    if (err instanceof AppError && err.code === 409) return; // made meanwhile by another start
    throw err;
  }
  print('Console operator "admin" created; its password is shown only now (only its hash is kept; a new one:');
  print('npm run operator -w server -- reset-password admin)');
  print(`password: ${password}`);
}
