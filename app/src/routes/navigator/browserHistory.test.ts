/*
 * Runs BrowserHistory with a real AppNavigator and HomeModel over an in-memory tab history, and
 * checks the resulting URLs, entries and attempts to leave. The first screen must be on the stack
 * before start builds the binding; toHome then replaces it, which lets addresses be read and
 * written. From there, changes to the navigator or home reach the binding through its
 * subscriptions, and press plays the user's back button.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HomeModel } from '@/common/global/HomeModel';
import { AppNavigator } from './AppNavigator';
import { BrowserHistory, GUARD, type HistoryPort } from './browserHistory';

/** The session history of one tab: entries with state and URL, and the one shown. */
class FakeHistory implements HistoryPort {
  entries: { state: unknown; url: string }[];
  at = 0;
  /**
   * Counts requests to leave; back() does not move `at`, so a test sees the request without its
   * effect.
   */
  backs = 0;

  constructor(url: string) {
    this.entries = [{ state: null, url }];
  }
  get state() {
    return this.entries[this.at].state;
  }
  get url() {
    return this.entries[this.at].url;
  }
  /**
   * Entries ahead of the current one are dropped, as in a browser. After a press, `at` is 0 of two
   * entries; pushing the guard again removes the old one, so the length stays 2.
   */
  pushState(state: unknown, _: string, url?: string) {
    this.entries.splice(this.at + 1, Infinity, { state, url: url ?? this.url });
    this.at++;
  }
  replaceState(state: unknown, _: string, url?: string) {
    this.entries[this.at] = { state, url: url ?? this.url };
  }
  back() {
    this.backs++;
  }
  /** The user's back button: one entry back, then the page hears popstate. */
  press(binding: BrowserHistory) {
    // The position moves first because onPopState reads the state of the entry it landed on to
    // tell whether the guard is gone.
    this.at--;
    binding.onPopState();
  }
}

/**
 * Callbacks never run, so after an attempt to leave the guard is not put back by the one-second
 * timer.
 */
const noTimers = { setTimeout: () => 0, clearTimeout: () => undefined };

let nav: AppNavigator;
let home: HomeModel;
let opened: string[];
let signInAsked: number;

function start(url: string, signedIn = false) {
  const history = new FakeHistory(url);
  const binding = new BrowserHistory(
    history,
    url,
    {
      navigator: nav,
      home,
      // Besides recording the route, it really pushes the page, and the navigator's notification
      // then makes the binding write the new address.
      open: (route) => {
        opened.push(route);
        void nav.push({ kind: 'page', name: route });
      },
      signedIn: () => signedIn,
      askSignIn: () => void signInAsked++,
      serviceOrigin: 'https://dovan.example',
    },
    noTimers,
  );
  binding.start();
  return { history, binding };
}

/** The splash making way for home, as after consent. */
const toHome = () => void nav.replace({ kind: 'page', name: '/home?checkUpdate=1' });

beforeEach(() => {
  nav = new AppNavigator();
  home = new HomeModel();
  opened = [];
  signInAsked = 0;
  void nav.push({ kind: 'page', name: '/' });
});

describe('an address opened in a fresh tab', () => {
  it('waits for the splash, then shows that idol; back shows home, and the next back goes to the navigator', () => {
    const { history, binding } = start('/idol/42');
    // No address has been worked out yet, so the guard is pushed without a URL and takes over that
    // of the entry below.
    expect(history.entries.map((e) => [e.url, (e.state as Record<string, unknown> | null)?.[GUARD] ?? false])).toEqual([
      ['/idol/42', false],
      ['/idol/42', true],
    ]);
    // Opening and closing a dialog notifies the binding, but the bottom page is still the first
    // screen, so the waiting address stays unopened.
    void nav.push({ kind: 'dialog', name: 'consent' });
    nav.pop();
    expect([home.index, home.id, history.url]).toEqual([0, null, '/idol/42']);

    toHome();
    expect([home.index, home.id, history.url]).toEqual([1, 42, '/idol/42']);

    // The address shown is still the one restored at start, so this back resets home to index 0
    // without asking the navigator. That clears the restored mark, and the next press finds
    // nothing to close.
    history.press(binding);
    expect([home.index, history.url, history.entries.length, history.at]).toEqual([0, '/', 2, 1]);
    expect(history.backs).toBe(0);

    history.press(binding);
    expect(history.backs).toBe(1);
  });

  it('opens a page over home, and back closes it to home', () => {
    const { history, binding } = start('/profile/missionHall');
    toHome();
    expect(opened).toEqual(['profile/missionHall']);
    expect(nav.stack.map((e) => e.name)).toEqual(['/home?checkUpdate=1', 'profile/missionHall']);
    expect(history.url).toBe('/profile/missionHall');
    // Closing the page rewrites the lower entry to '/' before the guard is pushed with the same
    // address, hence two equal URLs.
    history.press(binding);
    expect(nav.stack.map((e) => e.name)).toEqual(['/home?checkUpdate=1']);
    expect(history.entries.map((e) => e.url)).toEqual(['/', '/']);
  });

  it.each([
    ['/rank/month', false, { index: 0, squareTab: 1, isWeek: true }, '/rank/month', 0],
    ['/me', true, { index: 2 }, '/me', 0],
    ['/me', false, { index: 0 }, '/', 1],
  ])('%s (signed in: %s) shows the home shell there', (url, signedIn, place, shown, gates) => {
    const { history } = start(url, signedIn);
    toHome();
    expect(home).toMatchObject(place);
    expect(history.url).toBe(shown);
    // Signed out, the profile's address opens the sign-in gate rather than nothing.
    expect(signInAsked).toBe(gates);
  });
});

describe('the address while the app is used', () => {
  it('is left alone until home has come up (a test page in place of the splash)', () => {
    const { history } = start('/harness.html');
    // The bottom page is not home, so the binding stays inactive, even when another page is pushed
    // on top.
    void nav.clearStack({ kind: 'page', name: 'harness/page?label=D' });
    void nav.push({ kind: 'page', name: 'idol/list' });
    expect(history.entries.map((e) => e.url)).toEqual(['/harness.html', '/harness.html']);
    expect(opened).toEqual([]);
  });

  it('keeps the scriptable host chosen at start on every address', () => {
    const { history } = start('/idol/3?host=android');
    toHome();
    expect(history.url).toBe('/idol/3?host=android');
    void nav.push({ kind: 'page', name: 'profile/aboutUs' });
    expect(history.url).toBe('/profile/aboutUs?host=android');
  });

  it('follows the top page and the home shell, not dialogs; the back button closes the top route', () => {
    const { history, binding } = start('/');
    toHome();
    expect(history.url).toBe('/');
    home.setSquareTab(1);
    expect(history.url).toBe('/rank/week');
    void nav.push({ kind: 'page', name: 'idol/list' });
    void nav.push({ kind: 'sheet', name: 'sheet' });
    expect(history.url).toBe('/idol/list');

    // Closing the sheet leaves the address unchanged, so nothing is replaced; the new guard gets
    // '/idol/list' because it is pushed with the last address shown.
    history.press(binding);
    expect(nav.stack.map((e) => e.kind)).toEqual(['page', 'page']);
    expect(history.url).toBe('/idol/list');
    history.press(binding);
    expect(history.url).toBe('/rank/week');
    expect(history.state).toEqual({ [GUARD]: true });
    expect(history.backs).toBe(0);
  });

  it('leaves the rank tab as it is on back when the user got there by themselves', () => {
    const { history, binding } = start('/');
    toHome();
    // Starting at '/' leaves no destination to open, so no place counts as restored and back goes
    // straight to the navigator.
    home.setIndex(1);
    home.setId(5);
    home.notifyListeners();
    expect(history.url).toBe('/idol/5');
    history.press(binding);
    // Home's own back rule applies (here: nothing left to close, the tab is left).
    expect(history.backs).toBe(1);
  });
});
