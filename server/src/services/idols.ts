/*
 * Serves the idol pages, a user's follows and requests for new idols. Reads turn database rows
 * into response objects, passing stored picture values through pictureUrl so clients get
 * addresses, and converting timestamps. The follow changes share one path: checkIds validates the
 * ids outside the transaction, then a transaction locks the user, locks the idols and writes.
 * Errors thrown inside a transaction roll back what it had written.
 */
import type { Ctx } from '../context.js';
import { idolsRepo } from '../repositories/idols.js';
import { followsRepo } from '../repositories/follows.js';
import { tripsRepo } from '../repositories/trips.js';
import { idolRequestsRepo } from '../repositories/idolRequests.js';
import { bad, notFound, tooMany, unauthorized } from '../lib/errors.js';
import { dayCountersRepo } from '../repositories/dayCounters.js';
import { dayKey, dayStart, formatTime } from '../lib/time.js';
import { currentPeriods, rankOf } from './periods.js';
import { checkPicture, pictureUrl } from './pictures.js';
import { cached } from '../lib/cache.js';

/**
 * A null userId skips the follow query, so each idol then comes back with followed false. The set
 * keeps the per-row lookup cheap however many idols are followed.
 */
export async function catalogue(ctx: Ctx, userId: number | null, base: string, search?: string) {
  const db = ctx.db.kysely;
  const [rows, followed] = await Promise.all([
    idolsRepo.catalogue(db, search),
    userId ? followsRepo.idolIds(db, userId) : Promise.resolve([]),
  ]);
  const set = new Set(followed);
  return rows.map((r) => ({
    id: r.id,
    en_name: r.en_name,
    logo_img: pictureUrl(ctx, base, r.logo_img),
    name: r.name,
    followed: set.has(r.id),
  }));
}

/**
 * The idol row and its rank go through the cache, while the follow flag is read directly because
 * it differs per user. The rank key includes the week's period id, so a new week never reads the
 * previous week's entry.
 */
export async function detail(ctx: Ctx, id: number, userId: number | null, base: string) {
  const db = ctx.db.kysely;
  const idol = await cached(ctx, `idol:${id}`, () => idolsRepo.byId(db, id));
  if (!idol) throw notFound('爱豆不存在');
  const { week } = await currentPeriods(ctx);
  const [followed, rank] = await Promise.all([
    userId ? followsRepo.isFollowing(db, userId, id) : Promise.resolve(false),
    cached(ctx, `rank:${week}:${id}`, () => rankOf(ctx, week, id)),
  ]);
  // Null is tested before Number because Number(null) is 0, which would look like a real id. An
  // undefined rank (idol not ranked) becomes null, so the field stays in the JSON.
  return {
    id: idol.id,
    index_char: idol.index_char,
    baike_url: idol.baike_url,
    baike_info: idol.baike_info,
    baike_attributes: idol.baike_attributes ? (JSON.parse(idol.baike_attributes) as string[]) : null,
    weibo_topic_title: idol.weibo_topic_title,
    weibo_topic_url: idol.weibo_topic_url,
    en_name: idol.en_name,
    logo_img: pictureUrl(ctx, base, idol.logo_img),
    name: idol.name,
    star_video: idol.star_video,
    star_video_img: pictureUrl(ctx, base, idol.star_video_img),
    weibo_id: idol.weibo_id === null ? null : Number(idol.weibo_id),
    followed,
    follows: idol.follows,
    rank: rank ?? null,
  };
}

/**
 * Lets callers tell an unknown idol, which is a not-found error, from a known one with no trips,
 * which is an empty list.
 */
async function mustExist(ctx: Ctx, id: number) {
  if (!(await idolsRepo.byId(ctx.db.kysely, id))) throw notFound('爱豆不存在');
}

export async function travelDays(ctx: Ctx, id: number): Promise<string[]> {
  await mustExist(ctx, id);
  const rows = await tripsRepo.days(ctx.db.kysely, id, dayStart(ctx.now()), 60);
  return rows.map((r) => String(Number(r.day_ts)));
}

export async function tripsOfDay(ctx: Ctx, id: number, ts: number, base: string) {
  await mustExist(ctx, id);
  const rows = await tripsRepo.ofDay(ctx.db.kysely, id, ts);
  return rows.map((t) => ({
    action: t.action,
    area: t.area,
    city: t.city,
    nation: t.nation,
    type: t.type,
    description: t.description,
    img: pictureUrl(ctx, base, t.img),
    platform: t.platform,
    ts: Number(t.ts),
    play_ts: t.play_ts === null ? null : Number(t.play_ts),
  }));
}

/**
 * Duplicates must go before the counts are compared: [3, 3, 5] becomes [3, 5] and passes with two
 * found, whereas the raw length 3 would refuse it. One unknown id refuses the whole call. Callers
 * go on with the returned list, not their input.
 */
async function checkIds(ctx: Ctx, ids: number[]): Promise<number[]> {
  const unique = [...new Set(ids)];
  const found = await idolsRepo.existingIds(ctx.db.kysely, unique);
  if (found.length !== unique.length) throw notFound('爱豆不存在');
  return unique;
}

// Each change locks the user's follow set first, so concurrent calls of one user apply one after another,
// then all the idols it touches, in id order.
export async function follow(ctx: Ctx, userId: number, ids: number[]) {
  const unique = await checkIds(ctx, ids);
  await ctx.db.kysely.transaction().execute(async (tx) => {
    if (!(await followsRepo.lockUser(tx, userId))) throw unauthorized('登录已失效，请重新登录');
    await followsRepo.lockIdols(tx, unique);
    await followsRepo.add(tx, userId, unique, ctx.now());
  });
}

export async function unfollow(ctx: Ctx, userId: number, ids: number[]) {
  const unique = await checkIds(ctx, ids);
  await ctx.db.kysely.transaction().execute(async (tx) => {
    if (!(await followsRepo.lockUser(tx, userId))) throw unauthorized('登录已失效，请重新登录');
    await followsRepo.lockIdols(tx, unique);
    await followsRepo.remove(tx, userId, unique);
  });
}

/** Makes the followed set exactly the given ids: after concurrent calls it is exactly one call's set. */
export async function followReplace(ctx: Ctx, userId: number, ids: number[]) {
  const unique = await checkIds(ctx, ids);
  await ctx.db.kysely.transaction().execute(async (tx) => {
    if (!(await followsRepo.lockUser(tx, userId))) throw unauthorized('登录已失效，请重新登录');
    // Read only once the user lock is held; an earlier read could miss a concurrent change, and
    // the removal below would work from a stale set.
    const current = await followsRepo.idolIds(tx, userId);
    const wanted = new Set(unique);
    // Covers idols losing the follow as well as those gaining it. With current [1, 2] and ids [2,
    // 3], the lock gets 1, 2, 2, 3, the removal gets 1, and add gets 2 and 3, including the one
    // already followed.
    await followsRepo.lockIdols(tx, [...current, ...unique]);
    await followsRepo.remove(
      tx,
      userId,
      current.filter((id) => !wanted.has(id)),
    );
    await followsRepo.add(tx, userId, unique, ctx.now());
  });
}

export async function followedIdols(ctx: Ctx, userId: number, base: string) {
  const rows = await followsRepo.listWithIdols(ctx.db.kysely, userId);
  return rows.map((r) => ({
    id: r.id,
    created_at: formatTime(r.created_at),
    updated_at: formatTime(r.updated_at),
    en_name: r.en_name,
    logo_img: pictureUrl(ctx, base, r.logo_img),
    name: r.name,
  }));
}

export async function requestIdol(
  ctx: Ctx,
  userId: number,
  clientIp: string,
  body: { name: string; avatar: string; intro?: string },
  base: string,
) {
  const name = body.name.trim();
  if (name === '') throw bad('请填写明星姓名');
  // Spreading counts code points, so a character stored as a surrogate pair counts once, not twice
  // as with length.
  if ([...name].length > 15) throw bad('明星姓名不能超过15个字符');
  const intro = (body.intro ?? '').trim();
  if ([...intro].length > 100) throw bad('明星资料不能超过100个字符');
  // What gets stored is the key this returns, not the address the client sent. Text and picture
  // checks come before the counters, so refused input uses up none of the daily allowance.
  const avatar = await checkPicture(ctx, body.avatar, base);
  const day = dayKey(ctx.now());
  // Both counters and the request commit together: when the address limit refuses, the user's
  // count just taken is rolled back too.
  await ctx.db.kysely.transaction().execute(async (tx) => {
    const limited = '今日申请次数已达上限，请明天再试';
    if (!(await dayCountersRepo.bump(tx, 'idol_request_user', String(userId), day, ctx.config.idolRequestDailyPerUser)))
      throw tooMany(limited);
    if (!(await dayCountersRepo.bump(tx, 'idol_request_ip', clientIp, day, ctx.config.idolRequestDailyPerIp)))
      throw tooMany(limited);
    await idolRequestsRepo.add(tx, { user_id: userId, name, avatar, intro, created_at: ctx.now() });
  });
}
