import crypto from 'node:crypto';
import type { Ctx } from '../context.js';
import type { Exec } from '../repositories/types.js';
import { adClaimsRepo, adTransactionsRepo } from '../repositories/adClaims.js';
import { dailyEventsRepo } from '../repositories/dailyEvents.js';
import { tasksRepo } from '../repositories/tasks.js';
import { usersRepo } from '../repositories/users.js';
import { AppError, bad, conflict, forbidden } from '../lib/errors.js';
import { dayKey } from '../lib/time.js';
import { randomToken, sha256 } from '../lib/secrets.js';
import { creditEarned } from './coins.js';

export const AD_EVENT = 'watch_ad';
/** How long a claim token waits for its video to be watched and paid. */
const CLAIM_TTL_MS = 2 * 3600_000;
export const VIDEOS_DONE_TODAY = '今日观看视频次数已用完';

/** The hex SHA-256 of secret + ":" + transaction id: what the ad network signs a reward callback with. */
export const callbackSign = (secret: string, transId: string) => sha256(`${secret}:${transId}`);

/** Compares a callback's sign with the expected one in constant time. */
function signMatches(secret: string, transId: string, sign: string): boolean {
  if (!/^[0-9a-fA-F]{64}$/.test(sign)) return false;
  const expected = Buffer.from(callbackSign(secret, transId), 'hex');
  return crypto.timingSafeEqual(expected, Buffer.from(sign, 'hex'));
}

/** A one-time claim token for the next video; the app passes it to the ad network as the video's extra data. */
export async function issueClaim(ctx: Ctx, userId: number) {
  const now = ctx.now();
  const token = randomToken(24);
  await adClaimsRepo.deleteExpired(ctx.db.kysely, userId, now);
  await adClaimsRepo.insert(ctx.db.kysely, {
    token_hash: sha256(token),
    user_id: userId,
    created_at: now,
    expires_at: now + CLAIM_TTL_MS,
  });
  return { claim_token: token, mode: ctx.config.adRewardMode, expires_in: CLAIM_TTL_MS / 1000 };
}

/** Whether the claim was paid yet, for the app that waits on the ad network's callback. */
export async function claimStatus(ctx: Ctx, userId: number, token: string) {
  const row = await adClaimsRepo.byHash(ctx.db.kysely, sha256(token));
  if (!row || row.user_id !== userId) return { credited: false, pending: false, reward_value: '0' };
  const credited = row.credited_at !== null;
  return {
    credited,
    pending: !credited && Number(row.expires_at) > ctx.now(),
    reward_value: String(credited ? (row.reward ?? 0) : await videoReward(ctx)),
  };
}

async function videoTask(db: Exec) {
  const task = await tasksRepo.byEvent(db, AD_EVENT);
  if (!task) throw bad('不支持的任务事件');
  return task;
}

const videoReward = async (ctx: Ctx) => (await videoTask(ctx.db.kysely)).reward;

/**
 * Pays one video against an open claim of the user, inside the caller's transaction: the claim, the day's
 * video cap and the day's earning limit are each checked by one conditional statement, and a refusal
 * throws (the caller's transaction then stores nothing).
 */
async function payClaim(ctx: Ctx, tx: Exec, userId: number, tokenHash: string, transId: string | null) {
  const task = await videoTask(tx);
  if (!(await usersRepo.byId(tx, userId))) throw bad('用户不存在');
  const now = ctx.now();
  if (!(await adClaimsRepo.consume(tx, tokenHash, userId, now, task.reward, transId)))
    throw conflict('视频奖励凭证无效或已使用');
  if (!(await dailyEventsRepo.bump(tx, userId, AD_EVENT, dayKey(now), task.daily_cap)))
    throw conflict(VIDEOS_DONE_TODAY);
  if (task.reward > 0)
    await creditEarned(ctx, tx, userId, task.reward, AD_EVENT, task.title, transId ? `ad:${transId}` : null);
  return task.reward;
}

/**
 * The app's own claim for a watched video. In callback mode only the ad network vouches for a video, so
 * the claim pays nothing. A claim that names its token pays once per token: sent again (its answer was
 * lost), it answers the reward it already paid.
 */
export async function claimByApp(ctx: Ctx, userId: number, token: string | null): Promise<{ reward: number } | null> {
  if (ctx.config.adRewardMode === 'callback') throw forbidden('视频奖励以广告平台的确认为准');
  if (token === null) return null; // a bare claim: paid as any other task
  const hash = sha256(token);
  try {
    return { reward: await ctx.writer.run((tx) => payClaim(ctx, tx, userId, hash, null)) };
  } catch (err) {
    const row = await adClaimsRepo.byHash(ctx.db.kysely, hash);
    if (row && row.user_id === userId && row.credited_at !== null) return { reward: row.reward ?? 0 };
    if (!row || row.user_id !== userId || Number(row.expires_at) <= ctx.now()) throw bad('视频奖励凭证无效或已过期');
    throw err;
  }
}

export interface RewardCallback {
  user_id?: string;
  trans_id?: string;
  reward_amount?: string;
  reward_name?: string;
  extra?: string;
  sign?: string;
}

const ID = /^[\x21-\x7e]{1,128}$/;

/**
 * The ad network's server-to-server callback: true when the signed transaction paid the video (or had
 * paid it already: networks repeat a callback whose answer they did not get), false for anything else.
 */
export async function rewardCallback(ctx: Ctx, q: RewardCallback): Promise<boolean> {
  const secret = ctx.config.adCallbackSecret;
  if (ctx.config.adRewardMode === 'client' || !secret) return false;
  const { trans_id: transId, extra, sign } = q;
  if (!transId || !ID.test(transId) || !extra || !ID.test(extra) || !sign) return false;
  if (!/^[1-9]\d{0,11}$/.test(q.user_id ?? '')) return false;
  if (!signMatches(secret, transId, sign)) return false;
  const userId = Number(q.user_id);
  const tokenHash = sha256(extra);
  const record = (reward: number, paid: number) => ({
    trans_id: transId,
    user_id: userId,
    token_hash: tokenHash,
    reward,
    paid,
    created_at: ctx.now(),
  });
  try {
    const paid = await ctx.writer.run(async (tx) => {
      const reward = (await videoTask(tx)).reward;
      if (!(await adTransactionsRepo.insert(tx, record(reward, 1)))) return false;
      await payClaim(ctx, tx, userId, tokenHash, transId);
      return true;
    });
    if (paid) return true;
  } catch (err) {
    if (!(err instanceof AppError)) throw err;
    ctx.log.info({ transId, reason: err.message }, 'ad reward callback refused');
    // The signature covers only the transaction id: a refused one stays bound to what it named, so that its
    // signed id cannot be sent again naming someone else's claim.
    await adTransactionsRepo.insert(ctx.db.kysely, record(0, 0));
    return false;
  }
  const seen = await adTransactionsRepo.byId(ctx.db.kysely, transId);
  return seen?.paid === 1 && seen.user_id === userId && seen.token_hash === tokenHash;
}
