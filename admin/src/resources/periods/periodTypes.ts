/**
 * Pairs the period type ids with the names shown for them.
 */
export const PERIOD_TYPES = [
  { id: 1, name: '周榜' },
  { id: 2, name: '月榜' },
];

/**
 * The match is strict, so the string "1" finds no name and is returned unchanged; null gives an
 * empty string.
 */
export function periodTypeName(type: unknown): string {
  return PERIOD_TYPES.find((t) => t.id === type)?.name ?? String(type ?? '');
}
