/*
 * Serves the admin endpoints for operator accounts and the audit log. Both tables are handed to
 * registerTable with a row-to-JSON mapper, sortable columns and filters, while creating and
 * changing an operator have handlers of their own. Those two handlers work inside change(), which
 * gives them a transaction and a time and takes back the answer's value together with an audit
 * entry. Account rows pass through operatorJson before they reach an answer or an entry, so the
 * hash and the TOTP secret stay out of both.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type, type TSchema, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../../context.js';
import { bad, conflict, notFound } from '../../lib/errors.js';
import { addOperator, endSessionsOf, resetPassword } from '../accounts.js';
import { change } from '../audit.js';
import { lockRow, registerTable, schemaOf } from '../resource.js';
import { IdParams, int, millis, text } from '../rest.js';
import { ROLES } from '../roles.js';
import { isPostgres } from '../../repositories/types.js';

/**
 * Widens a schema so that null is accepted too, for audit columns that may be empty.
 */
const N = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);
/**
 * Built from ROLES, so a role added there is accepted by the create and update bodies without a
 * change here.
 */
const Role = Type.Union(ROLES.map((r) => Type.Literal(r)));

const OperatorOut = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  role: Type.String(),
  disabled: Type.Boolean(),
  totp: Type.Boolean(),
  created_at: Type.Integer(),
  updated_at: Type.Integer(),
  /** Only in the answer that made it: the generated password, shown once. */
  password: Type.Optional(Type.String()),
});
// Never the password's hash nor the TOTP secret.
const operatorJson = (r: Record<string, any>): any => ({
  id: r.id,
  name: r.name,
  role: r.role,
  disabled: r.disabled_at !== null,
  totp: r.totp_secret !== null,
  created_at: Number(r.created_at),
  updated_at: Number(r.updated_at),
});

const AuditOut = Type.Object({
  id: Type.Integer(),
  operator_id: Type.Integer(),
  operator: Type.String(),
  role: Type.String(),
  action: Type.String(),
  target_kind: Type.String(),
  target_id: N(Type.String()),
  before: Type.Unknown(),
  after: Type.Unknown(),
  reason: N(Type.String()),
  request_id: N(Type.String()),
  created_at: Type.Integer(),
});
/**
 * The before and after columns hold JSON text and are parsed back into values; a null column stays
 * null and is never parsed. The other columns pass through as they are.
 */
const auditJson = (r: Record<string, any>): any => ({
  ...r,
  before: r.before === null ? null : JSON.parse(r.before),
  after: r.after === null ? null : JSON.parse(r.after),
  created_at: Number(r.created_at),
});

export const operatorRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (base) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    registerTable(app, ctx, {
      path: 'operators',
      table: 'operators',
      kind: 'operator',
      area: 'operators',
      readArea: 'operators',
      out: OperatorOut,
      toJson: operatorJson,
      sortable: ['id', 'name', 'role', 'created_at'],
      defaultSort: ['id', 'asc'],
      filters: {
        role: (eb, v) => (text(v) ? eb('role', '=', String(v)) : undefined),
        name: (eb, v) => (text(v) ? eb('name', '=', String(v)) : undefined),
      },
    });

    app.post(
      '/operators',
      {
        config: { area: 'operators' },
        schema: schemaOf(
          'operators',
          { body: Type.Object({ name: Type.String({ maxLength: 64 }), role: Role }) },
          OperatorOut,
        ),
      },
      async (req) =>
        change(ctx, req, async (tx, now) => {
          const { row, password } = await addOperator(tx, req.body.name, req.body.role, now);
          // The JSON is made without the password, which is added to the answer alone. Logging the
          // answer's value instead would put a working password into the audit log.
          const json = operatorJson(row);
          return {
            value: { ...json, password },
            entry: { action: 'operator.create', target_kind: 'operator', target_id: row.id, after: json },
          };
        }),
    );

    // Any change of an account ends its sessions. The last enabled admin cannot be demoted or disabled.
    app.put(
      '/operators/:id',
      {
        config: { area: 'operators' },
        schema: schemaOf(
          'operators',
          {
            params: IdParams,
            body: Type.Object({
              role: Type.Optional(Role),
              disabled: Type.Optional(Type.Boolean()),
              reset_password: Type.Optional(Type.Boolean()),
              /** false turns the account's TOTP off; true changes nothing (the operator sets it up). */
              totp: Type.Optional(Type.Boolean()),
            }),
          },
          OperatorOut,
        ),
      },
      async (req) =>
        change(ctx, req, async (tx, now) => {
          const id = req.params.id;
          const before = await lockRow(tx as never, 'operators', id);
          if (!before) throw notFound('操作员不存在');
          const b = req.body;
          const set: Record<string, unknown> = {};
          // Only real differences go into set: sending role "admin" for an admin adds nothing.
          if (b.role !== undefined && b.role !== before.role) set.role = b.role;
          // disabled_at doubles as flag and time. Disabling an account that is already disabled
          // compares true with true and is skipped, so the first time is kept.
          if (b.disabled !== undefined && b.disabled !== (before.disabled_at !== null))
            set.disabled_at = b.disabled ? now : null;
          if (b.totp === false && before.totp_secret !== null) {
            set.totp_secret = null;
            set.totp_last_step = 0;
          }
          // set.role is present only when it differs, so for an admin it means leaving that role.
          // Re-enabling puts null in set.disabled_at, which is falsy and does not count as a loss.
          const losesAdmin = before.role === 'admin' && (set.role !== undefined || set.disabled_at);
          if (losesAdmin) {
            let others = tx
              .selectFrom('operators')
              .select('id')
              .where('role', '=', 'admin')
              .where('disabled_at', 'is', null)
              .where('id', '!=', id);
            // On Postgres the other enabled admins are locked until the transaction ends. Without
            // this, two requests demoting the last two admins could each still see the other one
            // and both go through.
            if (isPostgres(tx)) others = others.forUpdate();
            const admins = await others.execute();
            if (admins.length === 0) throw conflict('至少需要保留一个启用的管理员');
          }
          // An empty body, or one that only repeats current values, is refused here, before any
          // session is ended. A password reset alone is enough to pass.
          if (Object.keys(set).length === 0 && !b.reset_password) throw bad('没有要修改的内容');
          let after = before;
          // With only a password reset, set is empty and this update is skipped, so after remains
          // the row read at the start.
          if (Object.keys(set).length > 0)
            after = await tx
              .updateTable('operators')
              .set({ ...set, updated_at: now })
              .where('id', '=', id)
              .returningAll()
              .executeTakeFirstOrThrow();
          const password = b.reset_password ? await resetPassword(tx, id, now) : null;
          await endSessionsOf(tx, id);
          const json = operatorJson(after);
          // The new password goes into the answer only; the entry is built from the mapped rows.
          // When one request both resets the password and edits fields, the action is named after
          // the reset, and before and after show the edits.
          return {
            value: password ? { ...json, password } : json,
            entry: {
              action: b.reset_password ? 'operator.reset_password' : 'operator.update',
              target_kind: 'operator',
              target_id: id,
              before: operatorJson(before),
              after: json,
            },
          };
        }),
    );

    registerTable(app, ctx, {
      path: 'audit-log',
      table: 'audit_log',
      kind: 'audit',
      area: 'read',
      out: AuditOut,
      toJson: auditJson,
      sortable: ['id', 'created_at'],
      filters: {
        // Accepts an id or a name: a value that int() reads as a number is matched against
        // operator_id, other text against the operator's name. A name that int() can read is
        // therefore looked up as an id.
        operator: (eb, v) =>
          int(v) !== undefined ? eb('operator_id', '=', int(v)!) : text(v) ? eb('operator', '=', String(v)) : undefined,
        operator_id: (eb, v) => (int(v) === undefined ? undefined : eb('operator_id', '=', int(v)!)),
        action: (eb, v) => (text(v) ? eb('action', '=', String(v)) : undefined),
        target_kind: (eb, v) => (text(v) ? eb('target_kind', '=', String(v)) : undefined),
        target_id: (eb, v) => (v === undefined ? undefined : eb('target_id', '=', String(v))),
        // The range includes since and excludes until: 1000 and 2000 select 1000 to 1999, so
        // adjoining ranges share no row.
        since: (eb, v) => (millis(v) === undefined ? undefined : eb('created_at', '>=', millis(v)!)),
        until: (eb, v) => (millis(v) === undefined ? undefined : eb('created_at', '<', millis(v)!)),
      },
    });
  };
