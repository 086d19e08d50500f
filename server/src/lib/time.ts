// Days, weeks and months follow China Standard Time (UTC+8, no daylight saving).
const OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 86400 * 1000;

const shifted = (ms: number) => new Date(ms + OFFSET_MS);
const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of the China day containing ms. */
export function dayKey(ms: number): string {
  const d = shifted(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** Start of the China day containing ms, as epoch milliseconds. */
export function dayStart(ms: number): number {
  return Math.floor((ms + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS;
}

export function dayStartOfKey(key: string): number {
  return Date.parse(`${key}T00:00:00Z`) - OFFSET_MS;
}

export function formatTime(ms: number | null | undefined): string | null {
  if (ms === null || ms === undefined) return null;
  const d = shifted(Number(ms));
  return `${dayKey(Number(ms))} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

export interface PeriodSpan {
  type: 1 | 2;
  no: number;
  beginDay: string;
  endDay: string;
}

// Issue numbers count from the first week and month of 2024.
const WEEK_EPOCH = dayStartOfKey('2024-01-01'); // a Monday

export function weekOf(ms: number): PeriodSpan {
  const start = dayStart(ms);
  const weekday = (shifted(start).getUTCDay() + 6) % 7; // Monday = 0
  const begin = start - weekday * DAY_MS;
  return {
    type: 1,
    no: Math.floor((begin - WEEK_EPOCH) / (7 * DAY_MS)) + 1,
    beginDay: dayKey(begin),
    endDay: dayKey(begin + 6 * DAY_MS),
  };
}

export function monthOf(ms: number): PeriodSpan {
  const d = shifted(ms);
  const y = d.getUTCFullYear();
  const m = d.getUTCMonth();
  const last = new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
  return {
    type: 2,
    no: (y - 2024) * 12 + m + 1,
    beginDay: `${y}-${pad(m + 1)}-01`,
    endDay: `${y}-${pad(m + 1)}-${pad(last)}`,
  };
}

export { DAY_MS };
