/*
 * Starts two service processes on one PostgreSQL schema and sends operator requests to both at the
 * same moment, to check that their decisions are settled in the shared database. Requests go over
 * HTTP to the console address each process prints, while operators, requests and results are
 * written and read directly through `db`. Without TEST_DATABASE_URL the suite is skipped, and both
 * tests use the same two processes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addOperator } from '../../src/admin/accounts.js';
import type { Db } from '../../src/db/engine.js';
import { pgTurn } from '../helpers.js';
import { pgSchemaWithData, startService, type ServiceProcess } from '../processes.js';

/**
 * The service must already have printed this line when the address is read; with no match the
 * index throws.
 */
const consoleUrl = (s: ServiceProcess) => /Dovan console listening on (http:\/\/\S+)/.exec(s.output())![1];

async function call(base: string, method: string, path: string, o: { body?: unknown; cookie?: string } = {}) {
  const headers: Record<string, string> = {};
  if (o.cookie) headers.cookie = o.cookie;
  if (o.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(base + path, {
    method,
    headers,
    body: o.body === undefined ? undefined : JSON.stringify(o.body),
  });
  // Keeps the name=value part of the cookie and drops attributes such as Max-Age, so it can be
  // sent back as a request header.
  return { status: res.status, body: (await res.json()) as any, cookie: res.headers.get('set-cookie')?.split(';')[0] };
}

// Several service processes on one database, as in production: decisions made at once still happen once.
describe.runIf(process.env.TEST_DATABASE_URL)('operators racing across processes on postgres', () => {
  let db: Db;
  let drop: () => Promise<void>;
  const services: ServiceProcess[] = [];

  beforeAll(async () => {
    const schema = await pgSchemaWithData(Date.now());
    db = schema.db;
    drop = schema.drop;
    for (let i = 0; i < 2; i++)
      services.push(
        await pgTurn(() => startService({ DATABASE_URL: schema.url, SEED_ON_START: 'false', PG_POOL_SIZE: '5' })),
      );
  }, 120_000);

  afterAll(async () => {
    // Services are killed and awaited before the schema goes, so neither is still using it when it
    // is dropped.
    for (const s of services) {
      if (s.child.exitCode === null) {
        s.child.kill('SIGKILL');
        await s.exited;
      }
    }
    await drop?.();
  });

  it('approves a request once when operators on two processes approve it together', async () => {
    const { password } = await addOperator(db.kysely, 'racer', 'moderator', Date.now());
    const user = await db.kysely.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow();
    const request = await db.kysely
      .insertInto('idol_requests')
      .values({ user_id: user.id, name: '并发新星', avatar: '', intro: '', status: 'pending', created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    const bases = services.map(consoleUrl);
    const cookies = await Promise.all(
      bases.map(
        async (b) => (await call(b, 'POST', '/admin/api/session', { body: { name: 'racer', password } })).cookie!,
      ),
    );
    // Even indexes go to the first process and odd ones to the second. Indexes 3 and 7 reject and
    // the other six approve, so both verdicts compete.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        call(bases[i % 2], 'PUT', `/admin/api/idol-requests/${request.id}`, {
          body: { status: i % 4 === 3 ? 'rejected' : 'approved', reason: '重复' },
          cookie: cookies[i % 2],
        }),
      ),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409, 409, 409, 409, 409]);
    const idols = await db.kysely.selectFrom('idols').select('id').where('name', '=', '并发新星').execute();
    const decided = await db.kysely
      .selectFrom('idol_requests')
      .selectAll()
      .where('id', '=', request.id)
      .executeTakeFirstOrThrow();
    // Either verdict may win: an approval must leave one idol linked from the request, a rejection
    // none and a null idol_id.
    expect(idols).toHaveLength(decided.status === 'approved' ? 1 : 0);
    expect(decided.idol_id).toBe(idols[0]?.id ?? null);
    const audit = await db.kysely
      .selectFrom('audit_log')
      .select('action')
      .where('target_kind', '=', 'idol_request')
      .where('target_id', '=', String(request.id))
      .execute();
    expect(audit).toHaveLength(1);
  });

  it('lets parallel guesses at one name through both processes no more often than serial ones', async () => {
    const { password } = await addOperator(db.kysely, 'target', 'viewer', Date.now());
    const bases = services.map(consoleUrl);
    // Twelve wrong guesses, six per process, share one allowance for the name: five get 401 and
    // seven get 429. A count of five kept inside each process would let ten through.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        call(bases[i % 2], 'POST', '/admin/api/session', { body: { name: 'target', password: `guess-${i}` } }),
      ),
    );
    expect(answers.filter((a) => a.status === 401)).toHaveLength(5);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(7);
    // The right password is refused too, because the name is already held back.
    expect((await call(bases[0], 'POST', '/admin/api/session', { body: { name: 'target', password } })).status).toBe(
      429,
    );
  });
});
