import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import type { Config } from '../config.js';
import { openDb } from '../db/engine.js';
import { schemaVersion } from '../db/migrate.js';

class BackupError extends Error {}

interface FileEntry {
  name: string;
  bytes: number;
  sha256: string;
}

export interface Manifest {
  format: 1;
  created_at: string;
  engine: 'sqlite' | 'postgres';
  /** PostgreSQL: the schema the tables live in (a restore goes into a schema of the same name). */
  pg_schema?: string;
  schema_version: string | null;
  database: FileEntry;
  uploads: { covered: true; files: FileEntry[] } | { covered: false; note: string };
}

const SQLITE_FILE = 'dovan.sqlite';
const PG_FILE = 'dovan.pgdump';
const UPLOADS = 'uploads';

/**
 * Where the uploaded pictures are, for a backup. A local folder is copied; pictures kept in an object store
 * are not (the bucket keeps its own versions), and the manifest says so.
 */
function uploadsPlace(config: Config): { kind: 'folder'; root: string } | { kind: 'bucket'; note: string } {
  if (process.env.STORAGE === 's3')
    return { kind: 'bucket', note: 'pictures are in the object store (STORAGE=s3); back up the bucket itself' };
  return { kind: 'folder', root: path.join(config.dataDir, UPLOADS) };
}

async function fileEntry(file: string, name: string): Promise<FileEntry> {
  const hash = crypto.createHash('sha256');
  let bytes = 0;
  for await (const chunk of fs.createReadStream(file)) {
    hash.update(chunk as Buffer);
    bytes += (chunk as Buffer).length;
  }
  return { name, bytes, sha256: hash.digest('hex') };
}

/** Connection settings for the PostgreSQL client tools, in their environment (never on the command line). */
function pgEnv(databaseUrl: string): NodeJS.ProcessEnv {
  const u = new URL(databaseUrl);
  const env: NodeJS.ProcessEnv = { ...process.env };
  env.PGHOST = u.hostname || 'localhost';
  env.PGPORT = u.port || '5432';
  if (u.username) env.PGUSER = decodeURIComponent(u.username);
  if (u.password) env.PGPASSWORD = decodeURIComponent(u.password);
  env.PGDATABASE = decodeURIComponent(u.pathname.slice(1)) || env.PGUSER;
  const sslmode = u.searchParams.get('sslmode');
  if (sslmode) env.PGSSLMODE = sslmode;
  const options = u.searchParams.get('options');
  if (options) env.PGOPTIONS = options;
  return env;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'inherit', 'pipe'] });
    let err = '';
    child.stderr!.on('data', (c: Buffer) => (err += c.toString()));
    child.on('error', (e) => reject(new BackupError(`${command} could not run: ${e.message}`)));
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new BackupError(`${command} failed (${code}): ${err.trim().split('\n')[0]}`)),
    );
  });
}

/** The schema unqualified names go to: the first of the connection's search_path. */
async function pgSchemaOf(databaseUrl: string): Promise<string> {
  const c = new pg.Client({ connectionString: databaseUrl });
  await c.connect();
  try {
    const path = (await c.query<{ search_path: string }>('SHOW search_path')).rows[0].search_path;
    const first = path
      .split(',')
      .map((s) => s.trim().replace(/^"|"$/g, ''))
      .find((s) => s !== '$user');
    return first || 'public';
  } finally {
    await c.end();
  }
}

/** Writes a consistent copy of the database and the uploads into dir (new or empty), with a manifest. */
export async function backup(config: Config, dir: string): Promise<Manifest> {
  fs.mkdirSync(dir, { recursive: true });
  if (fs.readdirSync(dir).length) throw new BackupError(`${dir} is not empty; back up into a new folder`);
  const db = openDb({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  let version: string | null;
  try {
    version = await schemaVersion(db);
  } finally {
    await db.close();
  }

  let database: FileEntry;
  let pgSchema: string | undefined;
  if (config.databaseUrl) {
    pgSchema = await pgSchemaOf(config.databaseUrl);
    const file = path.join(dir, PG_FILE);
    // One snapshot of the schema: pg_dump reads everything in a single repeatable-read transaction.
    await run(
      'pg_dump',
      ['--format=custom', '--no-owner', '--no-privileges', `--schema=${pgSchema}`, `--file=${file}`],
      pgEnv(config.databaseUrl),
    );
    database = await fileEntry(file, PG_FILE);
  } else {
    const source = path.join(config.dataDir, SQLITE_FILE);
    if (!fs.existsSync(source)) throw new BackupError(`there is no database at ${source} (DATA_DIR)`);
    // SQLite's online backup copies a consistent state while the service keeps writing.
    const live = new Database(source, { fileMustExist: true });
    try {
      live.pragma('busy_timeout = 5000');
      await live.backup(path.join(dir, SQLITE_FILE));
    } finally {
      live.close();
    }
    database = await fileEntry(path.join(dir, SQLITE_FILE), SQLITE_FILE);
  }

  // Pictures are written once under a new name and never changed: copying them after the database
  // covers every picture the database names.
  const place = uploadsPlace(config);
  let uploads: Manifest['uploads'];
  if (place.kind === 'folder') {
    const files: FileEntry[] = [];
    const target = path.join(dir, UPLOADS);
    fs.mkdirSync(target);
    const names = fs.existsSync(place.root) ? fs.readdirSync(place.root).sort() : [];
    for (const name of names) {
      const from = path.join(place.root, name);
      if (!fs.statSync(from).isFile()) continue;
      fs.copyFileSync(from, path.join(target, name));
      files.push(await fileEntry(path.join(target, name), `${UPLOADS}/${name}`));
    }
    uploads = { covered: true, files };
  } else {
    uploads = { covered: false, note: place.note };
  }

  const manifest: Manifest = {
    format: 1,
    created_at: new Date().toISOString(),
    engine: config.databaseUrl ? 'postgres' : 'sqlite',
    ...(pgSchema ? { pg_schema: pgSchema } : {}),
    schema_version: version,
    database,
    uploads,
  };
  fs.writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify(manifest, null, 2) + '\n');
  return manifest;
}

function readManifest(dir: string): Manifest {
  const file = path.join(dir, 'manifest.json');
  if (!fs.existsSync(file)) throw new BackupError(`${dir} holds no backup (manifest.json is missing)`);
  const manifest = JSON.parse(fs.readFileSync(file, 'utf8')) as Manifest;
  if (manifest.format !== 1) throw new BackupError(`unknown backup format ${String(manifest.format)}`);
  return manifest;
}

async function verify(dir: string, entry: FileEntry) {
  // Names come from the manifest: only plain names inside the backup are followed.
  if (!/^(uploads\/)?[A-Za-z0-9._-]+$/.test(entry.name) || entry.name.includes('..'))
    throw new BackupError(`the manifest names an unexpected file "${entry.name}"`);
  const file = path.join(dir, entry.name);
  if (!fs.existsSync(file)) throw new BackupError(`${entry.name} is missing from the backup`);
  const seen = await fileEntry(file, entry.name);
  if (seen.sha256 !== entry.sha256 || seen.bytes !== entry.bytes)
    throw new BackupError(`${entry.name} does not match its checksum in the manifest`);
}

async function pgTableCount(databaseUrl: string, schema: string): Promise<number> {
  const c = new pg.Client({ connectionString: databaseUrl });
  await c.connect();
  try {
    const r = await c.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM information_schema.tables WHERE table_schema = $1',
      [schema],
    );
    return r.rows[0].n;
  } finally {
    await c.end();
  }
}

/**
 * Restores a backup into the configured database and uploads folder. Both must be empty unless force is
 * given (then the database is replaced and the pictures are written over); the service must not run.
 */
export async function restore(config: Config, dir: string, force: boolean): Promise<Manifest> {
  const manifest = readManifest(dir);
  const engine = config.databaseUrl ? 'postgres' : 'sqlite';
  if (manifest.engine !== engine)
    throw new BackupError(`the backup is of ${manifest.engine}; the settings name ${engine} (DATABASE_URL)`);
  await verify(dir, manifest.database);
  if (manifest.uploads.covered) for (const f of manifest.uploads.files) await verify(dir, f);

  const place = uploadsPlace(config);
  const uploadsInUse = place.kind === 'folder' && fs.existsSync(place.root) && fs.readdirSync(place.root).length > 0;

  if (config.databaseUrl) {
    const schema = await pgSchemaOf(config.databaseUrl);
    if (schema !== manifest.pg_schema)
      throw new BackupError(
        `the backup holds schema "${manifest.pg_schema}"; DATABASE_URL works in "${schema}" (set its search_path)`,
      );
    const tables = await pgTableCount(config.databaseUrl, schema);
    if ((tables > 0 || uploadsInUse) && !force)
      throw new BackupError(
        `the database (schema "${schema}") or the uploads folder is not empty; restore into empty ones or pass --force`,
      );
    // The schema is made here and only the objects in it are restored: the dump's own CREATE SCHEMA would fail
    // on a schema that every database has (public).
    const c = new pg.Client({ connectionString: config.databaseUrl });
    await c.connect();
    try {
      await c.query(`CREATE SCHEMA IF NOT EXISTS ${c.escapeIdentifier(schema)}`);
    } finally {
      await c.end();
    }
    const args = ['--no-owner', '--no-privileges', '--exit-on-error', '--single-transaction', `--schema=${schema}`];
    if (tables > 0) args.push('--clean', '--if-exists');
    await run(
      'pg_restore',
      [...args, `--dbname=${pgEnv(config.databaseUrl).PGDATABASE}`, path.join(dir, PG_FILE)],
      pgEnv(config.databaseUrl),
    );
  } else {
    const target = path.join(config.dataDir, SQLITE_FILE);
    if ((fs.existsSync(target) || uploadsInUse) && !force)
      throw new BackupError(
        `${target} or the uploads folder already exists; restore into an empty DATA_DIR or pass --force`,
      );
    fs.mkdirSync(config.dataDir, { recursive: true });
    const tmp = `${target}.restoring`;
    fs.copyFileSync(path.join(dir, SQLITE_FILE), tmp);
    for (const suffix of ['-wal', '-shm']) fs.rmSync(target + suffix, { force: true });
    fs.renameSync(tmp, target);
  }

  if (manifest.uploads.covered && place.kind === 'folder') {
    fs.mkdirSync(place.root, { recursive: true });
    for (const f of manifest.uploads.files)
      fs.copyFileSync(path.join(dir, f.name), path.join(place.root, path.basename(f.name)));
  }
  return manifest;
}
