// Dates as the app shows them (zh-CN). The service counts its days and times in China's zone, so they are
// shown in that zone whatever zone the phone is set to.
const CHINA_TIME_ZONE = 'Asia/Shanghai';

const weekday = new Intl.DateTimeFormat('zh-CN', { weekday: 'short', timeZone: CHINA_TIME_ZONE });
const fields = new Intl.DateTimeFormat('en-US', {
  timeZone: CHINA_TIME_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hourCycle: 'h23',
});

export interface ChinaTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function fromMs(ms: number): Date | null {
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? null : d;
}

function msOfText(ms: string | null | undefined): number | null {
  return ms && /^\s*-?\d+\s*$/.test(ms) ? Number(ms) : null;
}

/** The calendar fields of an instant on China's clock; null for an invalid instant. */
function chinaTime(ms: number): ChinaTime | null {
  const d = fromMs(ms);
  if (!d) return null;
  const out: Record<string, number> = {};
  for (const p of fields.formatToParts(d)) if (p.type !== 'literal') out[p.type] = Number(p.value);
  return { year: out.year, month: out.month, day: out.day, hour: out.hour, minute: out.minute, second: out.second };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export const FormatDate = {
  /** "yyyy-MM-dd" of a text of decimal milliseconds; "" when the text is not a number. Days carry two digits
   * so that dates line up in lists and wheels. */
  date(ms: string | null | undefined): string {
    const n = msOfText(ms);
    const t = n === null ? null : chinaTime(n);
    if (!t) return '';
    return `${String(t.year).padStart(4, '0')}-${pad2(t.month)}-${pad2(t.day)}`;
  },
  /** The short Chinese weekday name, e.g. "周三". */
  week(ms: number): string {
    const d = fromMs(ms);
    return d ? weekday.format(d) : '';
  },
  /** The day of month without a leading zero. */
  day(ms: number): string {
    const t = chinaTime(ms);
    return t ? String(t.day) : '';
  },
  /** "yyyy-MM-dd HH:mm:ss" of milliseconds (a number or a text of decimal digits); "" when not a time. */
  dateTime(ms: number | string | null | undefined): string {
    const n = typeof ms === 'number' ? ms : msOfText(ms);
    const t = n === null ? null : chinaTime(n);
    if (!t) return '';
    return `${String(t.year).padStart(4, '0')}-${pad2(t.month)}-${pad2(t.day)} ${pad2(t.hour)}:${pad2(t.minute)}:${pad2(t.second)}`;
  },
};
