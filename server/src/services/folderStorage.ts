/*
 * Implements picture storage on a local folder and maps keys to public paths and back. An upload
 * is written to a sibling folder, then linked under its key, so the served folder receives only
 * finished files. Every key is checked with isKey before it becomes a file path, and listing old
 * pictures also clears out stale partial files.
 */
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import {
  isKey,
  KeyTakenError,
  newKey,
  PICTURE_CACHE,
  type Storage,
  type StorageOptions,
  writeNewFile,
} from './storage.js';

const PREFIX = '/uploads/';
// Half-written files of an interrupted upload are left beside the folder; they go after an hour.
const PARTIAL_TTL_MS = 3600_000;

/** The key named by `/uploads/<key>`, or by that path on this service's own origin. */
export function keyOfPath(value: string, base: string): string | null {
  // A bare key is accepted as well as a path or a full address.
  if (isKey(value)) return value;
  let pathname: string;
  if (value.startsWith('/')) pathname = value;
  else {
    let u: URL;
    try {
      u = new URL(value);
    } catch {
      return null;
    }
    // Another origin, a query or a fragment means the address is not one of ours, even if its path
    // fits.
    if (u.origin !== new URL(base).origin || u.search || u.hash) return null;
    pathname = u.pathname;
  }
  if (!pathname.startsWith(PREFIX)) return null;
  const key = pathname.slice(PREFIX.length);
  return isKey(key) ? key : null;
}

/** Pictures in a folder of this machine, served by the service under /uploads/. */
export function folderStorage(root: string, opts: StorageOptions = {}): Storage {
  // Kept outside root so that listing and serving never meet a partial file, yet next to it
  // because a hard link cannot cross file systems.
  const partialDir = `${root}.partial`;
  fs.mkdirSync(root, { recursive: true });
  fs.mkdirSync(partialDir, { recursive: true });
  const file = (key: string) => {
    if (!isKey(key)) throw new Error('not a picture key');
    return path.join(root, key);
  };

  // Written beside the folder first and linked into place: a reader never sees half a picture, and a link
  // onto an existing name fails instead of replacing it.
  async function putAt(key: string, body: NodeJS.ReadableStream) {
    const target = file(key);
    // The process id and time keep apart writers of the same key in different processes.
    const partial = path.join(partialDir, `${key}.${process.pid}.${Date.now()}`);
    try {
      await writeNewFile(body, partial);
      await fs.promises.link(partial, target).catch((err: NodeJS.ErrnoException) => {
        throw err.code === 'EEXIST' ? new KeyTakenError(key) : err;
      });
    } finally {
      // Runs on success too: the link has given the data a second name, so removing this one
      // leaves the picture in place.
      await fs.promises.rm(partial, { force: true });
    }
  }

  async function sweepPartials(now: number) {
    for await (const entry of await fs.promises.opendir(partialDir)) {
      const p = path.join(partialDir, entry.name);
      // A file that vanished between listing and stat gives null and is skipped.
      const st = await fs.promises.stat(p).catch(() => null);
      if (st && st.mtimeMs < now - PARTIAL_TTL_MS) await fs.promises.rm(p, { force: true });
    }
  }

  return {
    name: 'local',
    async put(body, kind) {
      const key = (opts.newKey ?? newKey)(kind);
      await putAt(key, body);
      return key;
    },
    putAt,
    async read(key) {
      const stream = fs.createReadStream(file(key));
      // Waits for the open, so a missing file rejects here and not later, in the middle of
      // streaming.
      await new Promise<void>((resolve, reject) => stream.once('open', () => resolve()).once('error', reject));
      return stream;
    },
    async exists(key) {
      if (!isKey(key)) return false;
      return fs.promises.access(file(key)).then(
        () => true,
        () => false,
      );
    },
    url: (key, base) => `${base}${PREFIX}${key}`,
    keyOf: keyOfPath,
    async delete(key) {
      await fs.promises.rm(file(key), { force: true });
    },
    async *listOlderThan(time) {
      // Uses the real clock, not the time asked for: a caller listing everything with a huge time
      // still leaves fresh partials alone. The sweep starts only when the listing is first
      // iterated.
      await sweepPartials(Date.now());
      for await (const entry of await fs.promises.opendir(root)) {
        if (!entry.isFile() || !isKey(entry.name)) continue;
        const st = await fs.promises.stat(path.join(root, entry.name)).catch(() => null);
        if (st && st.mtimeMs < time) yield entry.name;
      }
    },
    async register(app) {
      await app.register(fastifyStatic, {
        root,
        prefix: PREFIX,
        decorateReply: false,
        index: false,
        dotfiles: 'deny',
        cacheControl: false,
        // The pathname comes with a leading slash, which isKey would see as part of the key.
        allowedPath: (pathname) => isKey(pathname.replace(/^\//, '')),
        setHeaders: (reply) =>
          void reply.header('cache-control', PICTURE_CACHE).header('x-content-type-options', 'nosniff'),
      });
    },
    async close() {},
  };
}
