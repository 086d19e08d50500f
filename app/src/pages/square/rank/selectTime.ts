import { SquareRouter } from '@/routes/SquareRouter';
import type { BillboardNo } from '../model/BillboardNo';
import { routePath } from '@/routes/routePath';

/** "第3周  " / "第3期  " — the wheel rows and the period line use the same words. */
function periodTitle(period: BillboardNo, isMonth: boolean): string {
  return `第${period.no ?? ''}${isMonth ? '期  ' : '周  '}`;
}

export function benefitsPath(date: string, benefitsUrl: string, historyUrl: string, isMonth: boolean): string {
  return routePath(SquareRouter.benefits, { time: date, benefitsUrl, historyUrl, tabType: isMonth ? 2 : 1 });
}

/** The period line's texts; with no periods they keep what they showed before for the same kind. */
export class PeriodText {
  title = ' ';
  date = ' ';
  private isMonth?: boolean;

  update(periods: readonly BillboardNo[], index: number, isMonth: boolean): this {
    if (this.isMonth !== undefined && this.isMonth !== isMonth) {
      this.title = ' ';
      this.date = ' ';
    }
    this.isMonth = isMonth;
    const shown = periods[index] ?? (periods.length > 0 ? periods[0] : undefined);
    if (shown) {
      this.title = periodTitle(shown, isMonth);
      this.date = shown.beginDay ?? '';
    }
    return this;
  }
}
