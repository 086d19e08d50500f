/*
 * Drives the controller through taps and swipes with a hand-operated ticker, so elapsed time is
 * chosen by the test and no real frames are awaited.
 */
import { describe, expect, it } from 'vitest';
import { TabBarController, tabAnimationMs, type Ticker } from './TabBarController';

/** Frames advanced by hand. */
function manualTicker() {
  let frame: ((ms: number) => boolean) | undefined;
  const ticker: Ticker = {
    start(f) {
      frame = f;
      // Stopping drops the callback, after which at() does nothing.
      return () => (frame = undefined);
    },
  };
  return { ticker, at: (ms: number) => frame?.(ms) };
}

describe('TabBarController', () => {
  it('a tap animates from the old index to the new one, changing while it runs', () => {
    const t = manualTicker();
    const c = new TabBarController(3, 0, t.ticker);
    c.animateTo(2);
    expect([c.index, c.previousIndex, c.indexIsChanging]).toEqual([2, 0, true]);
    // Halfway in time the ease-out has covered 0.875 of the way, so the value is 1.75; the test
    // asks only that it lies between the ends.
    t.at(tabAnimationMs / 2);
    expect(c.value).toBeGreaterThan(0);
    expect(c.value).toBeLessThan(2);
    t.at(tabAnimationMs);
    expect([c.value, c.indexIsChanging]).toEqual([2, false]);
  });

  it('a swipe moves the value and the index follows the nearest tab', () => {
    const c = new TabBarController(2, 0, manualTicker().ticker);
    c.setOffset(0.4);
    expect([c.index, c.value, c.indexIsChanging]).toEqual([0, 0.4, false]);
    c.setOffset(0.6);
    expect([c.index, c.previousIndex]).toEqual([1, 0]);
    c.setOffset(5);
    expect(c.value).toBe(1);
  });

  it('a swipe during a tap animation takes over', () => {
    const t = manualTicker();
    const c = new TabBarController(2, 0, t.ticker);
    c.animateTo(1);
    c.setOffset(0.2);
    // setOffset has already stopped the ticker, so this late frame must not pull the value on to
    // 1.
    t.at(tabAnimationMs);
    expect([c.index, c.value, c.indexIsChanging]).toEqual([0, 0.2, false]);
  });
});
