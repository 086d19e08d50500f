/** Rows drawn above and below the screen: a short list (two or so pages) is drawn whole. */
export const REACH_ROWS = 40;

/** The rows of a long list that are drawn: from `first` up to (not including) `end`. */
export interface RowRange {
  first: number;
  end: number;
}

/** How close the screen may come to an end of the drawn rows before the drawn rows move. */
const KEEP_ROWS = 10;

/**
 * The rows of a list of fixed-height rows that are on the screen or within `reach` rows of it.
 * `listTop` is the list's top relative to the top of the scrolling box, `viewHeight` the box's height.
 * With the rows drawn now (`current`), those stay while the screen is more than `keep` rows from either end of
 * them: the drawn rows then move by some thirty rows at a time, not by one row on every scrolled frame.
 */
export function rowRange(
  count: number,
  rowHeight: number,
  listTop: number,
  viewHeight: number,
  reach = REACH_ROWS,
  current?: RowRange,
  keep = KEEP_ROWS,
): RowRange {
  if (count === 0) return { first: 0, end: 0 };
  const onScreenFirst = Math.floor(-listTop / rowHeight);
  const onScreenEnd = Math.ceil((viewHeight - listTop) / rowHeight);
  if (current && current.end <= count) {
    const roomAbove = current.first === 0 || onScreenFirst - current.first >= keep;
    const roomBelow = current.end === count || current.end - onScreenEnd >= keep;
    if (roomAbove && roomBelow && current.first <= Math.max(onScreenFirst, 0) && onScreenEnd <= current.end)
      return current;
  }
  const first = Math.min(Math.max(onScreenFirst - reach, 0), count);
  const end = Math.max(Math.min(onScreenEnd + reach, count), first);
  return { first, end };
}

/** Whether two ranges draw the same rows. */
export function sameRange(a: RowRange, b: RowRange): boolean {
  return a.first === b.first && a.end === b.end;
}
