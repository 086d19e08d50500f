/*
 * Gives the operator tests a listener built on an existing test app, called through inject without
 * opening a port. operator() adds an account directly in the database, then signs in through
 * call(), so its cookie comes from the real sign-in route. Close the admin app before the test app
 * whose context it uses.
 */
import type { FastifyInstance, RouteOptions } from 'fastify';
import { buildAdminApp } from '../../src/admin/app.js';
import { addOperator } from '../../src/admin/accounts.js';
import type { Role } from '../../src/admin/roles.js';
import type { TestApp } from '../helpers.js';

interface Answer {
  status: number;
  body: any;
  headers: Record<string, unknown>;
}

export interface AdminApp {
  app: FastifyInstance;
  call(
    method: string,
    url: string,
    o?: { body?: unknown; cookie?: string; ip?: string; payload?: Buffer; headers?: Record<string, string> },
  ): Promise<Answer>;
  /** A new operator of the role: its id, name, password and a signed-in session cookie. */
  operator(role: Role): Promise<{ id: number; name: string; password: string; cookie: string }>;
  close(): Promise<void>;
}

let seq = 0;
const nextIp = () => `10.9.${Math.floor(seq / 200) % 250}.${(seq++ % 200) + 1}`;

/** The operators' listener on a test app's context and database, called in-process. */
export async function makeAdmin(t: TestApp, opts: { onRoute?: (r: RouteOptions) => void } = {}): Promise<AdminApp> {
  const app = await buildAdminApp(t.ctx, { logger: false, onRoute: opts.onRoute });
  await app.ready();
  const call: AdminApp['call'] = async (method, url, o = {}) => {
    const headers: Record<string, string> = { ...o.headers };
    if (o.cookie) headers.cookie = o.cookie;
    let payload: string | Buffer | undefined = o.payload;
    // A body replaces any payload and is sent as JSON, keeping a content type the caller has set.
    // Uploads pass payload and headers instead.
    if (o.body !== undefined) {
      payload = JSON.stringify(o.body);
      headers['content-type'] ??= 'application/json';
    }
    const res = await app.inject({
      method: method as never,
      url,
      headers,
      payload,
      remoteAddress: o.ip ?? nextIp(),
    });
    let body: unknown;
    // HTML pages and other answers that are not JSON come back as text.
    try {
      body = res.json();
    } catch {
      body = res.body;
    }
    return { status: res.statusCode, body, headers: res.headers };
  };
  const operator: AdminApp['operator'] = async (role) => {
    const name = `${role}${++seq}`;
    const { row, password } = await addOperator(t.db.kysely, name, role, t.clock.now);
    const r = await call('POST', '/admin/api/session', { body: { name, password } });
    if (r.status !== 200) throw new Error(`sign-in: ${JSON.stringify(r.body)}`);
    // Keeps only the name=value part, dropping attributes such as Path, to fit a Cookie request
    // header.
    const cookie = String(r.headers['set-cookie']).split(';')[0];
    return { id: row.id, name, password, cookie };
  };
  return { app, call, operator, close: () => app.close() };
}
