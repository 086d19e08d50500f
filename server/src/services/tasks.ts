/*
 * Lists tasks with the caller's progress for today and pays out a completed one. Both paths key on
 * the same day string and on the per-event counts in the daily events: completing a task bumps the
 * count that the listing later reads. Spending coins on an idol is the exception, since its
 * progress is read from the ledger and it cannot be claimed here.
 */
import type { Ctx } from '../context.js';
import { tasksRepo } from '../repositories/tasks.js';
import { dailyEventsRepo } from '../repositories/dailyEvents.js';
import { ledgerRepo } from '../repositories/ledger.js';
import { bad, conflict } from '../lib/errors.js';
import { dayKey } from '../lib/time.js';
import { creditEarned } from './coins.js';
import { AD_EVENT, claimByApp, VIDEOS_DONE_TODAY } from './adRewards.js';

const WALK_EVENT = 'event_walk_eight_thousand';
const WALK_STEPS = 8000;
const SPEND_EVENT = 'asset_coin_to_idol';

interface TaskItem {
  id: number;
  title: string;
  description: string | null;
  cover: string | null;
  stage: number;
  event: string;
  reward_label: string;
  reward_value: string;
  progress_label: string;
  status: number;
}

/** Task groups with today's status of the caller (status 2: done for today). */
export async function taskGroups(ctx: Ctx, userId: number | null) {
  const db = ctx.db.kysely;
  const day = dayKey(ctx.now());
  // A caller without a user id gets the same list with zero progress, and no per-user query runs.
  const [tasks, done, spent] = await Promise.all([
    tasksRepo.all(db),
    userId ? dailyEventsRepo.ofDay(db, userId, day) : Promise.resolve([]),
    userId ? ledgerRepo.hasEventOnDay(db, userId, SPEND_EVENT, day) : Promise.resolve(false),
  ]);
  const counts = new Map(done.map((d) => [d.event, d.count]));
  const groups = new Map<string, { label: string; type: number; items: TaskItem[] }>();
  for (const t of tasks) {
    // The ledger only tells whether a spend happened today, so this count is 0 or 1. With a cap of
    // 5, a count of 3 on another event shows "3/5" and status 0.
    const count = t.event === SPEND_EVENT ? (spent ? 1 : 0) : (counts.get(t.event) ?? 0);
    // Supporting an idol stays tappable after it is done: it only leads to the square.
    const status = count >= t.daily_cap ? (t.event === SPEND_EVENT ? 1 : 2) : 0;
    const g = groups.get(t.group_label) ?? { label: t.group_label, type: t.group_type, items: [] };
    g.items.push({
      id: t.id,
      title: t.title,
      description: t.description,
      cover: t.cover,
      stage: t.stage,
      event: t.event,
      reward_label: t.reward_label,
      reward_value: String(t.reward),
      progress_label: `${Math.min(count, t.daily_cap)}/${t.daily_cap}`,
      status,
    });
    groups.set(t.group_label, g);
  }
  return [...groups.values()];
}

const DONE_TODAY: Record<string, string> = {
  sign: '今天已经打过卡了，明天再来吧',
  [AD_EVENT]: VIDEOS_DONE_TODAY,
  [WALK_EVENT]: '今日步行奖励已领取',
};

/** Credits one completion of a task event; the day's cap and earning limit hold under concurrency. */
export async function complete(
  ctx: Ctx,
  userId: number,
  event: string,
  payload?: unknown,
): Promise<{ reward: number }> {
  const task = await tasksRepo.byEvent(ctx.db.kysely, event);
  if (!task || event === SPEND_EVENT) throw bad('不支持的任务事件');
  if (event === AD_EVENT) {
    // A null answer falls through to the ordinary capped credit below.
    const paid = await claimByApp(ctx, userId, typeof payload === 'string' && payload !== '' ? payload : null);
    if (paid) return paid;
  }
  if (event === WALK_EVENT) {
    // Digit strings count as numbers, so "8000" passes and "7999" is refused. Anything else
    // becomes NaN, which the finite check rejects.
    const steps =
      typeof payload === 'number'
        ? payload
        : typeof payload === 'string' && /^\d{1,9}$/.test(payload)
          ? Number(payload)
          : NaN;
    if (!Number.isFinite(steps) || steps < WALK_STEPS) throw bad('今日步数未达到8000步');
  }
  const day = dayKey(ctx.now());
  // The bump and the credit share one transaction, so a credit that throws also gives back the
  // day's count.
  await ctx.writer.run(async (tx) => {
    const bumped = await dailyEventsRepo.bump(tx, userId, event, day, task.daily_cap);
    if (!bumped) throw conflict(DONE_TODAY[event] ?? '今日任务已完成');
    if (task.reward > 0) await creditEarned(ctx, tx, userId, task.reward, event, task.title);
  });
  return { reward: task.reward };
}
