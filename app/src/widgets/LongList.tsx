import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { REACH_ROWS, rowRange, sameRange, type RowRange } from './RowWindow';

interface LongListProps<T> {
  items: readonly T[];
  /** Draws one row; `index` is its place in the list. Every row has the same height. */
  renderRow: (item: T, index: number) => ReactNode;
  /** The rows' height as a CSS length, for the gaps; without it the gaps use the height a drawn row has. */
  rowHeight?: string;
  className?: string;
  testId?: string;
}

/**
 * A list of rows of one height that grows page by page inside the screen's scrolling content: only the rows on
 * the screen and within reach of it are drawn, and gaps of the same height stand for the others, so the scroll
 * position and the scroll bar stay as they would be with every row drawn. A list of a few pages is drawn whole.
 */
export function LongList<T>({ items, renderRow, rowHeight, className, testId }: LongListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const top = useRef<HTMLDivElement>(null);
  const rowPx = useRef(0);
  const count = items.length;
  // Until a row has been measured, the list's first rows are drawn.
  const [range, setRange] = useState<RowRange>({ first: 0, end: REACH_ROWS * 2 });
  const latest = useRef({ count, range });
  latest.current = { count, range };

  // The rows near the screen, from where the list sits in its scrolling box now.
  const update = useCallback((box: HTMLElement) => {
    const el = list.current;
    const firstRow = top.current?.nextElementSibling;
    if (!el || !box.clientHeight) return; // not laid out (a page of the shell that is not shown)
    if (firstRow && firstRow.getAttribute('data-gap') === null) {
      const h = firstRow.getBoundingClientRect().height;
      if (h > 0) rowPx.current = h;
    }
    if (!rowPx.current) return;
    const listTop = el.getBoundingClientRect().top - box.getBoundingClientRect().top;
    const { count: rows, range: drawn } = latest.current;
    const next = rowRange(rows, rowPx.current, listTop, box.clientHeight, REACH_ROWS, drawn);
    if (!sameRange(next, latest.current.range)) setRange(next);
  }, []);

  const [box, setBox] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const content = list.current?.closest('ion-content');
    let gone = false;
    void content?.getScrollElement().then((el) => !gone && setBox(el));
    return () => {
      gone = true;
    };
  }, []);
  useEffect(() => {
    if (!box) return;
    const onScroll = () => update(box);
    box.addEventListener('scroll', onScroll, { passive: true });
    // Its size changes too when the page is shown again or the screen turns.
    const resized = new ResizeObserver(onScroll);
    resized.observe(box);
    return () => {
      box.removeEventListener('scroll', onScroll);
      resized.disconnect();
    };
  }, [box, update]);
  // A new page (or a refresh back to page 1) changes what is near the screen without a scroll.
  useLayoutEffect(() => {
    if (box) update(box);
  }, [box, update, count]);

  const first = Math.min(range.first, count);
  const end = Math.min(Math.max(range.end, first), count);
  const gap = (rows: number) => (rowHeight ? `calc(${rows} * ${rowHeight})` : `${rows * rowPx.current}px`);
  return (
    <div ref={list} className={className} data-testid={testId} data-count={count}>
      <div ref={top} data-gap="" style={first ? { height: gap(first) } : undefined} />
      {items.slice(first, end).map((item, i) => renderRow(item, first + i))}
      <div data-gap="" style={end < count ? { height: gap(count - end) } : undefined} />
    </div>
  );
}
