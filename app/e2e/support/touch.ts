import type { Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

export interface DragTiming {
  /** Moves between the two points. */
  steps?: number;
  /** Event time between moves, in ms. */
  stepMs?: number;
  /** Event time the finger rests at the end before it lifts, in ms. */
  holdMs?: number;
}

// Event time of each page's last lift, so a page's touch events never go back in time.
const lastLift = new WeakMap<Page, number>();

/**
 * A finger drag through CDP touch events (Playwright has no touch-move of its own). Every event carries the time
 * stamp of the drag it describes, however fast it reaches the page: the speed the page sees is the drag's own,
 * not that of a loaded machine. Those times may run a little ahead of the clock; the browser takes them as given.
 */
export async function touchDrag(page: Page, from: Point, to: Point, timing: DragTiming = {}): Promise<void> {
  const { steps = 12, stepMs = 16, holdMs = 0 } = timing;
  const start = Math.max(Date.now(), (lastLift.get(page) ?? 0) + stepMs);
  const lift = start + steps * stepMs + holdMs;
  lastLift.set(page, lift);
  // CDP wants seconds since the epoch.
  const at = (ms: number) => ms / 1000;
  const point = (p: Point) => [{ x: p.x, y: p.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from), timestamp: at(start) });
    for (let i = 1; i <= steps; i++) {
      const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: point(p),
        timestamp: at(start + i * stepMs),
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(lift) });
  } finally {
    await cdp.detach();
  }
}
