import type { Ctx } from '../context.js';
import type { Exec } from '../repositories/types.js';
import { usersRepo } from '../repositories/users.js';
import { ledgerRepo } from '../repositories/ledger.js';
import { dayKey } from '../lib/time.js';
import { AppError } from '../lib/errors.js';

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
