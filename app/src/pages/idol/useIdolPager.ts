import { useEffect, useRef } from 'react';
import type { TabBarController } from '@/widgets/TabBarController';

/**
 * The tab content beside the tab bar: it glides to the controller's tab on taps and drives the controller
 * while swiped. Returns the pager's ref and its scroll handler.
 */
export function useIdolPager(controller: TabBarController) {
  const pagerRef = useRef<HTMLDivElement>(null);
  const gliding = useRef(false);
  useEffect(() => {
    let shown = controller.index;
    return controller.addListener(() => {
      const pager = pagerRef.current;
      if (!pager || controller.index === shown) return;
      shown = controller.index;
      if (!controller.indexIsChanging) return;
      gliding.current = true;
      pager.scrollTo({ left: shown * pager.clientWidth, behavior: 'smooth' });
    });
  }, [controller]);
  const onPagerScroll = () => {
    const pager = pagerRef.current;
    if (!pager || pager.clientWidth === 0) return;
    const value = pager.scrollLeft / pager.clientWidth;
    if (gliding.current) {
      if (Math.abs(value - controller.index) < 0.01) gliding.current = false;
      return;
    }
    controller.setOffset(value);
  };
  return { pagerRef, onPagerScroll };
}
