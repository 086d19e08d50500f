import { createGesture, type GestureDetail } from '@ionic/react';
import { useEffect, type RefObject } from 'react';
import { appNavigator } from './AppNavigator';
import { releaseVelocity, swipeCloses, type SwipeSample } from './swipeRelease';

const EDGE_PX = 50;
const MS = 300;
const EASE = 'cubic-bezier(0.32, 0.72, 0, 1)';

function layer(host: HTMLElement, id: number | undefined): HTMLElement | null {
  return id === undefined ? null : host.querySelector<HTMLElement>(`:scope > [data-route-id="${id}"]`);
}

/** The two pages a swipe moves: the top page (only when it is the top route) and the one under it. */
function swipePair() {
  const stack = appNavigator.stack;
  const top = stack[stack.length - 1];
  const under = stack[stack.length - 2];
  if (!top || top.kind !== 'page' || !under) return null;
  const pages = stack.filter((e) => e.kind === 'page');
  return { top, under: pages[pages.length - 2] };
}

/** A drag from the left edge closes the top page, as on iOS. */
export function useSwipeBack(hostRef: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    let topEl: HTMLElement | null = null;
    let underEl: HTMLElement | null = null;
    let width = 1;
    let samples: SwipeSample[] = [];
    // Ionic fills in the position and time stamp of the touch event behind each callback.
    const sample = (d: GestureDetail) => samples.push({ x: d.currentX, t: d.currentTime });

    const place = (x: number, animate: boolean) => {
      const t = animate ? `transform ${MS}ms ${EASE}` : 'none';
      if (topEl) {
        topEl.style.transition = t;
        topEl.style.transform = `translateX(${x}px)`;
      }
      if (underEl) {
        underEl.style.transition = t;
        underEl.style.transform = `translateX(${-0.3 * (width - x)}px)`;
      }
    };
    const release = () => {
      for (const el of [topEl, underEl]) {
        if (!el) continue;
        el.style.transition = '';
        el.style.transform = '';
      }
      topEl = underEl = null;
    };

    const gesture = createGesture({
      el: host,
      gestureName: 'dovan-swipe-back',
      threshold: 10,
      direction: 'x',
      gesturePriority: 40,
      canStart: (d) => d.startX - host.getBoundingClientRect().left <= EDGE_PX && swipePair() !== null,
      onStart: (d) => {
        samples = [];
        sample(d);
        const pair = swipePair();
        if (!pair) return;
        width = host.clientWidth || 1;
        topEl = layer(host, pair.top.id);
        underEl = layer(host, pair.under?.id);
      },
      onMove: (d) => {
        sample(d);
        place(Math.max(0, Math.min(width, d.deltaX)), false);
      },
      onEnd: (d) => {
        sample(d);
        if (!topEl) return;
        const x = Math.max(0, d.deltaX);
        // A finished swipe is a back request: a page that handles back itself stays.
        const done = swipeCloses(x, releaseVelocity(samples), width) && !appNavigator.backRefused();
        place(done ? width : 0, true);
        const el = topEl;
        setTimeout(() => {
          if (done && topEl === el) appNavigator.popBySwipe();
          if (topEl === el) release();
        }, MS);
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, [hostRef]);
}
