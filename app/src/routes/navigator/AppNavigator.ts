// One stack for pages, dialogs, bottom sheets and the progress dialog, so that closing the top route closes
// whatever is on top and popUntil can walk through dialogs. Plain TS; NavigatorView draws it.
import type { RouteScreen } from '../RouteMatcher';

export type RouteKind = 'page' | 'dialog' | 'sheet' | 'progress';

export interface RouteOptions {
  kind: RouteKind;
  /** The full route string a page was opened with; dialogs may name themselves. */
  name?: string;
  screen?: RouteScreen;
  /** Content of a dialog or sheet (a React node; opaque here). */
  build?: () => unknown;
  barrierDismissible?: boolean;
  /** CSS colour of the barrier behind a dialog or sheet. */
  barrierColor?: string;
  /** Fade-in time of a dialog, ms. */
  transitionMs?: number;
  /** Text of the progress dialog. */
  message?: string;
}

export interface RouteEntry extends Readonly<RouteOptions> {
  readonly id: number;
  readonly name: string;
  /** Back handlers of the views inside this route, newest last. */
  readonly backHandlers: Array<() => boolean>;
  /** Set when the route has left the logical stack; the view keeps it while its exit animation runs. */
  closing: boolean;
  /** How the view takes a closing route away: slide/fade out, at once (a finished swipe), or once the route
   * that replaced it has arrived. */
  exit: 'animate' | 'none' | 'afterCover';
  /** False for the first route, which appears without a transition. */
  readonly animateIn: boolean;
}

export type BackResult = 'handled' | 'popped' | 'root';

type Listener = () => void;

export class AppNavigator {
  private entries: RouteEntry[] = [];
  private readonly resolvers = new Map<number, (value: unknown) => void>();
  private readonly listeners = new Set<Listener>();
  private nextId = 1;
  private version = 0;

  /** Every entry the view draws, closing ones included, bottom first. */
  get all(): readonly RouteEntry[] {
    return this.entries;
  }

  /** The logical stack, bottom first. */
  get stack(): RouteEntry[] {
    return this.entries.filter((e) => !e.closing);
  }

  get top(): RouteEntry | undefined {
    const s = this.stack;
    return s[s.length - 1];
  }

  get snapshot(): number {
    return this.version;
  }

  subscribe = (fn: Listener): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  push<T = unknown>(options: RouteOptions): Promise<T | undefined> {
    const entry = this.create(options, this.stack.length > 0);
    this.entries.push(entry);
    return this.track<T>(entry);
  }

  /** Opens the route in place of the current top route; the replaced route's promise resolves with nothing. */
  replace<T = unknown>(options: RouteOptions): Promise<T | undefined> {
    const old = this.top;
    const entry = this.create(options, this.stack.length > 0);
    this.entries.push(entry);
    if (old) this.close(old, undefined, true);
    return this.track<T>(entry);
  }

  /** Opens the route and removes every route below it. */
  clearStack<T = unknown>(options: RouteOptions): Promise<T | undefined> {
    const below = this.stack;
    const entry = this.create(options, below.length > 0);
    this.entries.push(entry);
    for (const old of below.reverse()) this.close(old, undefined, true);
    return this.track<T>(entry);
  }

  /** Closes the top route with a result. The last route is never closed (the app would have no screen). */
  pop(result?: unknown): boolean {
    const s = this.stack;
    if (s.length <= 1) return false;
    this.close(s[s.length - 1], result, false);
    this.changed();
    return true;
  }

  /** Closes a particular route if it is still open, wherever it sits (a dialog closing itself). */
  remove(entry: RouteEntry, result?: unknown): boolean {
    if (entry.closing || !this.entries.includes(entry)) return false;
    if (this.stack.length <= 1) return false;
    this.close(entry, result, false);
    this.changed();
    return true;
  }

  /** A swipe that already moved the top page off screen closes it without a second animation. */
  popBySwipe(): boolean {
    const top = this.top;
    if (!top || top.kind !== 'page' || this.stack.length <= 1) return false;
    top.exit = 'none';
    this.close(top, undefined, false);
    this.changed();
    return true;
  }

  /** Closes routes from the top until `stop(top)` holds; the bottom route always stays. */
  popUntil(stop: (entry: RouteEntry) => boolean): void {
    let s = this.stack;
    let changed = false;
    while (s.length > 1 && !stop(s[s.length - 1])) {
      this.close(s[s.length - 1], undefined, false);
      changed = true;
      s = this.stack;
    }
    if (changed) this.changed();
  }

  /** The system back key: the top route's newest handler may refuse it; otherwise the top route closes. */
  handleBack(): BackResult {
    if (this.backRefused()) return 'handled';
    return this.pop() ? 'popped' : 'root';
  }

  /** Asks the top route's handlers, newest first; true when one handled the back request itself. */
  backRefused(): boolean {
    const top = this.top;
    if (!top) return false;
    for (let i = top.backHandlers.length - 1; i >= 0; i--) {
      if (top.backHandlers[i]()) return true;
    }
    return false;
  }

  addBackHandler(entry: RouteEntry, fn: () => boolean): () => void {
    entry.backHandlers.push(fn);
    return () => {
      const i = entry.backHandlers.lastIndexOf(fn);
      if (i >= 0) entry.backHandlers.splice(i, 1);
    };
  }

  /** Called by the view when a closing route's exit animation is over. */
  finishClosing(id: number): void {
    const i = this.entries.findIndex((e) => e.id === id && e.closing);
    if (i < 0) return;
    this.entries.splice(i, 1);
    this.changed();
  }

  /** Drops everything (tests). */
  reset(): void {
    for (const e of this.entries) this.resolvers.get(e.id)?.(undefined);
    this.resolvers.clear();
    this.entries = [];
    this.changed();
  }

  private create(options: RouteOptions, hasBelow: boolean): RouteEntry {
    return {
      ...options,
      id: this.nextId++,
      name: options.name ?? options.kind,
      backHandlers: [],
      closing: false,
      exit: 'animate',
      animateIn: hasBelow,
    };
  }

  private track<T>(entry: RouteEntry): Promise<T | undefined> {
    const done = new Promise<T | undefined>((resolve) => {
      this.resolvers.set(entry.id, resolve as (value: unknown) => void);
    });
    this.changed();
    return done;
  }

  private close(entry: RouteEntry, result: unknown, replaced: boolean): void {
    entry.closing = true;
    if (replaced) entry.exit = 'afterCover';
    const resolve = this.resolvers.get(entry.id);
    this.resolvers.delete(entry.id);
    resolve?.(result);
  }

  private changed(): void {
    this.version++;
    for (const fn of [...this.listeners]) fn();
  }
}

/** The app's one navigator. */
export const appNavigator = new AppNavigator();
