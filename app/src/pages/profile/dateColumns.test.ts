/*
 * Checks the birthday wheels against a fixed day, so the results do not depend on when the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { birthdayColumns, birthdaySelection } from './dateColumns';

const last = (c: { options: { value: number }[] }) => c.options[c.options.length - 1].value;

describe('birthday wheels', () => {
  // Months count from 0 in a Date, so this is 21 December 2026, while the selections count months
  // from 1.
  const today = new Date(2026, 11, 21, 15, 30);

  it.each([
    ['this month', [2026, 12, 30], [2026, 12, 21], [2026, 12, 21]],
    ['an earlier month of this year', [2026, 2, 28], [2026, 12, 28], [2026, 2, 28]],
    ['a later year held to this one', [2031, 12, 25], [2026, 12, 21], [2026, 12, 21]],
    ['a leap February', [2024, 2, 31], [2026, 12, 29], [2024, 2, 29]],
    ['an ordinary year', [1999, 5, 1], [2026, 12, 31], [1999, 5, 1]],
  ])('%s: last year, month and day offered, and the selection kept within them', (_name, at, lastOffered, shown) => {
    // The year is held first and the later limits follow from it: 2031-12-25 becomes 2026, whose
    // December ends at day 21 today.
    const cols = birthdayColumns(at, today);
    expect(cols.map(last)).toEqual(lastOffered);
    expect(cols.map((c) => c.value)).toEqual(shown);
  });

  it('in January of this year only January is offered, up to today', () => {
    // Today is 3 January 2027, so month 6 is held to 1 and day 15 to 3.
    const cols = birthdayColumns([2027, 6, 15], new Date(2027, 0, 3));
    expect(cols[1].options.map((o) => o.value)).toEqual([1]);
    expect(cols.map((c) => c.value)).toEqual([2027, 1, 3]);
  });

  it('starts at the stored birthday, or 2000-01-01', () => {
    expect(birthdaySelection('1999-05-01')).toEqual([1999, 5, 1]);
    expect(birthdaySelection('')).toEqual([2000, 1, 1]);
  });
});
