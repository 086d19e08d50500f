import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { openDb, type Db } from '../src/db/engine.js';
import { migrate } from '../src/db/migrate.js';
import { seedIfEmpty } from '../src/db/seed.js';
import { pgTurn } from './helpers.js';

export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServiceProcess {
  child: ChildProcess;
  url: string;
  output(): string;
  /** Resolves once the output holds the text (a log line the service writes when it gets there). */
  waitFor(text: string | RegExp): Promise<void>;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** Starts the service as its own process (the sources through tsx unless a command is given). */
export async function startService(
  env: Record<string, string>,
  command: string[] = [process.execPath, '--import', 'tsx', 'src/server.ts'],
): Promise<ServiceProcess> {
  const child = spawn(command[0], command.slice(1), {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      ADMIN_PORT: '0',
      HOST: '127.0.0.1',
      DOVAN_MODE: 'demo',
      APP_DIST: 'no-app-here',
      LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const waiters: { test: (s: string) => boolean; resolve: () => void }[] = [];
  const onData = (chunk: Buffer) => {
    out += chunk.toString();
    for (const w of waiters.splice(0)) {
      if (w.test(out)) w.resolve();
      else waiters.push(w);
    }
  };
  child.stdout!.on('data', onData);
  child.stderr!.on('data', onData);
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const waitFor = (text: string | RegExp) =>
    new Promise<void>((resolve, reject) => {
      const test = (s: string) => (typeof text === 'string' ? s.includes(text) : text.test(s));
      if (test(out)) return resolve();
      waiters.push({ test, resolve });
      void exited.then(() => {
        if (!test(out)) reject(new Error(`service ended before "${text}":\n${out}`));
      });
    });
  await waitFor(/Dovan service listening on http:\/\/\S+/);
  const url = /Dovan service listening on (http:\/\/\S+)/.exec(out)![1];
  return { child, url, output: () => out, waitFor, exited };
}

/** A PostgreSQL schema of its own with the tables and demo data, and the URL that works in it. */
export async function pgSchemaWithData(now: number): Promise<{ url: string; db: Db; drop(): Promise<void> }> {
  const base = process.env.TEST_DATABASE_URL!;
  const schema = `p_${crypto.randomBytes(6).toString('hex')}`;
  const db = openDb({ databaseUrl: base, dataDir: '', pgSchema: schema });
  await pgTurn(async () => {
    const c = new pg.Client({ connectionString: base });
    await c.connect();
    await c.query(`CREATE SCHEMA ${schema}`);
    await c.end();
    await migrate(db);
  });
  await seedIfEmpty(db, now);
  const url = `${base}${base.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
  return {
    url,
    db,
    async drop() {
      await db.close();
      await pgTurn(async () => {
        const d = new pg.Client({ connectionString: base });
        await d.connect();
        await d.query(`DROP SCHEMA ${schema} CASCADE`);
        await d.end();
      });
    },
  };
}

/** Calls a service over HTTP and reads the envelope. */
export function httpCaller(url: string) {
  return async (
    method: string,
    p: string,
    o: { body?: unknown; token?: string; ip?: string; headers?: Record<string, string> } = {},
  ) => {
    const headers: Record<string, string> = { ...o.headers };
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    if (o.ip) headers['x-forwarded-for'] = o.ip;
    if (o.body !== undefined) headers['content-type'] = 'application/json';
    const res = await fetch(url + p, {
      method,
      headers,
      body: o.body === undefined ? undefined : JSON.stringify(o.body),
    });
    const text = await res.text();
    let body: any = text;
    try {
      body = JSON.parse(text);
    } catch {
      /* not JSON */
    }
    return { status: res.status, body };
  };
}
