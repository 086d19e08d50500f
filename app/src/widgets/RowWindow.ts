/** Rows drawn above and below the screen: a short list (two or so pages) is drawn whole. */
export const REACH_ROWS = 40;

/** The rows of a long list that are drawn: from `first` up to (not including) `end`. */
export interface RowRange {
  first: number;
  end: number;
}

/**
 * The rows of a list of fixed-height rows that are on the screen or within `reach` rows of it.
 * `listTop` is the list's top relative to the top of the scrolling box, `viewHeight` the box's height.
 */
export function rowRange(
  count: number,
  rowHeight: number,
  listTop: number,
  viewHeight: number,
  reach = REACH_ROWS,
): RowRange {
  if (count === 0) return { first: 0, end: 0 };
  const onScreenFirst = Math.floor(-listTop / rowHeight);
  const onScreenEnd = Math.ceil((viewHeight - listTop) / rowHeight);
  const first = Math.min(Math.max(onScreenFirst - reach, 0), count);
  const end = Math.max(Math.min(onScreenEnd + reach, count), first);
  return { first, end };
}

/** Whether two ranges draw the same rows. */
export function sameRange(a: RowRange, b: RowRange): boolean {
  return a.first === b.first && a.end === b.end;
}
