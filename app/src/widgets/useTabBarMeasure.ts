import { useEffect, useLayoutEffect, useReducer, useRef, type RefObject } from 'react';
import type { TabBarController } from './TabBarController';
import { centredOffset, swipeOffset, type TabMotion } from './TabBarLayout';

/**
 * The tab cells' left edges plus the strip's end, measured after layout and again whenever the strip resizes;
 * a change renders the bar again so the indicator follows.
 */
export function useTabBounds(
  barRef: RefObject<HTMLDivElement | null>,
  cellRefs: RefObject<(HTMLDivElement | null)[]>,
  tabs: readonly unknown[],
  isScrollable: boolean,
): RefObject<number[]> {
  const boundsRef = useRef<number[]>([]);
  const [, relayout] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const bar = barRef.current;
    if (!bar) return;
    const record = () => {
      const cells = cellRefs.current.slice(0, tabs.length);
      if (cells.some((c) => !c)) return;
      const next = cells.map((c) => c!.offsetLeft);
      next.push(isScrollable ? bar.scrollWidth : bar.clientWidth);
      const prev = boundsRef.current;
      if (next.length !== prev.length || next.some((b, i) => b !== prev[i])) {
        boundsRef.current = next;
        relayout();
      }
    };
    record();
    const ro = new ResizeObserver(record);
    ro.observe(bar);
    return () => ro.disconnect();
  }, [barRef, cellRefs, tabs, isScrollable]);
  return boundsRef;
}

/** Scrollable strips keep the selected tab centred: at once the first time, gliding on a new tab, with a swipe. */
export function useCentredScroll(
  barRef: RefObject<HTMLDivElement | null>,
  boundsRef: RefObject<number[]>,
  controller: TabBarController,
  motion: TabMotion,
  isScrollable: boolean,
): void {
  const scrolledOnce = useRef(false);
  const lastIndex = useRef(controller.index);
  useEffect(() => {
    const bar = barRef.current;
    if (!isScrollable || !bar || bar.clientWidth === 0 || boundsRef.current.length === 0) return;
    const max = bar.scrollWidth - bar.clientWidth;
    if (!scrolledOnce.current) {
      scrolledOnce.current = true;
      bar.scrollLeft = centredOffset(boundsRef.current, controller.index, bar.clientWidth, max);
    } else if (lastIndex.current !== controller.index) {
      bar.scrollTo({
        left: centredOffset(boundsRef.current, controller.index, bar.clientWidth, max),
        behavior: 'smooth',
      });
    } else if (!controller.indexIsChanging && controller.value !== controller.index) {
      bar.scrollLeft = swipeOffset(boundsRef.current, motion, bar.clientWidth, max);
    }
    lastIndex.current = controller.index;
  });
}
