/*
 * Checks which addresses may enter the benefits frame, and how its loading, error and generation
 * values change through a failure, a reload and a finished page.
 */
import { describe, expect, it } from 'vitest';
import { frameUrl, ListBenefitsPageState } from './ListBenefitsPageState';

describe('benefits frame', () => {
  // A relative url takes its origin from the base; an empty url or a scheme other than http and
  // https gives null.
  it.each([
    ['http://h.test/benefits?type=1', 'http://h.test/benefits?type=1'],
    ['/benefits?type=2', 'http://app.test/benefits?type=2'],
    ['', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
  ])('%s goes into the frame as %s', (url, src) => {
    expect(frameUrl(url, 'http://app.test/')).toBe(src);
  });

  it('loads, fails, and starts clean on a reload; an address it refuses is an error at once', () => {
    const s = new ListBenefitsPageState('http://h.test/b');
    expect([s.loading, s.error]).toEqual([true, false]);
    s.onLoadError();
    expect([s.loading, s.error]).toEqual([false, true]);
    s.reload();
    expect([s.loading, s.error, s.generation]).toEqual([true, false, 1]);
    s.onPageFinished();
    expect([s.loading, s.error]).toEqual([false, false]);

    const refused = new ListBenefitsPageState(null);
    expect([refused.loading, refused.error]).toEqual([false, true]);
    // Without an address there is nothing to reload, so the generation stays 0.
    refused.reload();
    expect(refused.generation).toBe(0);
  });
});
