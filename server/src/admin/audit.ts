import type { FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import type { Ctx } from '../context.js';
import type { DB } from '../db/schema.js';
import { clearCached } from '../lib/cache.js';
import { unauthorized } from '../lib/errors.js';
import type { Operator } from './accounts.js';

export interface AuditEntry {
  action: string;
  target_kind: string;
  target_id: string | number | null;
  before?: unknown;
  after?: unknown;
  reason?: string | null;
}

const json = (v: unknown) => (v === undefined || v === null ? null : JSON.stringify(v));

export function operatorOf(req: FastifyRequest): Operator {
  if (!req.operator) throw unauthorized();
  return req.operator;
}

/** One row of the audit log, written in the transaction of the change it records. */
export async function audit(tx: Transaction<DB>, req: FastifyRequest, e: AuditEntry, now: number): Promise<void> {
  const op = operatorOf(req);
  await tx
    .insertInto('audit_log')
    .values({
      operator_id: op.id,
      operator: op.name,
      role: op.role,
      action: e.action,
      target_kind: e.target_kind,
      target_id: e.target_id === null ? null : String(e.target_id),
      before: json(e.before),
      after: json(e.after),
      reason: e.reason ?? null,
      request_id: req.id,
      created_at: now,
    })
    .execute();
}

/**
 * Runs an operator's change and its audit row in one transaction; `work` answers the value and the entry.
 * Afterwards this process forgets its remembered public reads, so fans see the change at once here and
 * within READ_CACHE_MS elsewhere.
 */
export async function change<T>(
  ctx: Ctx,
  req: FastifyRequest,
  work: (tx: Transaction<DB>, now: number) => Promise<{ value: T; entry: AuditEntry }>,
): Promise<T> {
  const now = ctx.now();
  const value = await ctx.db.kysely.transaction().execute(async (tx) => {
    const r = await work(tx, now);
    await audit(tx, req, r.entry, now);
    return r.value;
  });
  clearCached(ctx);
  return value;
}
