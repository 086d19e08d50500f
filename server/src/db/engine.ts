import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { Kysely, SqliteDialect, type PostgresPool } from 'kysely';
import { CurrentSchemaPostgresDialect } from './introspector.js';
import type { DB } from './schema.js';
import { poolErrors, poolWait, watchPool } from '../ops/metrics.js';

export type Engine = 'sqlite' | 'postgres';

export interface Db {
  kysely: Kysely<DB>;
  engine: Engine;
  /** PostgreSQL schema the tables live in, when not the default one. */
  schema?: string;
  /** SQLite: the connection itself, for the few hot statements that skip Kysely (see services/writer.ts). */
  sqlite?: Database.Database;
  close(): Promise<void>;
}

// bigint (int8) and count(*) come back as text otherwise; our amounts stay far below 2^53.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

export interface DbOptions {
  databaseUrl?: string;
  dataDir: string;
  /** PostgreSQL only: schema to work in (tests use one per run). */
  pgSchema?: string;
  poolSize?: number;
  /** Told of a PostgreSQL connection that failed outside a query (the server ended it, the network dropped). */
  onConnectionError?: (err: Error) => void;
}

/** How long a query waits for a free or new PostgreSQL connection before it fails (answered 503). */
const CONNECT_TIMEOUT_MS = 5000;

export function openDb(opts: DbOptions): Db {
  if (opts.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: opts.databaseUrl,
      max: opts.poolSize ?? 10,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      ...(opts.pgSchema ? { options: `-c search_path=${opts.pgSchema}` } : {}),
    });
    // A connection the server ends (a restart, pg_terminate_backend, a reaper) emits 'error'; unheard, that
    // event would end the process. The query on it fails on its own, and the pool drops the broken client.
    const onError = (err: Error) => {
      poolErrors.inc();
      opts.onConnectionError?.(err);
    };
    pool.on('connect', (client) => client.on('error', onError));
    pool.on('error', () => undefined); // an idle client's error, already heard by the listener above
    const unwatch = watchPool(pool);
    const kysely = new Kysely<DB>({ dialect: new CurrentSchemaPostgresDialect({ pool: namedStatements(pool) }) });
    return {
      kysely,
      engine: 'postgres',
      schema: opts.pgSchema,
      close: async () => {
        unwatch();
        await kysely.destroy();
      },
    };
  }
  fs.mkdirSync(opts.dataDir, { recursive: true });
  const sqlite = new Database(path.join(opts.dataDir, 'dovan.sqlite'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const kysely = new Kysely<DB>({ dialect: new SqliteDialect({ database: cachedStatements(sqlite) }) });
  return { kysely, engine: 'sqlite', sqlite, close: () => kysely.destroy() };
}

/**
 * Kysely prepares every statement again; preparing costs more than running our small indexed queries,
 * so statements are kept by their text. One connection runs one statement at a time, so reuse is safe.
 */
function cachedStatements(sqlite: Database.Database) {
  const cache = new Map<string, Database.Statement>();
  return {
    prepare(text: string) {
      let stmt = cache.get(text);
      if (!stmt) {
        stmt = sqlite.prepare(text);
        if (cache.size >= 500) cache.clear();
        cache.set(text, stmt);
      }
      return stmt;
    },
    close() {
      cache.clear();
      sqlite.close();
    },
  };
}

const NAMEABLE = /^\s*(select|insert|update|delete|with)\b/i;
const MAX_NAMED_PER_CONNECTION = 300;

/**
 * PostgreSQL plans an unnamed statement on every run; naming the statement by its text lets each
 * connection parse and plan it once. Statement texts are few (the hot ones are compiled once).
 */
function namedStatements(pool: pg.Pool): PostgresPool {
  const named = new WeakMap<pg.PoolClient, Set<string>>();
  // Hashing the text on every run showed in profiles; the names of the few hot texts are kept.
  const nameByText = new Map<string, string>();
  const nameOf = (text: string) => {
    let name = nameByText.get(text);
    if (!name) {
      name = 'k' + crypto.createHash('sha1').update(text).digest('hex');
      if (nameByText.size >= 1000) nameByText.clear();
      nameByText.set(text, name);
    }
    return name;
  };
  return {
    async connect() {
      const asked = performance.now();
      const client = await pool.connect();
      poolWait.observe((performance.now() - asked) / 1000);
      let names = named.get(client);
      if (!names) named.set(client, (names = new Set()));
      const known = names;
      const wrapped = {
        query(text: string, values: unknown[]) {
          if (NAMEABLE.test(text) && text.length < 8000 && (known.size < MAX_NAMED_PER_CONNECTION || known.has(text))) {
            known.add(text);
            return client.query({ name: nameOf(text), text, values });
          }
          return client.query(text, values as unknown[]);
        },
        release: (err?: Error | boolean) => client.release(err),
      };
      return wrapped as unknown as Awaited<ReturnType<PostgresPool['connect']>>;
    },
    end: () => pool.end(),
  };
}

/** True when a write failed on a unique index, on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string };
  return e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
