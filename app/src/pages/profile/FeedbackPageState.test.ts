/*
 * Checks which cover the feedback state calls for as navigation, finish and error events arrive,
 * and which pages are given the session token.
 */
import { describe, expect, it } from 'vitest';
import { Log } from '@/utils/Log';
import { FeedbackPageState } from './FeedbackPageState';

const URL = 'http://service.test/feedback';
/**
 * Loading wins over error, in the same order as the page picks its cover.
 */
const cover = (s: FeedbackPageState) => (s.loading ? 'spinner' : s.error ? 'error' : 'none');

describe('feedback covers', () => {
  it('shows the spinner only for the feedback page itself; an error stays until a fresh visit', () => {
    const lines: string[] = [];
    Log.setEnabled(true);
    Log.setSink((l) => lines.push(l));
    const s = new FeedbackPageState(URL);
    expect(cover(s)).toBe('spinner');
    s.onNavigation(URL);
    s.onPageFinished();
    expect(cover(s)).toBe('none');
    s.onNavigation('http://service.test/feedback/thanks');
    expect(cover(s)).toBe('none');
    s.onNavigation(URL);
    expect(cover(s)).toBe('spinner');
    // The error flag outlives the next navigation and finish: those raise and clear loading alone,
    // so the error cover returns.
    s.onLoadError();
    s.onNavigation(URL);
    s.onPageFinished();
    expect(cover(s)).toBe('error');
    expect(new FeedbackPageState(URL).error).toBe(false);
    // All four navigations are logged, including the one to the thanks page that raised no
    // spinner.
    expect(lines.filter((l) => l.includes('visit '))).toEqual([
      `[dovan] visit ${URL}`,
      '[dovan] visit http://service.test/feedback/thanks',
      `[dovan] visit ${URL}`,
      `[dovan] visit ${URL}`,
    ]);
    Log.setEnabled(false);
  });
});

describe('the signed-in user on the feedback page', () => {
  it.each([
    [
      "the service's own page",
      URL,
      'tok',
      { message: { type: 'dovan-session', token: 'tok' }, targetOrigin: 'http://service.test' },
    ],
    ['a page elsewhere', 'https://feedback.example/form', 'tok', null],
    ['signed out', URL, null, null],
  ])('%s', (_name, url, token, told) => {
    // The base address ends in a slash and the page has a path, yet they match because origins are
    // compared.
    expect(new FeedbackPageState(url).sessionFor('http://service.test/', token)).toEqual(told);
  });
});
