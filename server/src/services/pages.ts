import type { Ctx } from '../context.js';
import { periodsRepo } from '../repositories/periods.js';
import { idolPointsRepo } from '../repositories/idolPoints.js';
import { idolsRepo } from '../repositories/idols.js';
import { benefitsHtml } from '../web/benefits.js';
import { currentPeriods, settle } from './periods.js';

/** The benefits page of a period (the current one of its kind when the id names none of that kind). */
export async function benefitsPage(ctx: Ctx, type: 1 | 2, id: number | undefined): Promise<string> {
  const db = ctx.db.kysely;
  const current = await currentPeriods(ctx);
  let period = id ? await periodsRepo.byId(db, id) : undefined;
  if (!period || period.type !== type) period = await periodsRepo.byId(db, type === 2 ? current.month : current.week);
  await settle(ctx, period!.id);
  const top = await idolPointsRepo.pageWithIdols(db, period!.id, 3, 0);
  top.sort((a, b) => Number(b.points) - Number(a.points) || a.idol_id - b.idol_id);
  return benefitsHtml(type, period!, top);
}

/** The idol a demo picture is drawn for: its seed is the idol's id. */
export async function demoIdol(ctx: Ctx, seed: number) {
  return seed > 0 ? await idolsRepo.byId(ctx.db.kysely, seed) : undefined;
}
