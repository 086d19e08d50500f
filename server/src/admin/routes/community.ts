/*
 * Registers the community area's operator routes: idol requests, feedback and users as tables,
 * plus handlers that decide a request, mark feedback, ban a user or end sessions. A writing
 * handler passes a callback to change, does its queries on the tx it receives, and returns the
 * reply under value with a description of the action under entry. Where the entry needs a before
 * state, the row is read through lockRow ahead of the update. The Json functions shape rows for
 * replies and entries alike, so a change to one of them shows in both.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { Type, type TSchema, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../../context.js';
import { bad, conflict, notFound } from '../../lib/errors.js';
import { dayKey } from '../../lib/time.js';
import { change } from '../audit.js';
import { lockRow, registerTable, schemaOf } from '../resource.js';
import { bool, contains, IdParams, int, text } from '../rest.js';

const N = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);
/**
 * Number(null) would give 0 and Number(undefined) NaN, so both become null and an unset time stays
 * distinguishable from the epoch.
 */
const num = (v: unknown) => (v === null || v === undefined ? null : Number(v));
/**
 * The limit counts the text as sent, before trimming, and blank text passes here; the handlers
 * trim it and decide whether a blank reason is acceptable.
 */
const Reason = Type.String({ maxLength: 500 });

const RequestOut = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  name: Type.String(),
  avatar: Type.String(),
  intro: Type.String(),
  status: Type.String(),
  reason: N(Type.String()),
  idol_id: N(Type.Integer()),
  created_at: Type.Integer(),
  decided_at: N(Type.Integer()),
});
/**
 * The row is spread, so a column added to idol_requests also lands in the before and after of the
 * entry.
 */
const requestJson = (r: Record<string, any>): any => ({
  ...r,
  created_at: Number(r.created_at),
  decided_at: num(r.decided_at),
});

const FeedbackOut = Type.Object({
  id: Type.Integer(),
  user_id: N(Type.Integer()),
  content: Type.String(),
  contact: N(Type.String()),
  created_at: Type.Integer(),
  handled: Type.Boolean(),
  handled_at: N(Type.Integer()),
  handled_note: N(Type.String()),
});
/**
 * handled is derived from handled_at by a strict null test, so the row must carry that column: an
 * undefined value would count as handled.
 */
const feedbackJson = (r: Record<string, any>): any => ({
  ...r,
  created_at: Number(r.created_at),
  handled: r.handled_at !== null,
  handled_at: num(r.handled_at),
});

/**
 * follows and sessions are optional because the detail hook below fills them in, while the reply
 * to a ban or its lifting comes from userJson alone.
 */
const UserOut = Type.Object({
  id: Type.Integer(),
  st_uid: N(Type.Integer()),
  mobile: N(Type.String()),
  username: N(Type.String()),
  nickname: N(Type.String()),
  avatar: N(Type.String()),
  balance: Type.Integer(),
  login_count: Type.Integer(),
  first_login_at: N(Type.Integer()),
  created_at: Type.Integer(),
  closed_at: N(Type.Integer()),
  banned: Type.Boolean(),
  banned_at: N(Type.Integer()),
  ban_reason: N(Type.String()),
  follows: Type.Optional(Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() }))),
  sessions: Type.Optional(Type.Integer()),
});
/**
 * Fields are named one by one instead of spreading the row, so a new column on users stays out of
 * replies and entries until it is added here and in UserOut.
 */
const userJson = (r: Record<string, any>): any => ({
  id: r.id,
  st_uid: num(r.st_uid),
  mobile: r.mobile,
  username: r.username,
  nickname: r.nickname,
  avatar: r.avatar,
  balance: Number(r.balance),
  login_count: r.login_count,
  first_login_at: num(r.first_login_at),
  created_at: Number(r.created_at),
  closed_at: num(r.closed_at),
  banned: r.banned_at !== null,
  banned_at: num(r.banned_at),
  ban_reason: r.ban_reason,
});

export const communityRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (base) => {
    // The type provider derives the types of params and body from the TypeBox schemas, which is
    // why the handlers read them without casts.
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    const db = ctx.db.kysely;

    registerTable(app, ctx, {
      path: 'idol-requests',
      table: 'idol_requests',
      kind: 'idol_request',
      area: 'community',
      out: RequestOut,
      toJson: requestJson,
      sortable: ['id', 'created_at', 'status'],
      filters: {
        status: (eb, v) => (text(v) ? eb('status', '=', String(v)) : undefined),
        user_id: (eb, v) => (int(v) === undefined ? undefined : eb('user_id', '=', int(v)!)),
      },
    });

    // Approving creates the idol with the requested name, picture and introduction; each request is decided once:
    // the decision is a conditional update of a pending request, so of two at once only one goes through.
    app.put(
      '/idol-requests/:id',
      {
        config: { area: 'community' },
        schema: schemaOf(
          'idol-requests',
          {
            params: IdParams,
            body: Type.Object({
              status: Type.Union([Type.Literal('approved'), Type.Literal('rejected')]),
              reason: Type.Optional(N(Reason)),
            }),
          },
          RequestOut,
        ),
      },
      async (req) => {
        // A missing, null or whitespace-only reason becomes the empty string, so one comparison
        // covers the three cases; it is stored as null further down.
        const reason = (req.body.reason ?? '').trim();
        if (req.body.status === 'rejected' && reason === '') throw bad('请填写拒绝原因');
        return change(ctx, req, async (tx, now) => {
          // The earlier row serves the entry's before state, and its absence separates an unknown
          // id from a request that was already decided.
          const before = await lockRow(tx as never, 'idol_requests', req.params.id);
          if (!before) throw notFound('申请不存在');
          const decided = await tx
            .updateTable('idol_requests')
            .set({ status: req.body.status, decided_at: now, reason: reason || null })
            .where('id', '=', req.params.id)
            .where('status', '=', 'pending')
            .returningAll()
            .executeTakeFirst();
          // The row was found above, so an update that returns nothing means its status was no
          // longer pending.
          if (!decided) throw conflict('该申请已处理');
          let after = decided;
          if (req.body.status === 'approved') {
            // The values come from the row just updated; an empty picture or introduction is
            // stored as null rather than as an empty string.
            const idol = await tx
              .insertInto('idols')
              .values({
                name: decided.name,
                logo_img: decided.avatar || null,
                baike_info: decided.intro || null,
                follows: 0,
                created_at: now,
                updated_at: now,
              })
              .returning('id')
              .executeTakeFirstOrThrow();
            // Gives the new idol a zero row on each period that ends today or later, so it has a
            // place there before any coins are spent on it. A row that already exists is left as
            // it is.
            await sql`INSERT INTO idol_points (period_id, idol_id, points)
              SELECT id, ${idol.id}, 0 FROM periods WHERE end_day >= ${dayKey(now)} ON CONFLICT DO NOTHING`.execute(tx);
            // The idol's id exists only after the insert, hence a second update; its returned row
            // replaces after, so that the reply and the entry carry idol_id.
            after = await tx
              .updateTable('idol_requests')
              .set({ idol_id: idol.id })
              .where('id', '=', decided.id)
              .returningAll()
              .executeTakeFirstOrThrow();
          }
          const json = requestJson(after);
          return {
            value: json,
            entry: {
              action: req.body.status === 'approved' ? 'idol_request.approve' : 'idol_request.reject',
              target_kind: 'idol_request',
              target_id: decided.id,
              before: requestJson(before),
              after: json,
              reason: reason || null,
            },
          };
        });
      },
    );

    registerTable(app, ctx, {
      path: 'feedback',
      table: 'feedback',
      kind: 'feedback',
      area: 'community',
      out: FeedbackOut,
      toJson: feedbackJson,
      sortable: ['id', 'created_at', 'handled_at'],
      filters: {
        // The filter becomes a null test on handled_at: true asks for rows with a time, false for
        // rows without one, and an unreadable value gives no condition.
        handled: (eb, v) => (bool(v) === undefined ? undefined : eb('handled_at', bool(v) ? 'is not' : 'is', null)),
        // The doubled backslash is template escaping: the SQL receives a single one as its escape
        // character, and the pattern built by contains has to use the same.
        q: (eb, v) => (text(v) ? eb(sql`content`, 'like', sql`${contains(String(v))} ESCAPE '\\'`) : undefined),
      },
    });

    app.put(
      '/feedback/:id',
      {
        config: { area: 'community' },
        schema: schemaOf(
          'feedback',
          { params: IdParams, body: Type.Object({ handled: Type.Boolean(), handled_note: Type.Optional(N(Reason)) }) },
          FeedbackOut,
        ),
      },
      async (req) =>
        change(ctx, req, async (tx, now) => {
          const before = await lockRow(tx as never, 'feedback', req.params.id);
          if (!before) throw notFound('反馈不存在');
          const note = (req.body.handled_note ?? '').trim() || null;
          // Handling an item again moves handled_at to the present and replaces the note, so
          // omitting the note clears the earlier one. Reopening clears both columns, even when a
          // note is sent.
          const after = await tx
            .updateTable('feedback')
            .set(req.body.handled ? { handled_at: now, handled_note: note } : { handled_at: null, handled_note: null })
            .where('id', '=', req.params.id)
            .returningAll()
            .executeTakeFirstOrThrow();
          // The note also goes into the entry as its reason, so one sent with a reopening is
          // passed on there although the row does not keep it.
          return {
            value: feedbackJson(after),
            entry: {
              action: req.body.handled ? 'feedback.handle' : 'feedback.reopen',
              target_kind: 'feedback',
              target_id: after.id,
              before: feedbackJson(before),
              after: feedbackJson(after),
              reason: note,
            },
          };
        }),
    );

    registerTable(app, ctx, {
      path: 'users',
      table: 'users',
      kind: 'user',
      area: 'community',
      out: UserOut,
      toJson: userJson,
      sortable: ['id', 'created_at', 'balance', 'login_count'],
      filters: {
        mobile: (eb, v) => (text(v) ? eb('mobile', '=', String(v)) : undefined),
        st_uid: (eb, v) => (int(v) === undefined ? undefined : eb('st_uid', '=', int(v)!)),
        nickname: (eb, v) => (text(v) ? eb(sql`nickname`, 'like', sql`${contains(String(v))} ESCAPE '\\'`) : undefined),
        banned: (eb, v) => (bool(v) === undefined ? undefined : eb('banned_at', bool(v) ? 'is not' : 'is', null)),
        // One box for the console: a user id, a Dovan id or an exact number.
        q: (eb, v) => {
          const s = String(v).trim();
          if (s === '') return undefined;
          // Ids are 32-bit integers: a longer number is only a mobile number.
          const n = /^\d{1,10}$/.test(s) && Number(s) <= 2147483647 ? Number(s) : undefined;
          // The mobile number is compared as text, the ids as numbers. "2147483647" is tried as
          // mobile, id and st_uid; "2147483648" or "12a" leaves n undefined and is tried as mobile
          // alone.
          return eb.or([eb('mobile', '=', s), ...(n !== undefined ? [eb('id', '=', n), eb('st_uid', '=', n)] : [])]);
        },
      },
      // Runs two independent reads side by side for a single user. Sessions past their expires_at
      // may still have rows, so the count takes those that expire later than now.
      detail: async (row) => {
        const [follows, sessions] = await Promise.all([
          db
            .selectFrom('follows')
            .innerJoin('idols', 'idols.id', 'follows.idol_id')
            .select(['idols.id', 'idols.name'])
            .where('follows.user_id', '=', row.id)
            .orderBy('idols.id')
            .execute(),
          db
            .selectFrom('sessions')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('user_id', '=', row.id)
            .where('expires_at', '>', ctx.now())
            .executeTakeFirstOrThrow(),
        ]);
        return { ...userJson(row), follows, sessions: Number(sessions.n) };
      },
    });

    // A ban ends the user's sessions at once; the number gets no code and no session until it is lifted.
    app.put(
      '/users/:id',
      {
        config: { area: 'community' },
        schema: schemaOf(
          'users',
          { params: IdParams, body: Type.Object({ banned: Type.Boolean(), reason: Type.Optional(N(Reason)) }) },
          UserOut,
        ),
      },
      async (req) => {
        const reason = (req.body.reason ?? '').trim();
        // A ban needs a reason, lifting one does not; a reason given for lifting goes to the
        // entry, while ban_reason on the user is cleared.
        if (req.body.banned && reason === '') throw bad('请填写封禁原因');
        return change(ctx, req, async (tx, now) => {
          const before = await lockRow(tx as never, 'users', req.params.id);
          if (!before) throw notFound('用户不存在');
          // Banning someone already banned keeps the first time and replaces the reason: banned at
          // 1000 and again at 2000, the row still says 1000.
          const after = await tx
            .updateTable('users')
            .set(
              req.body.banned
                ? { banned_at: before.banned_at ?? now, ban_reason: reason, updated_at: now }
                : { banned_at: null, ban_reason: null, updated_at: now },
            )
            .where('id', '=', req.params.id)
            .returningAll()
            .executeTakeFirstOrThrow();
          // The deletion uses the same tx as the ban, so the two belong to one unit of work.
          // Lifting the ban brings no session back.
          if (req.body.banned) await tx.deleteFrom('sessions').where('user_id', '=', req.params.id).execute();
          return {
            value: userJson(after),
            entry: {
              action: req.body.banned ? 'user.ban' : 'user.unban',
              target_kind: 'user',
              target_id: after.id,
              before: userJson(before),
              after: userJson(after),
              reason: reason || null,
            },
          };
        });
      },
    );

    // Signs a user out everywhere without banning them, so signing in again remains possible as
    // far as this handler is concerned.
    app.delete(
      '/users/:id/sessions',
      {
        config: { area: 'community' },
        schema: schemaOf('users', { params: IdParams }, Type.Object({ revoked: Type.Integer() })),
      },
      async (req) =>
        change(ctx, req, async (tx) => {
          // Without this lookup an unknown id would be answered with revoked 0, the same as a user
          // who has no sessions.
          const user = await tx.selectFrom('users').select('id').where('id', '=', req.params.id).executeTakeFirst();
          if (!user) throw notFound('用户不存在');
          // There is no condition on expires_at, so expired rows are deleted and counted too;
          // revoked can exceed the sessions figure of the user's detail.
          const r = await tx.deleteFrom('sessions').where('user_id', '=', req.params.id).executeTakeFirst();
          // Kysely reports the number of deleted rows as a bigint, which JSON cannot serialise,
          // hence the conversion.
          const revoked = Number(r.numDeletedRows);
          return {
            value: { revoked },
            entry: { action: 'user.revoke_sessions', target_kind: 'user', target_id: user.id, after: { revoked } },
          };
        }),
    );
  };
