import type { Ctx } from '../context.js';
import type { Exec } from '../repositories/types.js';
import { usersRepo } from '../repositories/users.js';
import { ledgerRepo } from '../repositories/ledger.js';
import { SHARDS } from '../repositories/periods.js';
import { idolsRepo } from '../repositories/idols.js';
import { idolSupportRepo, Replayed, type Spend, type SpendOutcome } from '../repositories/idolSupport.js';
import { dayKey, formatTime } from '../lib/time.js';
import { AppError, bad, forbidden, notFound, unauthorized } from '../lib/errors.js';
import { sessionsRepo } from '../repositories/sessions.js';
import { currentPeriods } from './periods.js';

const INCOME_LIMIT_REACHED = () => new AppError(429, '今日饭币收益已达上限，明天再来吧');

/** Credits coins earned by a task, within today's limit. Must run inside the caller's transaction. */
export async function creditEarned(
  ctx: Ctx,
  tx: Exec,
  userId: number,
  fee: number,
  event: string,
  description: string,
  /** Names what paid the credit (an ad network's transaction), unique per user. */
  idempotencyKey: string | null = null,
): Promise<number> {
  const now = ctx.now();
  const day = dayKey(now);
  const row = await usersRepo.creditEarned(tx, userId, fee, day, ctx.config.dailyIncomeLimit, now);
  if (!row) throw INCOME_LIMIT_REACHED();
  const after = Number(row.balance);
  await ledgerRepo.insert(tx, {
    user_id: userId,
    action_type: 1,
    fee,
    before: after - fee,
    after,
    description,
    event,
    day,
    idempotency_key: idempotencyKey,
    created_at: now,
  });
  return after;
}

/** The welcome credit of a new account; it does not count against the daily earning limit. */
export async function grantWelcome(ctx: Ctx, tx: Exec, userId: number): Promise<void> {
  const fee = ctx.config.welcomeCoins;
  if (fee <= 0) return;
  const now = ctx.now();
  const row = await usersRepo.credit(tx, userId, fee, now);
  const after = Number(row.balance);
  await ledgerRepo.insert(tx, {
    user_id: userId,
    action_type: 1,
    fee,
    before: after - fee,
    after,
    description: '新人见面礼',
    event: 'welcome',
    day: dayKey(now),
    created_at: now,
  });
}

export async function dashboard(ctx: Ctx, userId: number) {
  const user = await usersRepo.byId(ctx.db.kysely, userId);
  const today = dayKey(ctx.now());
  const income = user && user.income_day === today ? Number(user.income_today) : 0;
  return {
    total: String(Number(user?.balance ?? 0)),
    today_income: String(income),
    today_income_limit: String(ctx.config.dailyIncomeLimit),
  };
}

export async function coinLog(ctx: Ctx, userId: number, page: number, limit: number) {
  const db = ctx.db.kysely;
  const [rows, count] = await Promise.all([
    ledgerRepo.page(db, userId, limit, (page - 1) * limit),
    ledgerRepo.count(db, userId),
  ]);
  return {
    page,
    limit,
    total: Number(count.n),
    results: rows.map((r) => ({
      id: r.id,
      user_id: r.user_id,
      asset_type: r.asset_type,
      action_type: r.action_type,
      fee: String(Number(r.fee)),
      before: String(Number(r.before)),
      after: String(Number(r.after)),
      description: r.description,
      created_at: formatTime(r.created_at),
      updated_at: formatTime(r.created_at),
    })),
  };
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
