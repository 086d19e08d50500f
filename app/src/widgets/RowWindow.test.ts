/*
 * Checks the arithmetic that picks which rows to draw, first from the scroll position alone, then
 * with a range already on the screen. The second group pins down when that range is kept and when
 * it is computed afresh.
 */
import { describe, expect, it } from 'vitest';
import { rowRange } from './RowWindow';

// Rows 100 px high in a box 700 px high; `reach` rows are kept above and below the screen.
describe('rowRange', () => {
  // Columns are name, count, listTop, reach and result. At listTop -50,050 the screen covers rows
  // 500.5 to 507.5, so rounding outwards gives 500 up to 508.
  it.each([
    ['an empty list', 0, 0, 40, { first: 0, end: 0 }],
    ['a short list is drawn whole', 30, 0, 40, { first: 0, end: 30 }],
    ['at the top: the screen and the reach below it', 1000, 0, 40, { first: 0, end: 47 }],
    ['the list starts lower in the box (a header above it)', 1000, 300, 2, { first: 0, end: 6 }],
    ['scrolled to row 500: the reach on both sides', 1000, -50_000, 40, { first: 460, end: 547 }],
    ['between two rows the one cut in half is drawn', 1000, -50_050, 0, { first: 500, end: 508 }],
    ['at the end: nothing past the last row', 1000, -99_300, 40, { first: 953, end: 1000 }],
    ['a range left over from a longer list (a refresh) ends at the list', 20, -50_000, 40, { first: 20, end: 20 }],
  ])('%s', (_, count, listTop, reach, range) => {
    expect(rowRange(count, 100, listTop, 700, reach)).toEqual(range);
  });

  // Drawn now: rows 460–547 (the screen at row 500, seven rows high).
  const drawn = { first: 460, end: 547 };
  // At -53,100 the screen ends at row 538, only 9 short of 547, so the range becomes 531 - 40 up
  // to 538 + 40.
  it.each([
    ['a few rows further: the drawn rows stay', 1000, -52_000, drawn],
    ['within ten rows of the drawn end: they move on', 1000, -53_100, { first: 491, end: 578 }],
    ['back up within ten rows of the drawn start: they move back', 1000, -46_500, { first: 425, end: 512 }],
    ['a jump far off (a refresh, a tap on the status bar): drawn afresh', 1000, 0, { first: 0, end: 47 }],
    ['more rows came while the screen is near the drawn end', 1020, -53_600, { first: 496, end: 583 }],
    ['the list got shorter than the drawn rows', 500, -45_000, { first: 410, end: 497 }],
  ])('%s', (_, count, listTop, range) => {
    expect(rowRange(count, 100, listTop, 700, 40, drawn)).toEqual(range);
  });

  // An end of the drawn range that is also an end of the list needs no spare rows.
  it('keeps the rows drawn at the top and to the end of a list while the screen moves inside them', () => {
    expect(rowRange(100, 100, -2_000, 700, 40, { first: 0, end: 100 })).toEqual({ first: 0, end: 100 });
  });
});
