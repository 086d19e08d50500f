export interface PickerColumn {
  options: { value: number; text: string }[];
  value: number;
}

const FIRST_YEAR = 1900;

const daysIn = (y: number, m: number) => new Date(y, m, 0).getDate();
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/**
 * Year, month and day wheels for a birthday at the selection [year, month, day]: nothing after `today`
 * (this year offers the months up to this one, this month the days up to today), and the selection held
 * within what is offered.
 */
export function birthdayColumns([y, mo, d]: number[], today: Date): PickerColumn[] {
  const ty = today.getFullYear();
  const tm = today.getMonth() + 1;
  const year = clamp(y, FIRST_YEAR, ty);
  const month = clamp(mo, 1, year === ty ? tm : 12);
  const lastDay = year === ty && month === tm ? today.getDate() : daysIn(year, month);
  return [
    { value: year, options: range(FIRST_YEAR, ty).map((v) => ({ value: v, text: `${v}年` })) },
    { value: month, options: range(1, year === ty ? tm : 12).map((v) => ({ value: v, text: `${v}月` })) },
    { value: clamp(d, 1, lastDay), options: range(1, lastDay).map((v) => ({ value: v, text: `${v}日` })) },
  ];
}

/** The wheels' first selection for a birthday text "yyyy-MM-dd" (2000-01-01 when unreadable). */
export function birthdaySelection(start: string): number[] {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(start);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [2000, 1, 1];
}
