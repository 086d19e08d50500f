/*
 * Registers the content area's operator routes: idols, trips, banners, rewards, tasks and periods
 * as tables, and a picture upload. For a table, columns checks the body and turns it into column
 * values, and toJson converts a stored row back for the reply. In columns, current is the stored
 * row on an update and missing on a creation; open then drops undefined values, so a partial
 * update leaves the other columns alone. Idols and periods are tied together: creating either adds
 * the zero idol_points rows that join it to the other, whichever was made first.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { Type, type TSchema } from '@fastify/type-provider-typebox';
import type { Ctx } from '../../context.js';
import { bad, conflict, notFound } from '../../lib/errors.js';
import { dayKey, dayStart, dayStartOfKey, monthOf, weekOf } from '../../lib/time.js';
import { SHARDS } from '../../repositories/periods.js';
import { isPostgres } from '../../repositories/types.js';
import { storePicture } from '../../routes/upload.js';
import { change } from '../audit.js';
import { picture } from '../pictures.js';
import { registerTable, schemaOf } from '../resource.js';
import { bool, contains, int, text } from '../rest.js';

const S = (max: number) => Type.String({ maxLength: max });
/**
 * Together with Type.Optional this gives three meanings: a field left out stays as it is, null
 * clears it, and a value replaces it.
 */
const N = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);
/**
 * Milliseconds since the epoch. The upper bound is 100,000 days of 86,400,000 ms, far inside the
 * range where a JavaScript number holds integers exactly.
 */
const Millis = Type.Integer({ minimum: 0, maximum: 8_640_000_000_000 });

/**
 * Used whole for creation and through Type.Partial for updates, so name is required only when
 * creating. The address patterns refuse an empty string; such a field is cleared with null.
 */
const IdolFields = {
  name: Type.String({ minLength: 1, maxLength: 30 }),
  en_name: Type.Optional(N(S(60))),
  index_char: Type.Optional(N(Type.String({ pattern: '^[A-Z#]?$' }))),
  logo_img: Type.Optional(N(S(300))),
  full_img: Type.Optional(N(S(300))),
  baike_url: Type.Optional(N(Type.String({ maxLength: 300, pattern: '^https?://' }))),
  baike_info: Type.Optional(N(S(5000))),
  baike_attributes: Type.Optional(N(Type.Array(S(100), { maxItems: 50 }))),
  weibo_topic_title: Type.Optional(N(S(100))),
  weibo_topic_url: Type.Optional(N(Type.String({ maxLength: 300, pattern: '^https?://' }))),
  star_video: Type.Optional(N(Type.String({ maxLength: 300, pattern: '^https?://' }))),
  star_video_img: Type.Optional(N(S(300))),
  hidden: Type.Optional(Type.Boolean()),
};
const IdolOut = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  en_name: N(Type.String()),
  index_char: N(Type.String()),
  logo_img: N(Type.String()),
  full_img: N(Type.String()),
  baike_url: N(Type.String()),
  baike_info: N(Type.String()),
  baike_attributes: Type.Union([Type.Array(Type.String()), Type.Null()]),
  weibo_topic_title: N(Type.String()),
  weibo_topic_url: N(Type.String()),
  star_video: N(Type.String()),
  star_video_img: N(Type.String()),
  follows: Type.Integer(),
  hidden: Type.Boolean(),
  created_at: Type.Integer(),
  updated_at: Type.Integer(),
});

/**
 * day_ts is missing on purpose from what may be sent: the columns hook derives it from ts, so the
 * two agree.
 */
const TripFields = {
  idol_id: Type.Integer({ minimum: 1 }),
  ts: Millis,
  play_ts: Type.Optional(N(Millis)),
  action: Type.String({ minLength: 1, maxLength: 100 }),
  area: Type.Optional(N(S(100))),
  city: Type.Optional(N(S(100))),
  nation: Type.Optional(N(S(100))),
  type: Type.Optional(N(S(50))),
  description: Type.Optional(N(S(2000))),
  img: Type.Optional(N(S(300))),
  platform: Type.Optional(N(S(100))),
};
const TripOut = Type.Object({
  id: Type.Integer(),
  idol_id: Type.Integer(),
  day_ts: Type.Integer(),
  ts: Type.Integer(),
  play_ts: N(Type.Integer()),
  action: Type.String(),
  area: N(Type.String()),
  city: N(Type.String()),
  nation: N(Type.String()),
  type: N(Type.String()),
  description: N(Type.String()),
  img: N(Type.String()),
  platform: N(Type.String()),
});

// A banner opens an idol's page ("idol:<id>"), a page of this service (a path) or an https page; nothing else
// reaches the app's web view.
const Target = Type.String({ maxLength: 500, pattern: '^(idol:[1-9][0-9]{0,8}$|/[^/\\\\]|https://)' });
/**
 * The kind follows from the url alone: "idol:42" is an idol banner, while a path or an https
 * address is a link.
 */
const kindOf = (url: string) => (url.startsWith('idol:') ? 'idol' : 'link');
/**
 * A kind sent along is compared with the one the url implies and then dropped; it does not decide
 * anything by itself.
 */
const BannerFields = {
  kind: Type.Optional(Type.Union([Type.Literal('link'), Type.Literal('idol')])),
  url: Target,
  img: S(300),
  title: Type.Optional(N(S(100))),
  description: Type.Optional(N(S(500))),
  sort: Type.Optional(Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 })),
  shown_from: Type.Optional(N(Millis)),
  shown_until: Type.Optional(N(Millis)),
};
const BannerOut = Type.Object({
  id: Type.Integer(),
  kind: Type.String(),
  url: Type.String(),
  img: Type.String(),
  title: N(Type.String()),
  description: N(Type.String()),
  sort: Type.Integer(),
  shown_from: N(Type.Integer()),
  shown_until: N(Type.Integer()),
  created_at: Type.Integer(),
  updated_at: Type.Integer(),
});

const RewardFields = {
  type: Type.Union([Type.Literal(1), Type.Literal(2)]),
  period_id: Type.Optional(N(Type.Integer({ minimum: 1 }))),
  title: Type.String({ minLength: 1, maxLength: 100 }),
  content: Type.String({ minLength: 1, maxLength: 20000 }),
};
const RewardOut = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  period_id: N(Type.Integer()),
  title: Type.String(),
  content: Type.String(),
  created_at: Type.Integer(),
});

/**
 * daily_cap starts at 1, so a task is switched off through enabled and not by a cap of zero. A
 * reward of 0 is allowed.
 */
const TaskChange = Type.Object({
  title: Type.Optional(Type.String({ minLength: 1, maxLength: 50 })),
  description: Type.Optional(N(S(500))),
  reward: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
  reward_label: Type.Optional(Type.String({ maxLength: 50 })),
  daily_cap: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
  sort: Type.Optional(Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 })),
  enabled: Type.Optional(Type.Boolean()),
});
const TaskOut = Type.Object({
  id: Type.Integer(),
  group_label: Type.String(),
  group_type: Type.Integer(),
  title: Type.String(),
  description: N(Type.String()),
  cover: N(Type.String()),
  stage: Type.Integer(),
  event: Type.String(),
  reward: Type.Integer(),
  reward_label: Type.String(),
  daily_cap: Type.Integer(),
  sort: Type.Integer(),
  enabled: Type.Boolean(),
});

/**
 * The schema limits the number and size of the stages but cannot express their order, which
 * ascending checks in the periods' columns hook.
 */
const Stages = Type.Array(Type.Integer({ minimum: 1, maximum: 1_000_000_000_000 }), { minItems: 2, maxItems: 20 });
const PeriodOut = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  no: Type.Integer(),
  begin_day: Type.String(),
  end_day: Type.String(),
  month_config: Type.Union([Type.Array(Type.Integer()), Type.Null()]),
  started: Type.Boolean(),
});

/**
 * Banner ids were given by hand before they came from a sequence (the demo data still gives them): move the
 * sequence past the largest id first. It only ever moves forward, so concurrent creations cannot collide.
 */
async function catchUpBannerIds(tx: any) {
  // Takes the larger of the table's highest id and the sequence's last value: with ids up to 12
  // and a sequence at 5 it is set to 12 and the next id is 13; a sequence already at 20 stays
  // there. The COALESCEs cover an empty table and an unused sequence, both of which yield null,
  // and the final 1 is there because a default sequence does not accept 0.
  await sql`SELECT setval(q.s, GREATEST(COALESCE((SELECT MAX(id) FROM banners), 0), COALESCE(pg_sequence_last_value(q.s::regclass), 0), 1))
    FROM (SELECT pg_get_serial_sequence('banners', 'id') AS s) q`.execute(tx);
}

/**
 * undefined passes through so that open can drop the column, and null stays a database null
 * instead of becoming the text "null".
 */
const json = (v: unknown) => (v === undefined ? undefined : v === null ? null : JSON.stringify(v));
/**
 * Null and empty text both give null, as JSON.parse would throw on an empty string.
 */
const parsed = (v: string | null) => (v ? (JSON.parse(v) as unknown) : null);
const num = (v: unknown) => (v === null || v === undefined ? null : Number(v));
/**
 * Removes undefined entries only; null, 0, false and the empty string are real values to be
 * written and stay.
 */
const open = (o: Record<string, unknown>) => Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined));
/**
 * The order is strict: 10, 20, 30 passes, while 10, 20, 20 fails because the last value does not
 * exceed the one before it. An empty or single-item list passes.
 */
const ascending = (a: number[]) => a.every((n, i) => i === 0 || n > a[i - 1]);

export const contentRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (app) => {
    // A function and not a constant, because the routes are registered once and the day must be
    // worked out afresh for each request.
    const today = () => dayKey(ctx.now());

    // Idols: a new one gets a place on every billboard not over yet; hiding one makes those billboards rank again.
    const idolColumns = async (body: Record<string, any>, now: number, current?: Record<string, any>) => {
      // The body is spread first so that the converted values after it win. A field that was not
      // sent becomes undefined there and is dropped by open. created_at and follows are set on
      // creation alone, so an edit does not reset the follower count.
      const cols = open({
        ...body,
        name: body.name === undefined ? undefined : String(body.name).trim(),
        hidden: body.hidden === undefined ? undefined : body.hidden ? 1 : 0,
        baike_attributes: json(body.baike_attributes),
        logo_img: await picture(ctx, body.logo_img, current?.logo_img),
        full_img: await picture(ctx, body.full_img, current?.full_img),
        star_video_img: await picture(ctx, body.star_video_img, current?.star_video_img),
        updated_at: now,
        ...(current ? {} : { created_at: now, follows: 0 }),
      });
      // The schema's minimum length lets a name of spaces through; after trimming it is empty and
      // refused here. An update without a name has no such key and passes.
      if (cols.name === '') throw bad('请填写爱豆名称');
      return cols;
    };
    // Returns an unexecuted query, used below as a subquery, so choosing the periods and updating
    // them is one statement.
    const openPeriods = (tx: any) => tx.selectFrom('periods').select('id').where('end_day', '>=', today());
    registerTable(app, ctx, {
      path: 'idols',
      table: 'idols',
      kind: 'idol',
      area: 'content',
      out: IdolOut,
      // Flags are stored as 0 and 1 and attributes as JSON text, so both are converted. Setting
      // weibo_id to undefined makes JSON leave the column out.
      toJson: (r) => ({
        ...r,
        baike_attributes: parsed(r.baike_attributes),
        weibo_id: undefined,
        hidden: r.hidden === 1,
        created_at: Number(r.created_at),
        updated_at: Number(r.updated_at),
      }),
      sortable: ['id', 'name', 'follows', 'created_at', 'updated_at'],
      filters: {
        q: (eb, v) => (text(v) ? eb(sql`name`, 'like', sql`${contains(String(v))} ESCAPE '\\'`) : undefined),
        name: (eb, v) => (text(v) ? eb('name', '=', String(v)) : undefined),
        hidden: (eb, v) => (bool(v) === undefined ? undefined : eb('hidden', '=', bool(v) ? 1 : 0)),
      },
      create: Type.Object(IdolFields),
      update: Type.Partial(Type.Object(IdolFields)),
      columns: (_tx, body, now, current) => idolColumns(body, now, current),
      afterCreate: async (tx, row) => {
        // Periods ending today are still included. ON CONFLICT lets the insert pass over pairs
        // that already have a row, keeping their points.
        await sql`INSERT INTO idol_points (period_id, idol_id, points)
          SELECT id, ${row.id}, 0 FROM periods WHERE end_day >= ${today()} ON CONFLICT DO NOTHING`.execute(tx);
      },
      afterUpdate: async (tx, before, after) => {
        // Either direction counts, hiding or showing again. ranked_total -1 and ranked_at 0 are
        // the values a newly created period starts with, so the running and upcoming periods
        // return to that state; ended ones keep their ranking.
        if (before.hidden !== after.hidden)
          await tx
            .updateTable('periods')
            .set({ ranked_total: -1, ranked_at: 0 })
            .where('id', 'in', openPeriods(tx))
            .execute();
      },
    });

    registerTable(app, ctx, {
      path: 'trips',
      table: 'trips',
      kind: 'trip',
      area: 'content',
      out: TripOut,
      toJson: (r) => ({ ...r, day_ts: Number(r.day_ts), ts: Number(r.ts), play_ts: num(r.play_ts) }),
      sortable: ['id', 'ts', 'idol_id'],
      defaultSort: ['ts', 'desc'],
      filters: { idol_id: (eb, v) => (int(v) === undefined ? undefined : eb('idol_id', '=', int(v)!)) },
      create: Type.Object(TripFields),
      update: Type.Partial(Type.Object(TripFields)),
      columns: async (tx, body, _now, current) => {
        // An update that leaves idol_id out skips the lookup, since the stored value is not being
        // changed.
        if (body.idol_id !== undefined) {
          const idol = await tx.selectFrom('idols').select('id').where('id', '=', body.idol_id).executeTakeFirst();
          if (!idol) throw notFound('爱豆不存在');
        }
        // day_ts is recomputed whenever ts is sent and left alone otherwise; writing one without
        // the other would put the trip on the wrong day.
        return open({
          ...body,
          day_ts: body.ts === undefined ? undefined : dayStart(body.ts),
          img: await picture(ctx, body.img, current?.img),
        });
      },
      remove: true,
    });

    // Checks the window as it will be after the write: a bound that was sent wins, even when it is
    // null, and otherwise the stored one applies. With ?? in place of the undefined tests,
    // clearing a bound would bring the stored one back.
    const bannerWindow = (cols: Record<string, any>, current?: Record<string, any>) => {
      const from = cols.shown_from !== undefined ? cols.shown_from : current?.shown_from;
      const until = cols.shown_until !== undefined ? cols.shown_until : current?.shown_until;
      // A null bound leaves that side open, so there is nothing to compare. With a stored start of
      // 1000, a new end of 900 or 1000 is refused and 1001 passes. Number matters if a stored
      // value arrives as text, where "900" would sort after "1000".
      if (from !== null && from !== undefined && until !== null && until !== undefined && Number(until) <= Number(from))
        throw bad('结束时间应晚于开始时间');
    };
    registerTable(app, ctx, {
      path: 'banners',
      table: 'banners',
      kind: 'banner',
      area: 'content',
      out: BannerOut,
      toJson: (r) => ({
        ...r,
        kind: kindOf(r.url),
        shown_from: num(r.shown_from),
        shown_until: num(r.shown_until),
        created_at: Number(r.created_at),
        updated_at: Number(r.updated_at),
      }),
      sortable: ['id', 'sort', 'created_at', 'shown_from', 'shown_until'],
      defaultSort: ['sort', 'asc'],
      filters: {
        // Tests the same prefix as kindOf, so the filter agrees with the kind shown in the list; a
        // value other than the two kinds adds no condition.
        kind: (eb, v) =>
          v === 'idol' ? eb('url', 'like', 'idol:%') : v === 'link' ? eb('url', 'not like', 'idol:%') : undefined,
      },
      create: Type.Object(BannerFields),
      update: Type.Partial(Type.Object(BannerFields)),
      columns: async (_tx, body, now, current) => {
        // An update may send kind without url, so the checks below use the url the banner will end
        // up with.
        const url: string = body.url ?? current?.url;
        if (body.kind !== undefined && body.kind !== kindOf(url))
          throw bad(body.kind === 'idol' ? '爱豆横幅的链接应为 idol:爱豆编号' : '链接应为本站路径或 https 地址');
        // For "idol:42" the part after the first five characters gives id 42, and that idol must
        // exist. This also runs when an update leaves the url unchanged.
        if (kindOf(url) === 'idol') {
          const idol = await _tx
            .selectFrom('idols')
            .select('id')
            .where('id', '=', Number(url.slice(5)))
            .executeTakeFirst();
          if (!idol) throw notFound('爱豆不存在');
        }
        // kind is blanked so that open removes it from the written columns. On creation a missing
        // sort becomes 0.
        const cols = open({
          ...body,
          kind: undefined,
          img: await picture(ctx, body.img, current?.img),
          updated_at: now,
          ...(current ? {} : { created_at: now, sort: body.sort ?? 0 }),
        });
        // A null from picture would leave the banner without an image. When the result is
        // undefined, open has already dropped the key and the stored image stays.
        if (cols.img === null) throw bad('请上传横幅图片');
        bannerWindow(cols, current);
        // An update needs no new id, and the function relies on sequence calls particular to
        // PostgreSQL. It comes after the checks, so a refused banner does not touch the sequence.
        if (!current && isPostgres(_tx)) await catchUpBannerIds(_tx);
        return cols;
      },
      remove: true,
    });

    registerTable(app, ctx, {
      path: 'rewards',
      table: 'rewards',
      kind: 'reward',
      area: 'content',
      out: RewardOut,
      toJson: (r) => ({ ...r, created_at: Number(r.created_at) }),
      sortable: ['id', 'type', 'period_id', 'created_at'],
      filters: {
        type: (eb, v) => (int(v) === undefined ? undefined : eb('type', '=', int(v)!)),
        period_id: (eb, v) => (int(v) === undefined ? undefined : eb('period_id', '=', int(v)!)),
      },
      create: Type.Object(RewardFields),
      update: Type.Partial(Type.Object(RewardFields)),
      columns: async (tx, body, now, current) => {
        if (body.period_id) {
          const p = await tx.selectFrom('periods').select('type').where('id', '=', body.period_id).executeTakeFirst();
          if (!p) throw notFound('周期不存在');
          // A reward must have the type of the period it names: type 1 on a period of type 2 is
          // refused. The stored type stands in when an update sends period_id without type.
          if (p.type !== (body.type ?? current?.type)) throw bad('福利的类型与周期不符');
        }
        return open({ ...body, ...(current ? {} : { created_at: now }) });
      },
      remove: true,
    });

    // The tasks are the events the app reports: their rewards, caps, order and switch change, not the events.
    registerTable(app, ctx, {
      path: 'tasks',
      table: 'tasks',
      kind: 'task',
      area: 'content',
      out: TaskOut,
      toJson: (r) => ({ ...r, enabled: r.enabled === 1 }),
      sortable: ['id', 'sort', 'reward'],
      defaultSort: ['sort', 'asc'],
      update: TaskChange,
      // Stores the switch as 0 or 1; when it was not sent, undefined keeps the column out of the
      // update instead of turning the task off.
      columns: async (_tx, body) =>
        open({ ...body, enabled: body.enabled === undefined ? undefined : body.enabled ? 1 : 0 }),
    });

    // Periods: the monthly stages may change until the period starts; an upcoming period can be made ahead.
    const started = (r: Record<string, any>, now: number) => r.begin_day <= dayKey(now);
    registerTable(app, ctx, {
      path: 'periods',
      table: 'periods',
      kind: 'period',
      area: 'content',
      out: PeriodOut,
      // The columns are listed one by one, so ranking fields such as ranked_total stay out of the
      // reply. started is computed against the present time and not stored.
      toJson: (r) => ({
        id: r.id,
        type: r.type,
        no: r.no,
        begin_day: r.begin_day,
        end_day: r.end_day,
        month_config: parsed(r.month_config) as number[] | null,
        started: started(r, ctx.now()),
      }),
      sortable: ['id', 'begin_day', 'type'],
      defaultSort: ['begin_day', 'desc'],
      filters: {
        type: (eb, v) => (int(v) === undefined ? undefined : eb('type', '=', int(v)!)),
        // Splits at the same point as started: true gives periods beginning after today, false
        // those that began today or earlier.
        upcoming: (eb, v) => (bool(v) === undefined ? undefined : eb('begin_day', bool(v) ? '>' : '<=', today())),
      },
      create: Type.Object({
        type: Type.Union([Type.Literal(1), Type.Literal(2)]),
        begin_day: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
        month_config: Type.Optional(N(Stages)),
      }),
      update: Type.Object({ month_config: Stages }),
      // A period counts as started from its first day on, so the last chance to change the stages
      // is the day before begin_day.
      guard: (row, now) => {
        if (started(row, now)) throw conflict('该周期已开始，不能再修改');
      },
      columns: async (_tx, body, now, current) => {
        const stages = body.month_config as number[] | null | undefined;
        if (stages && !ascending(stages)) throw bad('阶段目标应逐级递增');
        // An update ends here: type and days are fixed at creation, and just the stages can be
        // replaced.
        if (current) return { month_config: json(stages), updated_at: now };
        const start = dayStartOfKey(body.begin_day);
        const span = body.type === 1 ? weekOf(start) : monthOf(start);
        // The pattern accepts impossible days such as month 13, hence the NaN test. The day must
        // also open its span: for type 2, the 15th lies in a month beginning on the 1st, so the
        // two keys differ and it is refused.
        if (Number.isNaN(start) || span.beginDay !== body.begin_day)
          throw bad(body.type === 1 ? '周榜应从周一开始' : '月榜应从1日开始');
        // Keys of the form YYYY-MM-DD sort as text in date order. Today is refused as well, in
        // line with started.
        if (body.begin_day <= dayKey(now)) throw conflict('只能添加尚未开始的周期');
        // Number and end day come from the computed span, not from the request. A monthly period
        // without stages, or with null, takes the configured ones; a weekly one then stores null.
        return {
          type: span.type,
          no: span.no,
          begin_day: span.beginDay,
          end_day: span.endDay,
          month_config: json(stages ?? (span.type === 2 ? ctx.config.monthConf : null)),
          ranked_total: -1,
          ranked_at: 0,
          created_at: now,
          updated_at: now,
        };
      },
      afterCreate: async (tx, row) => {
        // Inserts one zero total for each shard, numbered from 0 to SHARDS - 1; a period's total
        // is the sum over its shards.
        await tx
          .insertInto('period_totals')
          .values(Array.from({ length: SHARDS }, (_, shard) => ({ period_id: row.id, shard, total: 0 })))
          .execute();
        // The counterpart of the idols' afterCreate. Hidden idols get a row too, so showing one
        // later needs no insert. SQLite needs the WHERE true: after a bare FROM it would read ON
        // as the start of a join condition.
        await sql`INSERT INTO idol_points (period_id, idol_id, points) SELECT ${row.id}, id, 0 FROM idols WHERE true
          ON CONFLICT DO NOTHING`.execute(tx);
      },
    });

    app.post(
      '/uploads',
      {
        config: { area: 'content' },
        schema: schemaOf('uploads', { consumes: ['multipart/form-data'] }, Type.Object({ url: Type.String() })),
      },
      async (req) => {
        // The picture is stored before change is called, so the url is known when the entry is
        // built; the callback itself runs no query and merely hands over the reply and the entry.
        const url = await storePicture(ctx, req);
        return change(ctx, req, async () => ({
          value: { url },
          entry: { action: 'picture.upload', target_kind: 'picture', target_id: url },
        }));
      },
    );
  };
