/*
 * Drives the pull-up gesture with plain finger heights and a real `RefreshController`, without a
 * DOM. Heights shrink as the finger moves up, so a pull is the base height minus the current one.
 * The footer status shows whether letting go would load, and `calls` shows what really started.
 */
import { describe, expect, it } from 'vitest';
import { PULL_UP_TRIGGER, PullUpGesture } from './PullUpGesture';
import { RefreshController } from './RefreshController';

/** A list whose first page came back shorter than the screen: it rests at its end from the start. */
function shortFirstPage() {
  const c = new RefreshController({ initialRefresh: true });
  const calls: string[] = [];
  c.attach(
    () => calls.push('refresh'),
    () => calls.push('load'),
  );
  // Attaching in this mode has already started the first refresh, and loading is refused while one
  // runs. It is ended here so the pulls can load.
  c.refreshCompleted();
  c.headerSettled();
  return { c, calls, g: new PullUpGesture(c) };
}

describe('pull-up on a list', () => {
  it('a short first page loads more once pulled past the trigger and let go; the footer says when', () => {
    const { c, calls, g } = shortFirstPage();
    g.start(500, true);
    // 500 - 60 + 1 = 441 gives a pull of 59, one pixel short. The next move to 440 makes it
    // exactly 60, which counts.
    g.move(500 - PULL_UP_TRIGGER + 1, true);
    expect(c.footerStatus).toBe('idle');
    g.move(500 - PULL_UP_TRIGGER, true);
    expect(c.footerStatus).toBe('canLoading');
    expect(g.end()).toBe(true);
    expect([calls, c.footerStatus]).toEqual([['refresh', 'load'], 'loading']);

    // Pulled again while that page loads: nothing more.
    g.start(500, true);
    g.move(300, true);
    expect(g.end()).toBe(false);
    c.loadComplete();
    expect(calls).toEqual(['refresh', 'load']);
  });

  it('going back below the trigger before letting go loads nothing', () => {
    const { c, calls, g } = shortFirstPage();
    g.start(500, true);
    g.move(400, true);
    // The pull drops from 100 to 20, which takes the footer back from `canLoading` to `idle`.
    g.move(480, true);
    expect(c.footerStatus).toBe('idle');
    expect(g.end()).toBe(false);
    expect(calls).toEqual(['refresh']);
  });

  it('on a long list the pull counts from where the end was reached', () => {
    const { c, g } = shortFirstPage();
    g.start(700, false);
    g.move(400, false);
    // First move at the end: 380 becomes the base and the pull is 0, although the finger has
    // already travelled 320 px.
    g.move(380, true);
    expect(c.footerStatus).toBe('idle');
    g.move(380 - PULL_UP_TRIGGER, true);
    expect(c.footerStatus).toBe('canLoading');
  });

  it.each([
    ['no more data', (c: RefreshController) => c.loadNoData(), 'noMore'],
    ['a failed load (a tap retries)', (c: RefreshController) => c.loadFailed(), 'failed'],
    ['a refresh under way', (c: RefreshController) => c.requestRefresh(), 'idle'],
  ] as const)('%s: a pull changes nothing', (_n, setUp, footer) => {
    const { c, calls, g } = shortFirstPage();
    setUp(c);
    g.start(500, true);
    g.move(300, true);
    expect(g.end()).toBe(false);
    expect(c.footerStatus).toBe(footer);
    // Filtered because the refresh case adds a second `refresh` to the list.
    expect(calls.filter((x) => x === 'load')).toEqual([]);
  });
});
