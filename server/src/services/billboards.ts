/*
 * Answers the billboard queries: ranking pages, period lists, banners and the idols a fan follows.
 * Apart from the rewards list, a query first resolves its period, then reads what belongs to it.
 * Data that is the same for everyone goes through cached, under keys naming what the answer varies
 * by, while a fan's own rows are read afresh for each call.
 */
import type { Ctx } from '../context.js';
import { periodsRepo } from '../repositories/periods.js';
import { idolPointsRepo } from '../repositories/idolPoints.js';
import { bannersRepo } from '../repositories/banners.js';
import { rewardsRepo } from '../repositories/rewards.js';
import { notFound } from '../lib/errors.js';
import { absolute } from '../lib/urls.js';
import { pictureUrl } from './pictures.js';
import { formatTime } from '../lib/time.js';
import { currentPeriods, placesOf, settle } from './periods.js';
import { cached } from '../lib/cache.js';

export const PAGE_SIZE = 20;
const PERIODS_LISTED = 30;

type PeriodRow = NonNullable<Awaited<ReturnType<typeof periodsRepo.byId>>>;

function periodJson(p: PeriodRow) {
  // month_config is JSON text in the row; a period without one leaves the field out instead of
  // sending null.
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
  // Only null and undefined mean "current"; an id of 0 is looked up as given. With no id, type 2
  // takes the current month and both type 1 and null take the current week.
  const pid = id === null || id === undefined ? (type === 2 ? current.month : current.week) : id;
  // The key holds the id alone, so the type is checked after the cache: a month's id asked for as
  // type 1 is refused even when the row is cached.
  const p = await cached(ctx, `period:${pid}`, () => periodsRepo.byId(ctx.db.kysely, pid));
  if (!p || (type !== null && p.type !== type)) throw notFound('榜单不存在');
  return p;
}

async function rankPage(ctx: Ctx, periodId: number, page: number, base: string) {
  // Must finish before the read below, so that the page is taken from settled totals.
  await settle(ctx, periodId);
  // Pages count from 1: page 3 skips 40 rows.
  const rows = await idolPointsRepo.pageWithIdols(ctx.db.kysely, periodId, PAGE_SIZE, (page - 1) * PAGE_SIZE);
  // Orders the rows within this page only; which rows belong to it was decided by the query. Equal
  // points go to the lower idol id first.
  rows.sort((a, b) => Number(b.points) - Number(a.points) || a.idol_id - b.idol_id);
  return rows.map((r) => ({
    id: r.idol_id,
    name: r.name,
    full_img: pictureUrl(ctx, base, r.full_img ?? r.logo_img),
    effect: Number(r.points),
  }));
}

type FollowedRow = Awaited<ReturnType<typeof idolPointsRepo.ofFollowed>>[number] & { rank: number | null };

async function myIdolPage(ctx: Ctx, userId: number, periodId: number, page: number, base: string) {
  return placesPage(
    ctx,
    await withPlaces(ctx, periodId, await idolPointsRepo.ofFollowed(ctx.db.kysely, userId, periodId)),
    page,
    base,
  );
}

async function withPlaces<R extends { id: number }>(ctx: Ctx, periodId: number, rows: R[]) {
  const places = await placesOf(
    ctx,
    periodId,
    rows.map((r) => r.id),
  );
  // An idol that placesOf does not know gets a null rank, which placesPage turns into a shared
  // last place.
  return rows.map((r) => ({ ...r, rank: places.get(r.id) ?? null }));
}

/** One page of a fan's idols in place order. */
function placesPage(ctx: Ctx, rows: FollowedRow[], page: number, base: string) {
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
  // Ranks 2, 5 and two nulls give last = 5, so both unranked idols show 6; when none is ranked,
  // all show 1.
  for (const x of all) if (x.no === Number.MAX_SAFE_INTEGER) x.no = last + 1;
  // Cut in memory, since the order is known only once every followed idol has its place. A page
  // past the end is empty.
  return all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
}

function banners(ctx: Ctx, base: string) {
  // The base is part of the key because the cached links and picture addresses are built from it.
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
  // The period list's key carries the current week's id, for months too, so a new week starts a
  // fresh list. A signed-out caller gets an empty my_idol.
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

/**
 * The signed-in part of a billboard answer: the caller of a session token and the first page of its idols
 * on the asked period, looked up together in one query. Undefined when the token signs no one in.
 */
export async function callerIdols(
  ctx: Ctx,
  tokenHash: string,
  q: { type: 1 | 2; id?: number | null },
  base: string,
): Promise<{ userId: number; myIdol: ReturnType<typeof placesPage> } | undefined> {
  // Resolved before the token is looked at: an unknown period throws whether or not anyone is
  // signed in.
  const period = await resolvePeriod(ctx, q.type, q.id);
  const caller = await idolPointsRepo.callerWithFollowed(ctx.db.kysely, tokenHash, ctx.now(), period.id);
  if (!caller) return undefined;
  return { userId: caller.userId, myIdol: placesPage(ctx, await withPlaces(ctx, period.id, caller.idols), 1, base) };
}

export async function myIdols(ctx: Ctx, userId: number, q: { id?: number | null; page: number }, base: string) {
  // With a null type a period of either kind is accepted by id.
  const period = await resolvePeriod(ctx, null, q.id);
  return { my_idol: await myIdolPage(ctx, userId, period.id, q.page, base) };
}

export async function rewards(ctx: Ctx, type: number, page: number) {
  return rewardsRepo.page(ctx.db.kysely, type, 10, (page - 1) * 10);
}
