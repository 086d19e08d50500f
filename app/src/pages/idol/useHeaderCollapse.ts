import { useEffect, useRef } from 'react';

// The pinned part of the header: the toolbar and the tab bar (idol.css gives the same heights).
const toolbarPx = 56;
const tabBarPx = 55;

/**
 * The header's content fades while the page scrolls it up under the pinned toolbar and tab bar: `--idol-collapse`
 * runs from 0 (open) to 1 (collapsed) on the header.
 */
export function useHeaderCollapse() {
  const scrollRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const fadeRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = scrollRef.current;
    const header = headerRef.current;
    if (!el || !header) return;
    const onScroll = () => {
      const travel = header.offsetHeight - toolbarPx - tabBarPx;
      const f = travel > 0 ? Math.min(el.scrollTop / travel, 1) : 0;
      header.style.setProperty('--idol-collapse', String(f));
      // Faded-out content still lies under the pinned toolbar; it must not catch taps there.
      if (fadeRef.current) fadeRef.current.style.pointerEvents = f > 0.9 ? 'none' : '';
    };
    onScroll();
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, []);
  return { scrollRef, headerRef, fadeRef };
}
