/** Everything the console shows or takes as a time is on China's clock (UTC+8 all year, no daylight saving). */
const TIME_ZONE = 'Asia/Shanghai';
const OFFSET_MS = 8 * 3600_000;

const dateTime = new Intl.DateTimeFormat('zh-CN', {
  timeZone: TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: false,
});

/** "2026/12/21 11:38:20" for an instant in milliseconds (or anything Date takes). */
export function formatDateTime(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const date = new Date(value as number | string);
  return Number.isNaN(date.getTime()) ? '' : dateTime.format(date);
}

/** The value of a datetime-local field showing an instant on China's clock. */
export function toLocalInput(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '';
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 16);
}

/** The instant that a datetime-local field means on China's clock; null when empty or not a time. */
export function fromLocalInput(value: unknown): number | null {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/.test(value)) return null;
  const ms = Date.parse(`${value.length === 16 ? `${value}:00` : value}+08:00`);
  return Number.isNaN(ms) ? null : ms;
}

/** Today's date on China's clock, "YYYY-MM-DD". */
export function chinaDay(now = Date.now()): string {
  return new Date(now + OFFSET_MS).toISOString().slice(0, 10);
}
