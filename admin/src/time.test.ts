/*
 * Pins the clock helpers to UTC+8, using an instant whose date differs between UTC and Beijing,
 * and fixes which inputs count as no time.
 */
import { describe, expect, it } from 'vitest';
import { chinaDay, formatDateTime, fromLocalInput, toLocalInput } from './time';

// 2026-12-20 16:30:00 UTC is 2026-12-21 00:30 in Beijing: the day changes across the offset.
const AT = Date.UTC(2026, 11, 20, 16, 30, 0);

describe("China's clock", () => {
  it('shows and reads instants at UTC+8 whatever the machine keeps', () => {
    expect(formatDateTime(AT)).toBe('2026/12/21 00:30:00');
    expect(toLocalInput(AT)).toBe('2026-12-21T00:30');
    expect(fromLocalInput('2026-12-21T00:30')).toBe(AT);
    expect(fromLocalInput(toLocalInput(AT))).toBe(AT);
    expect(chinaDay(AT)).toBe('2026-12-21');
    expect(chinaDay(AT - 1)).toBe('2026-12-21');
    // 15:59:59 UTC is 23:59:59 in Beijing, the last second before the date turns.
    expect(chinaDay(Date.UTC(2026, 11, 20, 15, 59, 59))).toBe('2026-12-20');
  });

  // The bare date is refused for lacking a time part, and 12 for not being a string.
  it.each([[''], [null], ['2026-12-21'], ['now'], [undefined], [12]])('takes %j as no time', (value) => {
    expect(fromLocalInput(value)).toBeNull();
  });

  it.each([[null], [undefined], [''], ['not a time']])('shows %j as nothing', (value) => {
    expect(formatDateTime(value)).toBe('');
  });
});
