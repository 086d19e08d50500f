import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { Type, type TSchema, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../../context.js';
import { conflict, notFound } from '../../lib/errors.js';
import { dayKey, dayStart } from '../../lib/time.js';
import { change, operatorOf } from '../audit.js';
import { registerTable, schemaOf } from '../resource.js';
import { int, text } from '../rest.js';

const ADJUSTMENT_EVENT = 'operator_adjustment';
const ADJUSTMENT_TEXT = '客服调整';

const N = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);
const num = (v: unknown) => (v === null || v === undefined ? null : Number(v));

const LedgerOut = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  action_type: Type.Integer(),
  /** Signed: a credit above zero, a debit below. */
  amount: Type.Integer(),
  fee: Type.Integer(),
  before: Type.Integer(),
  after: Type.Integer(),
  description: Type.String(),
  event: Type.String(),
  idol_id: N(Type.Integer()),
  day: Type.String(),
  operator_id: N(Type.Integer()),
  reason: N(Type.String()),
  created_at: Type.Integer(),
});
const ledgerJson = (r: Record<string, any>): any => ({
  id: r.id,
  user_id: r.user_id,
  action_type: r.action_type,
  amount: r.action_type === 1 ? Number(r.fee) : -Number(r.fee),
  fee: Number(r.fee),
  before: Number(r.before),
  after: Number(r.after),
  description: r.description,
  event: r.event,
  idol_id: r.idol_id,
  day: r.day,
  operator_id: num(r.operator_id),
  reason: r.reason ?? null,
  created_at: Number(r.created_at),
});

const Mismatch = Type.Object({
  kind: Type.String(),
  user_id: Type.Optional(Type.Integer()),
  period_id: Type.Optional(Type.Integer()),
  idol_id: Type.Optional(Type.Integer()),
  expected: Type.Integer(),
  actual: Type.Integer(),
});

const ledgerFilters = {
  user_id: (eb: any, v: unknown) => (int(v) === undefined ? undefined : eb('user_id', '=', int(v)!)),
  idol_id: (eb: any, v: unknown) => (int(v) === undefined ? undefined : eb('idol_id', '=', int(v)!)),
  event: (eb: any, v: unknown) => (text(v) ? eb('event', '=', String(v)) : undefined),
  operator_id: (eb: any, v: unknown) => (int(v) === undefined ? undefined : eb('operator_id', '=', int(v)!)),
};

export const coinRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (base) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    const db = ctx.db.kysely;

    registerTable(app, ctx, {
      path: 'ledger',
      table: 'coin_ledger',
      kind: 'ledger',
      area: 'finance',
      out: LedgerOut,
      toJson: ledgerJson,
      sortable: ['id', 'created_at', 'fee'],
      filters: ledgerFilters,
    });

    registerTable(app, ctx, {
      path: 'coin-adjustments',
      table: 'coin_ledger',
      kind: 'coin_adjustment',
      area: 'finance',
      out: LedgerOut,
      toJson: ledgerJson,
      sortable: ['id', 'created_at', 'fee'],
      filters: ledgerFilters,
      scope: (eb) => eb('event', '=', ADJUSTMENT_EVENT),
    });

    // A credit or debit of a user's coins as a ledger entry of its own, naming the operator; never below zero.
    app.post(
      '/coin-adjustments',
      {
        config: { area: 'finance' },
        schema: schemaOf(
          'coin-adjustments',
          {
            body: Type.Object({
              user_id: Type.Integer({ minimum: 1, maximum: 2147483647 }),
              amount: Type.Integer({ minimum: -1_000_000_000, maximum: 1_000_000_000, not: { const: 0 } }),
              reason: Type.String({ minLength: 1, maxLength: 500, pattern: '\\S' }),
            }),
          },
          LedgerOut,
        ),
      },
      async (req) => {
        const op = operatorOf(req);
        const { user_id: userId, amount } = req.body;
        const reason = req.body.reason.trim();
        const fee = Math.abs(amount);
        return change(ctx, req, async (tx, now) => {
          const user = await tx
            .selectFrom('users')
            .select(['id', 'closed_at'])
            .where('id', '=', userId)
            .executeTakeFirst();
          if (!user) throw notFound('用户不存在');
          if (user.closed_at !== null) throw conflict('该账号已注销');
          const moved =
            amount > 0
              ? await tx
                  .updateTable('users')
                  .set((eb) => ({ balance: eb('balance', '+', fee), updated_at: now }))
                  .where('id', '=', userId)
                  .returning('balance')
                  .executeTakeFirst()
              : await tx
                  .updateTable('users')
                  .set((eb) => ({ balance: eb('balance', '-', fee), updated_at: now }))
                  .where('id', '=', userId)
                  .where('balance', '>=', fee)
                  .returning('balance')
                  .executeTakeFirst();
          if (!moved) throw conflict('余额不足，调整后不能为负');
          const after = Number(moved.balance);
          const row = await tx
            .insertInto('coin_ledger')
            .values({
              user_id: userId,
              asset_type: 1,
              action_type: amount > 0 ? 1 : 2,
              fee,
              before: amount > 0 ? after - fee : after + fee,
              after,
              description: ADJUSTMENT_TEXT,
              event: ADJUSTMENT_EVENT,
              idol_id: null,
              day: dayKey(now),
              idempotency_key: null,
              operator_id: op.id,
              reason,
              created_at: now,
            })
            .returningAll()
            .executeTakeFirstOrThrow();
          const json = ledgerJson(row);
          return {
            value: json,
            entry: { action: 'coins.adjust', target_kind: 'user', target_id: userId, after: json, reason },
          };
        });
      },
    );

    // Every balance against its ledger, every idol's coins on a period and every period's total against the
    // spends of its days.
    app.get(
      '/reconciliation',
      {
        config: { area: 'read' },
        schema: schemaOf(
          'reconciliation',
          {},
          Type.Object({ checked_at: Type.Integer(), users: Type.Integer(), mismatches: Type.Array(Mismatch) }),
        ),
      },
      async () => {
        const checkedAt = ctx.now();
        const balances = await sql<{ user_id: number; expected: number; actual: number }>`
          SELECT u.id AS user_id, COALESCE(l.sum, 0) AS expected, u.balance AS actual
          FROM users u LEFT JOIN (
            SELECT user_id, SUM(CASE WHEN action_type = 1 THEN fee ELSE -fee END) AS sum FROM coin_ledger GROUP BY user_id
          ) l ON l.user_id = u.id
          WHERE u.balance <> COALESCE(l.sum, 0) ORDER BY u.id`.execute(db);
        const spends = sql`SELECT p.id AS period_id, l.idol_id, SUM(l.fee) AS coins
          FROM coin_ledger l JOIN periods p ON l.day >= p.begin_day AND l.day <= p.end_day
          WHERE l.event = 'asset_coin_to_idol' AND l.idol_id IS NOT NULL GROUP BY p.id, l.idol_id`;
        const idols = await sql<{ period_id: number; idol_id: number; expected: number; actual: number }>`
          WITH s AS (${spends}), pt AS (SELECT period_id, idol_id, SUM(points) AS coins FROM idol_points GROUP BY period_id, idol_id)
          SELECT COALESCE(s.period_id, pt.period_id) AS period_id, COALESCE(s.idol_id, pt.idol_id) AS idol_id,
            COALESCE(s.coins, 0) AS expected, COALESCE(pt.coins, 0) AS actual
          FROM s FULL OUTER JOIN pt ON pt.period_id = s.period_id AND pt.idol_id = s.idol_id
          WHERE COALESCE(s.coins, 0) <> COALESCE(pt.coins, 0) ORDER BY 1, 2`.execute(db);
        const totals = await sql<{ period_id: number; expected: number; actual: number }>`
          WITH s AS (${spends}),
          sp AS (SELECT period_id, SUM(coins) AS coins FROM s GROUP BY period_id),
          t AS (SELECT period_id, SUM(total) AS coins FROM period_totals GROUP BY period_id),
          u AS (SELECT period_id, SUM(points) AS coins FROM idol_points WHERE shard > 0 GROUP BY period_id)
          SELECT p.id AS period_id, COALESCE(sp.coins, 0) AS expected, COALESCE(t.coins, 0) + COALESCE(u.coins, 0) AS actual
          FROM periods p LEFT JOIN sp ON sp.period_id = p.id LEFT JOIN t ON t.period_id = p.id LEFT JOIN u ON u.period_id = p.id
          WHERE COALESCE(sp.coins, 0) <> COALESCE(t.coins, 0) + COALESCE(u.coins, 0) ORDER BY p.id`.execute(db);
        const users = await db
          .selectFrom('users')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
        const n = (v: unknown) => Number(v);
        return {
          checked_at: checkedAt,
          users: n(users.n),
          mismatches: [
            ...balances.rows.map((r) => ({
              kind: 'balance',
              user_id: r.user_id,
              expected: n(r.expected),
              actual: n(r.actual),
            })),
            ...idols.rows.map((r) => ({
              kind: 'idol_points',
              period_id: r.period_id,
              idol_id: r.idol_id,
              expected: n(r.expected),
              actual: n(r.actual),
            })),
            ...totals.rows.map((r) => ({
              kind: 'period_total',
              period_id: r.period_id,
              expected: n(r.expected),
              actual: n(r.actual),
            })),
          ],
        };
      },
    );

    // The day's figures and the leaders for the console's first page.
    app.get(
      '/dashboard',
      {
        config: { area: 'read' },
        schema: schemaOf(
          'dashboard',
          {},
          Type.Object({
            new_fans_today: Type.Integer(),
            spent_today: Type.Integer(),
            credited_today: Type.Integer(),
            open_idol_requests: Type.Integer(),
            unread_feedback: Type.Integer(),
            leaders: Type.Array(
              Type.Object({
                period_type: Type.Integer(),
                period_id: Type.Integer(),
                idol_id: Type.Integer(),
                name: Type.String(),
                points: Type.Integer(),
              }),
            ),
          }),
        ),
      },
      async () => {
        const now = ctx.now();
        const today = dayKey(now);
        const count = async (q: Promise<{ n: unknown } | undefined>) => Number((await q)?.n ?? 0);
        const [fans, spent, credited, requests, feedback, leaders] = await Promise.all([
          count(
            db
              .selectFrom('users')
              .select((eb) => eb.fn.countAll().as('n'))
              .where('created_at', '>=', dayStart(now))
              .executeTakeFirst(),
          ),
          count(
            db
              .selectFrom('coin_ledger')
              .select((eb) => eb.fn.sum('fee').as('n'))
              .where('day', '=', today)
              .where('event', '=', 'asset_coin_to_idol')
              .executeTakeFirst(),
          ),
          count(
            db
              .selectFrom('coin_ledger')
              .select((eb) => eb.fn.sum('fee').as('n'))
              .where('day', '=', today)
              .where('action_type', '=', 1)
              .executeTakeFirst(),
          ),
          count(
            db
              .selectFrom('idol_requests')
              .select((eb) => eb.fn.countAll().as('n'))
              .where('status', '=', 'pending')
              .executeTakeFirst(),
          ),
          count(
            db
              .selectFrom('feedback')
              .select((eb) => eb.fn.countAll().as('n'))
              .where('handled_at', 'is', null)
              .executeTakeFirst(),
          ),
          sql<{ period_type: number; period_id: number; idol_id: number; name: string; points: number }>`
            SELECT x.period_type, x.period_id, x.idol_id, x.name, x.points FROM (
              SELECT p.type AS period_type, p.id AS period_id, i.id AS idol_id, i.name, SUM(ip.points) AS points,
                ROW_NUMBER() OVER (PARTITION BY p.id ORDER BY SUM(ip.points) DESC, i.id) AS place
              FROM periods p JOIN idol_points ip ON ip.period_id = p.id JOIN idols i ON i.id = ip.idol_id
              WHERE p.begin_day <= ${today} AND p.end_day >= ${today} AND i.hidden = 0
              GROUP BY p.type, p.id, i.id, i.name
            ) x WHERE x.place <= 5 ORDER BY x.period_type, x.points DESC, x.idol_id`.execute(db),
        ]);
        return {
          new_fans_today: fans,
          spent_today: spent,
          credited_today: credited,
          open_idol_requests: requests,
          unread_feedback: feedback,
          leaders: leaders.rows.map((r) => ({ ...r, points: Number(r.points) })),
        };
      },
    );
  };
