// Local dates as the app shows them (zh-CN).
const weekday = new Intl.DateTimeFormat('zh-CN', { weekday: 'short' });

function fromMs(ms: number): Date | null {
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? null : d;
}

export const FormatDate = {
  /** "yyyy-MM-d" of a text of decimal milliseconds; "" when the text is not a number. */
  date(ms: string | null | undefined): string {
    const d = ms && /^\s*-?\d+\s*$/.test(ms) ? fromMs(Number(ms)) : null;
    if (!d) return '';
    return `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${d.getDate()}`;
  },
  /** The short Chinese weekday name, e.g. "周三". */
  week(ms: number): string {
    const d = fromMs(ms);
    return d ? weekday.format(d) : '';
  },
  /** The day of month without a leading zero. */
  day(ms: number): string {
    const d = fromMs(ms);
    return d ? String(d.getDate()) : '';
  },
};
