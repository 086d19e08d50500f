import { describe, expect, it } from 'vitest';
import { markEntry, stepsToLeave, type NavigationLike } from './appEntries';

/** A tab's entries: true for the app's, false for another page's; `at` is the current one. */
function tab(app: boolean[], at: number): NavigationLike & { at: number } {
  const states: unknown[] = app.map((a) => (a ? { dovanApp: true } : undefined));
  const entry = (index: number) => ({ index, getState: () => states[index] });
  return {
    at,
    get currentEntry() {
      return entry(this.at);
    },
    entries: () => states.map((_, i) => entry(i)),
    updateCurrentEntry({ state }) {
      states[this.at] = state;
    },
  };
}

describe('leaving the app', () => {
  it.each([
    ['one visit after another site', [false, true, true], 2, 2],
    ['two visits in a row after another site', [false, true, true, true, true], 4, 4],
    ['a visit after an earlier one that another site split off', [true, false, true, true], 3, 2],
    ['the first page of the tab', [true, true], 1, 2],
  ])('%s: back by the app entries behind', (_name, app, at, steps) => {
    expect(stepsToLeave(tab(app, at))).toBe(steps);
  });

  it('one entry back without the browser interface; marking sets the current entry', () => {
    expect(stepsToLeave(undefined)).toBe(1);
    // The app's first entry, marked when it started; the user is one entry further on.
    const t = tab([false, false, false], 1);
    markEntry(t);
    t.at = 2;
    expect(stepsToLeave(t)).toBe(2);
  });
});
