// Which entries of the tab's history belong to the app, through the Navigation API where the browser has it.

interface EntryLike {
  readonly index: number;
  getState(): unknown;
}

export interface NavigationLike {
  readonly currentEntry: EntryLike | null;
  entries(): EntryLike[];
  updateCurrentEntry(options: { state: unknown }): void;
}

const MARK = 'dovanApp';

const isApp = (e: EntryLike): boolean => {
  try {
    return (e.getState() as Record<string, unknown> | undefined)?.[MARK] === true;
  } catch {
    return false;
  }
};

export function markEntry(nav: NavigationLike | undefined): void {
  try {
    nav?.updateCurrentEntry({ state: { [MARK]: true } });
  } catch {
    // A document being unloaded takes no state: the entry counts as another site's.
  }
}

/**
 * How far back to go to leave the app: past the current entry and every entry of the app right behind it.
 * When the app was the first page of the tab this reaches before the first entry, and going there does nothing.
 */
export function stepsToLeave(nav: NavigationLike | undefined): number {
  const current = nav?.currentEntry;
  if (!nav || !current) return 1;
  const entries = nav.entries();
  let first = current.index;
  while (first > 0 && isApp(entries[first - 1])) first--;
  return current.index - first + 1;
}
