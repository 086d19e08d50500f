/*
 * Pins down the state rules of `RefreshController`: which requests it accepts in which state, and
 * where each outcome leaves header and footer. The callbacks only record their names and never
 * finish anything, so each test plays the screen's part and reports the outcome itself. That makes
 * it possible to hold a refresh or a load open and try another request meanwhile.
 */
import { describe, expect, it } from 'vitest';
import { footerText, RefreshController, type LoadStatus } from './RefreshController';

function attached(opts: { initialRefresh?: boolean } = {}) {
  const c = new RefreshController(opts);
  const calls: string[] = [];
  c.attach(
    () => calls.push('refresh'),
    () => calls.push('load'),
  );
  return { c, calls };
}

describe('RefreshController', () => {
  it('refreshes by itself on first display only in that mode, and only once', () => {
    const first = attached({ initialRefresh: true });
    expect(first.calls).toEqual(['refresh']);
    expect(first.c.headerStatus).toBe('refreshing');
    // A second attach, as when a list is mounted again with the same controller, must not repeat
    // the initial refresh.
    first.c.attach(() => first.calls.push('again'), undefined);
    expect(first.calls).toEqual(['refresh']);

    expect(attached().calls).toEqual([]);
  });

  it('ends refreshes as completed or failed, then settles to idle', () => {
    const { c } = attached({ initialRefresh: true });
    c.refreshCompleted();
    expect(c.headerStatus).toBe('completed');
    c.headerSettled();
    expect(c.headerStatus).toBe('idle');
    c.requestRefresh();
    c.refreshFailed();
    expect(c.headerStatus).toBe('failed');
  });

  // Each action runs while a load is under way. The last two rows show that `resetNoData` clears
  // `noMore` but leaves a failed footer alone.
  it.each<[string, (c: RefreshController) => void, LoadStatus]>([
    ['loadComplete', (c) => c.loadComplete(), 'idle'],
    ['loadFailed', (c) => c.loadFailed(), 'failed'],
    ['loadNoData', (c) => c.loadNoData(), 'noMore'],
    ['loadNoData then resetNoData', (c) => (c.loadNoData(), c.resetNoData()), 'idle'],
    ['loadFailed then resetNoData', (c) => (c.loadFailed(), c.resetNoData()), 'failed'],
  ])('%s leaves the footer %s', (_name, act, expected) => {
    const { c, calls } = attached();
    expect(c.requestLoading()).toBe(true);
    expect(c.footerStatus).toBe('loading');
    act(c);
    expect(c.footerStatus).toBe(expected);
    // One entry means that no outcome starts a further load by itself.
    expect(calls).toEqual(['load']);
  });

  it('loads more only from an idle footer; a failed load waits for the tap', () => {
    const { c, calls } = attached();
    c.requestLoading();
    expect(c.requestLoading()).toBe(false);
    c.loadFailed();
    expect(c.requestLoading()).toBe(false);
    // After a failure `requestLoading` is refused, and `retryLoading` is the call that gets
    // through.
    c.retryLoading();
    expect(c.footerStatus).toBe('loading');
    c.loadNoData();
    expect(c.requestLoading()).toBe(false);
    // Two loads from five attempts: the first request and the retry. The requests made while
    // loading, after the failure and after `noMore` add nothing.
    expect(calls).toEqual(['load', 'load']);
  });

  it('does not load while refreshing, nor refresh while loading', () => {
    const { c, calls } = attached({ initialRefresh: true });
    // The initial refresh is still open here, so the load is refused. It goes through once
    // `refreshCompleted` has been called.
    expect(c.requestLoading()).toBe(false);
    c.refreshCompleted();
    c.requestLoading();
    // Refused because the load has not ended, so the one `refresh` in the list is the initial one.
    c.requestRefresh();
    expect(calls).toEqual(['refresh', 'load']);
  });

  // `loading` has an empty text because the list shows a spinner in its place.
  it.each<[LoadStatus, string]>([
    ['idle', '上拉加载'],
    ['loading', ''],
    ['failed', '加载失败！点击重试！'],
    ['canLoading', '松手,加载更多!'],
    ['noMore', '没有更多数据了!'],
  ])('footer text of %s', (status, text) => {
    expect(footerText(status)).toBe(text);
  });
});
