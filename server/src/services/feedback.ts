/*
 * Takes in feedback messages under daily caps per user and per address, counting and storing in
 * one transaction.
 */
import type { Ctx } from '../context.js';
import { dayCountersRepo } from '../repositories/dayCounters.js';
import { feedbackRepo } from '../repositories/feedback.js';
import { bad, tooMany } from '../lib/errors.js';
import { dayKey } from '../lib/time.js';

/** Stores a feedback message; signed-out senders count against their address only. */
export async function submitFeedback(
  ctx: Ctx,
  userId: number | null,
  clientIp: string,
  body: { content: string; contact?: string },
) {
  // Whitespace alone counts as empty and is refused before any counter moves.
  const content = body.content.trim();
  if (!content) throw bad('请输入反馈内容');
  const now = ctx.now();
  const day = dayKey(now);
  // A throw inside rolls everything back: when the address is over its cap, the user's bump is
  // undone too.
  await ctx.db.kysely.transaction().execute(async (tx) => {
    if (
      userId !== null &&
      !(await dayCountersRepo.bump(tx, 'feedback_user', String(userId), day, ctx.config.feedbackDailyPerUser))
    ) {
      throw tooMany('今日反馈次数已达上限，请明天再试');
    }
    if (!(await dayCountersRepo.bump(tx, 'feedback_ip', clientIp, day, ctx.config.feedbackDailyPerIp)))
      throw tooMany('今日反馈次数已达上限，请明天再试');
    await feedbackRepo.insert(tx, { user_id: userId, content, contact: body.contact?.trim() || null, created_at: now });
  });
}
