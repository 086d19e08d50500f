/*
 * Lets tests call the API that the harness page keeps on its window. A test passes a function,
 * which is sent as source text, rebuilt in the page and run there, and its result travels back to
 * the test.
 */
import type { Page } from '@playwright/test';

/** What the harness page offers to tests (see src/harness/harnessApi.ts). */
export interface Harness {
  log: string[];
  refuseBack: boolean;
  stack(): string[];
  push(path: string, opts?: { replace?: boolean; clearStack?: boolean }): void;
  goBack(result?: unknown): void;
  goBackUntil(path: string): void;
  openDialog(name: string, dismissible?: boolean): void;
  toast(msg: string | null): void;
  progress(times: number, msg?: string): void;
  closeProgress(): void;
  customDialog(opts: { exachange?: boolean; left?: boolean; right?: boolean }): void;
  submitDialog(): void;
  periodPicker(start: number, isMonth: boolean): void;
  tripPicker(count: number): void;
  integral(lines: string[]): void;
  refresh?: Record<string, (...args: unknown[]) => unknown> & { footerStatus: string; headerStatus: string };
}

/** Runs `fn` against the harness API inside the page. */
export function onHarness<R, A = undefined>(page: Page, fn: (h: Harness, arg: A) => R, arg?: A): Promise<R> {
  // Because only the source text of fn crosses over, it cannot use variables from the test; pass
  // them through arg. For h => h.stack(), the page runs return (h => h.stack())(h, a). The
  // argument and the result must be serializable.
  return page.evaluate(
    ([src, a]) => {
      const h = (window as unknown as { dovanHarness: Harness }).dovanHarness;
      return new Function('h', 'a', `return (${src})(h, a)`)(h, a) as R;
    },
    [fn.toString(), arg] as const,
  );
}

/** The open routes, bottom first (closing ones excluded). */
export const stack = (page: Page) => onHarness(page, (h) => h.stack());
export const harnessLog = (page: Page) => onHarness(page, (h) => h.log.slice());
