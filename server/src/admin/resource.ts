/*
 * Turns the description of a table into REST routes: list and single read always, create, change
 * and delete when the description asks for them. Reads query the database directly, while each
 * write runs inside change(), so the row, its hooks and one audit entry are committed together or
 * not at all. A body is cut to the fields of its schema, turned into columns, stored, and answered
 * through toJson, which also shapes what the audit log keeps.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely, Transaction, ExpressionBuilder, Expression, SqlBool } from 'kysely';
import { Type, type TObject, type TSchema, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context.js';
import { notFound } from '../lib/errors.js';
import { change } from './audit.js';
import { IdParams, idsOf, ListQuery, readList, sendPage } from './rest.js';
import type { Area } from './roles.js';
import { isPostgres } from '../repositories/types.js';

type Row = Record<string, any>;
type Tx = Transaction<any>;
export type Filter = (eb: ExpressionBuilder<any, any>, value: unknown) => Expression<SqlBool> | undefined;

/** A table run through the generic list / read / create / update / delete routes. */
export interface TableResource {
  /** The path under /admin/api, also the name in Content-Range. */
  path: string;
  /**
   * The table needs a numeric `id` column: the routes, the sort's tie-break and the audit entries
   * rely on it.
   */
  table: string;
  /** The audit log's target kind. */
  kind: string;
  area: Area;
  /** The record as the API answers it. */
  out: TObject;
  toJson: (row: Row) => Row;
  /**
   * Fields a request may sort by. They reach ORDER BY as they are, so each must be a column;
   * defaultSort is not checked against this list.
   */
  sortable: readonly string[];
  defaultSort?: [string, 'asc' | 'desc'];
  /**
   * Keyed by the name in the request's filter; a Filter returning undefined adds no condition.
   */
  filters?: Record<string, Filter>;
  /** Body of a new record; absent: no creating. */
  create?: TObject;
  /** Body of a change; absent: no changing. */
  update?: TObject;
  /** Turns a body into columns; `current` is the stored row on a change. Throws for bad values. */
  columns?: (tx: Tx, body: Row, now: number, current?: Row) => Promise<Row>;
  /**
   * Both hooks run inside the write's transaction, so a throw undoes the write and leaves no audit
   * entry.
   */
  afterCreate?: (tx: Tx, row: Row, now: number) => Promise<void>;
  afterUpdate?: (tx: Tx, before: Row, after: Row, now: number) => Promise<void>;
  /** A change refused for the stored record (a started period). */
  guard?: (row: Row, now: number) => void;
  remove?: boolean;
  /** Who may list and read (default: every role). */
  readArea?: Area;
  /** Rows of the table that belong to this resource. */
  scope?: (eb: ExpressionBuilder<any, any>) => Expression<SqlBool>;
  /** The single record with more than its list row (a user's follows). */
  detail?: (row: Row) => Promise<Row>;
}

const Err = Type.Object({ code: Type.Integer(), message: Type.String(), success: Type.Boolean(), data: Type.Null() });
const refusals = { '4xx': Err, '5xx': Err };
export const schemaOf = <P extends object, O extends TSchema>(tag: string, parts: P, out: O) => ({
  tags: [tag],
  ...parts,
  response: { 200: out, ...refusals },
});

/**
 * Joins the conditions with AND: {"id":[3,5],"kind":"a"} gives the `kind` filter's condition and
 * id in (3, 5).
 */
function listFilters(filters: Record<string, Filter>, given: Record<string, unknown>) {
  return (eb: ExpressionBuilder<any, any>) => {
    const parts: Expression<SqlBool>[] = [];
    for (const [key, value] of Object.entries(given)) {
      // Ids are handled by idsOf below. Only empty values are skipped; false and 0 still reach
      // their filter.
      if (key === 'id' || key === 'ids' || value === undefined || value === null || value === '') continue;
      const f = filters[key];
      if (!f) continue; // react-admin sends the filters the console shows; unknown ones change nothing
      const e = f(eb, value);
      if (e) parts.push(e);
    }
    const ids = idsOf(given);
    // An empty id list must match nothing, not everything; 0 lies below the smallest id the routes
    // accept.
    if (ids) parts.push(eb('id', 'in', ids.length ? ids : [0]));
    return eb.and(parts);
  };
}

/**
 * An AND of no conditions is true, so a resource without a scope reads the whole table.
 */
const everything = (eb: ExpressionBuilder<any, any>) => eb.and([]);

/** Only the fields the body schema names: react-admin sends a record back whole, its read-only fields too. */
const known = (schema: TObject, body: unknown): Row =>
  Object.fromEntries(Object.entries(body as Row).filter(([k]) => k in schema.properties));

export function registerTable(base: FastifyInstance, ctx: Ctx, r: TableResource) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const db = ctx.db.kysely as unknown as Kysely<any>;
  const tag = r.path;
  const scope = r.scope ?? everything;
  // Each route below carries an area, because the admin app throws on an API route registered
  // without one.
  const readArea = r.readArea ?? 'read';
  // With the scope applied, a row that belongs to another resource of the same table reads as not
  // found.
  const byId = (ex: Kysely<any> | Tx, id: number) =>
    ex.selectFrom(r.table).selectAll().where('id', '=', id).where(scope).executeTakeFirst();
  const missing = () => notFound('记录不存在');

  app.get(
    `/${r.path}`,
    { config: { area: readArea }, schema: schemaOf(tag, { querystring: ListQuery }, Type.Array(r.out)) },
    async (req, reply) => {
      const q = readList(req.query as ListQuery, r.sortable, r.defaultSort ?? ['id', 'desc']);
      const filtered = listFilters(r.filters ?? {}, q.filter);
      const where = (eb: ExpressionBuilder<any, any>) => eb.and([scope(eb), filtered(eb)]);
      // Both queries share one condition, so the total counts what the pages walk through.
      // Ordering by id second keeps rows with equal sort values in a fixed order, so they don't
      // repeat or vanish between pages. The queries share no transaction, so a write in between
      // can make them differ slightly.
      const [rows, total] = await Promise.all([
        db
          .selectFrom(r.table)
          .selectAll()
          .where(where)
          .orderBy(q.field, q.order)
          .orderBy('id', q.order)
          .limit(q.limit)
          .offset(q.offset)
          .execute(),
        db
          .selectFrom(r.table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where(where)
          .executeTakeFirstOrThrow(),
      ]);
      // PostgreSQL counts are 64-bit and can arrive as strings, hence Number(). With range [25,49]
      // and 60 matches the header ends in "25-49/60".
      return sendPage(reply, r.path, rows.map(r.toJson), q.offset, Number(total.n));
    },
  );

  app.get(
    `/${r.path}/:id`,
    { config: { area: readArea }, schema: schemaOf(tag, { params: IdParams }, r.out) },
    async (req) => {
      const row = await byId(db, (req.params as { id: number }).id);
      if (!row) throw missing();
      return r.detail ? r.detail(row) : r.toJson(row);
    },
  );

  if (r.create) {
    const body = r.create;
    app.post(`/${r.path}`, { config: { area: r.area }, schema: schemaOf(tag, { body }, r.out) }, async (req) =>
      change(ctx, req as FastifyRequest, async (dbTx, now) => {
        const tx = dbTx as unknown as Tx;
        const given = known(body, req.body);
        // Without `columns` the body's field names are used directly as column names.
        const cols = r.columns ? await r.columns(tx, given, now) : given;
        const row = await tx.insertInto(r.table).values(cols).returningAll().executeTakeFirstOrThrow();
        // Runs after the insert so the hook has the new id. The answer is built from this same
        // row, which is not read again.
        await r.afterCreate?.(tx, row, now);
        const json = r.toJson(row);
        return {
          value: json,
          entry: { action: `${r.kind}.create`, target_kind: r.kind, target_id: row.id, after: json },
        };
      }),
    );
  }

  if (r.update) {
    const body = r.update;
    app.put(
      `/${r.path}/:id`,
      { config: { area: r.area }, schema: schemaOf(tag, { params: IdParams, body }, r.out) },
      async (req) =>
        change(ctx, req as FastifyRequest, async (dbTx, now) => {
          const tx = dbTx as unknown as Tx;
          const id = (req.params as { id: number }).id;
          // Locked before the guard and `columns` look at it, so on PostgreSQL they judge a state
          // no other change can alter before this one ends.
          const before = await lockRow(tx, r.table, id);
          if (!before) throw missing();
          // A throw here refuses the change before anything is written. Deleting does not call the
          // guard.
          r.guard?.(before, now);
          const given = known(body, req.body);
          const cols = r.columns ? await r.columns(tx, given, now, before) : given;
          // An UPDATE needs at least one column to set, so a body with nothing to store keeps the
          // row as it is; the hook and the audit entry still follow.
          const after =
            Object.keys(cols).length === 0
              ? before
              : await tx.updateTable(r.table).set(cols).where('id', '=', id).returningAll().executeTakeFirstOrThrow();
          await r.afterUpdate?.(tx, before, after, now);
          const json = r.toJson(after);
          return {
            value: json,
            entry: {
              action: `${r.kind}.update`,
              target_kind: r.kind,
              target_id: id,
              before: r.toJson(before),
              after: json,
            },
          };
        }),
    );
  }

  if (r.remove) {
    app.delete(
      `/${r.path}/:id`,
      { config: { area: r.area }, schema: schemaOf(tag, { params: IdParams }, r.out) },
      async (req) =>
        change(ctx, req as FastifyRequest, async (dbTx) => {
          const tx = dbTx as unknown as Tx;
          const id = (req.params as { id: number }).id;
          const before = await lockRow(tx, r.table, id);
          if (!before) throw missing();
          // The record is read beforehand because the answer and the audit entry's `before` both
          // show it as it was.
          await tx.deleteFrom(r.table).where('id', '=', id).execute();
          const json = r.toJson(before);
          return {
            value: json,
            entry: { action: `${r.kind}.delete`, target_kind: r.kind, target_id: id, before: json },
          };
        }),
    );
  }
}

/** The stored row, locked for this transaction on PostgreSQL so concurrent changes apply one after another. */
export async function lockRow(tx: Tx, table: string, id: number): Promise<Row | undefined> {
  let q = tx.selectFrom(table).selectAll().where('id', '=', id);
  // The lock is held until the transaction ends, so a second change to the same row waits here.
  if (ctxIsPg(tx)) q = q.forUpdate();
  return q.executeTakeFirst();
}

const ctxIsPg = (tx: Tx) => isPostgres(tx as never);
