import type { Ctx } from '../context.js';
import { devSmsOutboxRepo } from '../repositories/devSmsOutbox.js';

/** The demo outbox: the latest codes sent to a number, for the sign-in helpers. */
export const smsOutbox = (ctx: Ctx, mobile: string) => devSmsOutboxRepo.latest(ctx.db.kysely, mobile);
