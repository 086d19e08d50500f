/*
 * Runs a backup or a restore from the command line and prints its outcome. Wrong usage exits with
 * 2, a failed run with 1.
 */
import path from 'node:path';
import { loadConfig, type Config } from '../config.js';
import { backup, restore } from './backup.js';
import { describeStartError } from './startErrors.js';

/** `backup DIR` or `restore DIR [--force]`, with the service's own settings (DATABASE_URL, DATA_DIR). */
async function main() {
  const [command, ...rest] = process.argv.slice(2);
  const force = rest.includes('--force');
  // The first argument that is not a flag, so --force may stand before or after the folder.
  const dir = rest.find((a) => !a.startsWith('--'));
  if ((command !== 'backup' && command !== 'restore') || !dir) {
    console.error('usage: backup DIR | restore DIR [--force]');
    process.exit(2);
  }
  // Declared outside the try so the catch can pass it on; still undefined when loadConfig itself
  // throws.
  let config: Config | undefined;
  try {
    config = loadConfig();
    const where = path.resolve(dir);
    if (command === 'backup') {
      const m = await backup(config, where);
      const files = m.uploads.covered ? `${m.uploads.files.length} uploaded files` : m.uploads.note;
      console.log(
        `Backup written to ${where}: ${m.engine} database (${m.database.bytes} bytes, ${m.schema_version}), ${files}`,
      );
    } else {
      const m = await restore(config, where, force);
      console.log(`Restored the backup of ${m.created_at} (${m.schema_version})`);
    }
  } catch (err) {
    const { line } = describeStartError(err, config);
    // Puts the command in place of the startup wording, as in "restore failed: ".
    console.error(line.replace(/^Start failed: /, `${command} failed: `));
    process.exit(1);
  }
}

void main();
