/*
 * Checks the command line, opens the service's database, brings its schema up to date, then adds
 * an operator or replaces a password. A wrong command, name count or role exits with 2, a refusal
 * or failure with 1.
 */
import { parseArgs } from 'node:util';
import { loadConfigOrExit } from '../config.js';
import { openDb } from '../db/engine.js';
import { migrate } from '../db/migrate.js';
import { AppError } from '../lib/errors.js';
import { addOperator, resetPassword } from './accounts.js';
import { ROLES } from './roles.js';

const USAGE = `usage: npm run operator -w server -- add NAME --role ${ROLES.join('|')}
       npm run operator -w server -- reset-password NAME`;

/**
 * Creates an operator or gives one a new password, printed once on a line of its own ("password: ...");
 * only its hash is kept, so it cannot be shown again. Works while the service runs.
 */
async function main() {
  // An unknown option makes parseArgs throw, so it ends in the catch at the bottom with code 1,
  // without the usage text.
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: { role: { type: 'string' } },
  });
  const [command, name] = positionals;
  // Exactly two positionals: "add desk" passes, "add front desk" is refused, so a name with a
  // space needs quotes.
  if (!name || (command !== 'add' && command !== 'reset-password') || positionals.length !== 2) {
    console.error(USAGE);
    process.exit(2);
  }
  const config = loadConfigOrExit();
  const db = openDb({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  try {
    await migrate(db);
    const now = Date.now();
    if (command === 'add') {
      const role = values.role ?? '';
      if (!(ROLES as readonly string[]).includes(role)) {
        console.error(`--role must be one of ${ROLES.join(', ')}`);
        process.exit(2);
      }
      const { password } = await addOperator(db.kysely, name, role, now);
      console.log(`operator ${name} (${role}) created`);
      console.log(`password: ${password}`);
    } else {
      const row = await db.kysely.selectFrom('operators').select('id').where('name', '=', name).executeTakeFirst();
      // A missing row and an empty answer from resetPassword end in the same message below.
      const password = row ? await resetPassword(db.kysely, row.id, now) : null;
      if (!password) {
        console.error(`no operator named ${name}`);
        process.exit(1);
      }
      console.log(`operator ${name}: new password set, signed out everywhere`);
      console.log(`password: ${password}`);
    }
  } catch (err) {
    // An AppError is an expected refusal, so its message is enough; other errors are printed whole
    // by the last catch.
    if (err instanceof AppError) {
      console.error(err.message);
      process.exit(1);
    }
    throw err;
  } finally {
    await db.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
