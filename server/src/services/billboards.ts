import type { Ctx } from '../context.js';
import { periodsRepo, SHARDS } from '../repositories/periods.js';
import { idolPointsRepo } from '../repositories/idolPoints.js';
import { idolsRepo } from '../repositories/idols.js';
import { ledgerRepo } from '../repositories/ledger.js';
import { idolSupportRepo, Replayed, type Spend, type SpendOutcome } from '../repositories/idolSupport.js';
import { bannersRepo } from '../repositories/banners.js';
import { rewardsRepo } from '../repositories/rewards.js';
import { AppError, bad, forbidden, notFound, unauthorized } from '../lib/errors.js';
import { sessionsRepo } from '../repositories/sessions.js';
import { absolute } from '../lib/urls.js';
import { pictureUrl } from './pictures.js';
import { dayKey, formatTime } from '../lib/time.js';
import { currentPeriods, freshRanks, settle } from './periods.js';
import { cached } from '../lib/cache.js';

export const PAGE_SIZE = 20;
const PERIODS_LISTED = 30;

type PeriodRow = NonNullable<Awaited<ReturnType<typeof periodsRepo.byId>>>;

function periodJson(p: PeriodRow) {
  return {
    created_at: formatTime(p.created_at),
    updated_at: formatTime(p.updated_at),
    id: p.id,
    type: p.type,
    no: p.no,
    begin_day: p.begin_day,
    end_day: p.end_day,
    ...(p.month_config ? { month_config: JSON.parse(p.month_config) as number[] } : {}),
  };
}

/** The asked period of a kind, or the current one when no id is given. */
async function resolvePeriod(ctx: Ctx, type: 1 | 2 | null, id: number | null | undefined): Promise<PeriodRow> {
  const current = await currentPeriods(ctx);
  const pid = id === null || id === undefined ? (type === 2 ? current.month : current.week) : id;
  const p = await cached(ctx, `period:${pid}`, () => periodsRepo.byId(ctx.db.kysely, pid));
  if (!p || (type !== null && p.type !== type)) throw notFound('榜单不存在');
  return p;
}

async function rankPage(ctx: Ctx, periodId: number, page: number, base: string) {
  await settle(ctx, periodId);
  const rows = await idolPointsRepo.pageWithIdols(ctx.db.kysely, periodId, PAGE_SIZE, (page - 1) * PAGE_SIZE);
  rows.sort((a, b) => Number(b.points) - Number(a.points) || a.idol_id - b.idol_id);
  return rows.map((r) => ({
    id: r.idol_id,
    name: r.name,
    full_img: pictureUrl(ctx, base, r.full_img ?? r.logo_img),
    effect: Number(r.points),
  }));
}

async function myIdolPage(ctx: Ctx, userId: number, periodId: number, page: number, base: string) {
  await freshRanks(ctx, periodId);
  const rows = await idolPointsRepo.ofFollowed(ctx.db.kysely, userId, periodId);
  const all = rows.map((r) => ({
    id: r.id,
    name: r.name,
    full_img: pictureUrl(ctx, base, r.full_img ?? r.logo_img),
    effect: r.points,
    // an idol added after the last snapshot ranks behind every ranked one
    no: r.rank === null ? Number.MAX_SAFE_INTEGER : Number(r.rank),
  }));
  all.sort((a, b) => a.no - b.no || a.id - b.id);
  const last = all.reduce((m, x) => (x.no === Number.MAX_SAFE_INTEGER ? m : Math.max(m, x.no)), 0);
  for (const x of all) if (x.no === Number.MAX_SAFE_INTEGER) x.no = last + 1;
  return all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
}

function banners(ctx: Ctx, base: string) {
  return cached(ctx, `banners:${base}`, async () =>
    (await bannersRepo.shown(ctx.db.kysely, ctx.now())).map((b) => ({
      id: b.id,
      created_at: formatTime(b.created_at),
      updated_at: formatTime(b.updated_at),
      url: b.url.startsWith('/') ? absolute(base, b.url) : b.url,
      img: pictureUrl(ctx, base, b.img),
      description: b.description,
      title: b.title,
    })),
  );
}

export async function billboard(
  ctx: Ctx,
  userId: number | null,
  q: { type: 1 | 2; id?: number | null; page: number },
  base: string,
) {
  const db = ctx.db.kysely;
  const period = await resolvePeriod(ctx, q.type, q.id);
  const [bannar, periods, effect, list, myIdol] = await Promise.all([
    banners(ctx, base),
    cached(ctx, `periods:${q.type}:${(await currentPeriods(ctx)).week}`, async () =>
      (await periodsRepo.list(db, q.type, PERIODS_LISTED)).map(periodJson),
    ),
    cached(ctx, `total:${period.id}`, () => periodsRepo.total(db, period.id)),
    cached(ctx, `page:${period.id}:${q.page}:${base}`, () => rankPage(ctx, period.id, q.page, base)),
    userId ? myIdolPage(ctx, userId, period.id, 1, base) : Promise.resolve([]),
  ]);
  const monthConf = period.month_config ? (JSON.parse(period.month_config) as number[]) : ctx.config.monthConf;
  return {
    bannar,
    billboard_no: periods,
    effect_count: effect,
    month_conf_show: 1,
    reward_url: `${base}/benefits?type=${q.type}&id=${period.id}`,
    list,
    month_conf: monthConf,
    my_idol: myIdol,
  };
}

export async function myIdols(ctx: Ctx, userId: number, q: { id?: number | null; page: number }, base: string) {
  const period = await resolvePeriod(ctx, null, q.id);
  return { my_idol: await myIdolPage(ctx, userId, period.id, q.page, base) };
}

export async function rewards(ctx: Ctx, type: number, page: number) {
  return rewardsRepo.page(ctx.db.kysely, type, 10, (page - 1) * 10);
}

const KEY_REUSED = () => new AppError(422, '该请求标识已用于另一笔打榜，请勿重复使用');
const SHORT = () => new AppError(402, '饭币不足，去任务大厅赚取饭币吧', 400);

const SIGNED_OUT = () => unauthorized('登录已失效，请重新登录');

/**
 * Spends coins on a followed idol: debit, ledger row and both current billboard totals in one
 * transaction. An Idempotency-Key stands for the request it first came with (requestHash): sent again
 * with that request it answers like the first time and spends nothing; with another request it is refused.
 * The caller is a user's id, or the hash of a session token: then the spend checks the session itself (a
 * live session of an open, unbanned account) and answers 401 without one. Returns who spent.
 */
export async function addPoint(
  ctx: Ctx,
  caller: number | { tokenHash: string },
  idolId: number,
  point: number,
  key: string | undefined,
  requestHash: string | null,
): Promise<number> {
  if (!Number.isSafeInteger(point) || point <= 0) throw bad('请输入正确的饭币数量');
  const db = ctx.db.kysely;
  const periods = await currentPeriods(ctx);
  const now = ctx.now();
  const spend: Spend = {
    userId: typeof caller === 'number' ? caller : null,
    tokenHash: typeof caller === 'number' ? null : caller.tokenHash,
    idolId,
    point,
    now,
    day: dayKey(now),
    key: key ?? null,
    requestHash: key ? requestHash : null,
    week: periods.week,
    month: periods.month,
  };
  const outcome =
    ctx.db.engine === 'postgres' ? await idolSupportRepo.spendPg(db, spend) : await spendOnSqlite(ctx, spend);
  if (outcome.spent) return outcome.userId;
  if ('signedOut' in outcome) throw SIGNED_OUT();
  // Refused: a key already used answers as the first time, or 422 when it came with another request;
  // otherwise say why. Refusals are rare, so the extra queries stay off the common path. A session is looked
  // at again first: one closed, banned or ended while the spend ran answers 401, as it would have before.
  let userId = outcome.userId;
  if (typeof caller !== 'number') {
    const session = await sessionsRepo.findUser(db, caller.tokenHash, ctx.now());
    if (!session) throw SIGNED_OUT();
    userId = session.user_id;
  }
  if (userId === null) throw SIGNED_OUT();
  const used = key ? await ledgerRepo.byKey(db, userId, key) : undefined;
  if (used) {
    // Spends recorded before requests were remembered carry no hash: they answer as before.
    if (used.request_hash && used.request_hash !== requestHash) throw KEY_REUSED();
    return userId;
  }
  if ('replayed' in outcome) return userId;
  if (!outcome.followed) {
    if (!(await idolsRepo.byId(db, idolId))) throw notFound('爱豆不存在');
    throw forbidden('请先关注该爱豆再打榜');
  }
  throw SHORT();
}

async function spendOnSqlite(ctx: Ctx, s: Spend): Promise<SpendOutcome> {
  const sqlite = ctx.db.sqlite!;
  try {
    return await ctx.writer.run(async () => idolSupportRepo.spendSqlite(sqlite, s, SHARDS));
  } catch (err) {
    if (err instanceof Replayed) return { spent: false, userId: err.userId, replayed: true };
    throw err;
  }
}
