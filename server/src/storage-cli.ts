/*
 * Command that copies pictures between the local folder and the S3 bucket, in either direction. It
 * exits with 0 on success, 1 when settings or the copy fail and 2 on wrong arguments.
 */
import { ConfigError, loadConfig } from './config.js';
import { copyPictures } from './services/copyPictures.js';
import type { Storage } from './services/storage.js';
import { storageFor } from './services/storageFor.js';

const USAGE = 'usage: npm run storage -w server -- copy <local|s3> <local|s3>';

/** `copy local s3`: the pictures of DATA_DIR/uploads into the bucket the S3_* settings name (or back). */
export async function main(
  args: string[],
  log: (line: string) => void = console.log,
  env: NodeJS.ProcessEnv = process.env,
): Promise<number> {
  const [command, fromName, toName] = args;
  const names = ['local', 's3'];
  if (command !== 'copy' || !names.includes(fromName) || !names.includes(toName) || fromName === toName) {
    log(USAGE);
    return 2;
  }
  let from: Storage | undefined;
  let to: Storage | undefined;
  try {
    // Each store loads the configuration anew with STORAGE overridden, whatever the environment
    // names.
    const open = (name: string) => storageFor(loadConfig({ ...env, STORAGE: name }));
    from = open(fromName);
    to = open(toName);
    const r = await copyPictures(from, to, (p) => log(`… ${p.copied} copied, ${p.skipped} already there`));
    log(`${r.copied} pictures copied from ${fromName} to ${toName}, ${r.skipped} already there`);
    return 0;
  } catch (err) {
    // AWS SDK errors carry the HTTP status in $metadata; other errors leave it undefined and the
    // message omits it.
    const status = (err as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
    log(
      err instanceof ConfigError
        ? `Configuration error: ${err.message}`
        : `copy failed: ${(err as Error).message}${status ? ` (the store answered HTTP ${status})` : ''}`,
    );
    return 1;
  } finally {
    // Either store is still undefined if opening it threw, hence the optional calls.
    await from?.close();
    await to?.close();
  }
}

// Runs only when started as a script, so importing main has no side effects.
if (process.argv[1] && /storage-cli\.[jt]s$/.test(process.argv[1])) {
  main(process.argv.slice(2)).then((code) => process.exit(code));
}
