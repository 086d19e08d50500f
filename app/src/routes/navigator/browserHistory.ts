// The browser's history as the app's system back and address bar. Plain TS over a small port of
// `history`, so that it runs in Node tests; systemBack.ts wires it to the window.
import type { HomeModel } from '@/common/global/HomeModel';
import { addressOf, destinationOf, keptQuery, withKept, type Destination } from './addresses';
import type { AppNavigator } from './AppNavigator';

export const GUARD = 'dovanBackGuard';

export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url?: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
  back(): void;
  /** Goes back past every entry of the app in this tab (several documents of it may follow each other);
   * without it, one entry back. */
  leave?(): void;
  /** Marks the current entry as the app's, for `leave` (entries the port writes it marks itself). */
  mark?(): void;
}

export interface AddressHost {
  readonly navigator: AppNavigator;
  readonly home: HomeModel;
  /** Opens a route over what is shown. */
  open(route: string): void;
  signedIn(): boolean;
  /** Opens the sign-in gate (an address that needs a user, opened signed out). */
  askSignIn(): void;
  /** Origin of the service: pages framed from an address must come from it. */
  readonly serviceOrigin: string;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * One guard entry sits above the page: the back button lands below it, the navigator decides, and the guard
 * comes back. Both entries carry the address of what is shown. The address opened at start waits until the
 * first screen has made way for home (splash and consent first), then opens over home.
 */
export class BrowserHistory {
  private leaving = false;
  private stay: unknown;
  private shown: string | null = null;
  private pending: Destination | null;
  /** The home place an opened address showed: the first back from it shows home itself. */
  private restored: string | null = null;
  /** Addresses are read and written once home has come up (after splash and consent). */
  private active = false;
  private readonly kept: string;

  constructor(
    private readonly history: HistoryPort,
    startAddress: string,
    private readonly host: AddressHost,
    private readonly timers: Timers,
  ) {
    this.pending = destinationOf(startAddress, host.serviceOrigin);
    this.kept = keptQuery(startAddress);
  }

  start(): () => void {
    this.history.mark?.();
    if (!this.hasGuard()) this.pushGuard();
    const offNav = this.host.navigator.subscribe(() => this.update());
    const offHome = this.host.home.addListener(() => this.update());
    this.update();
    return () => {
      offNav();
      offHome();
      this.timers.clearTimeout(this.stay);
    };
  }

  /** The back button took the page below the guard. */
  onPopState(): void {
    if (this.hasGuard() || this.leaving) return;
    if (this.restored !== null && this.restored === this.shown && this.topIsHome()) {
      this.restored = null;
      const home = this.host.home;
      home.resrtIndex(0);
      home.squareTab = 0;
      home.notifyListeners();
      this.pushGuard();
      return;
    }
    this.restored = null;
    if (this.host.navigator.handleBack() === 'root') {
      // Nothing left to close: the back button leaves the app, as the back key exits it on a phone.
      // Opened in a fresh tab there is nowhere to go; then the app keeps handling the button.
      this.leaving = true;
      if (this.history.leave) this.history.leave();
      else this.history.back();
      this.stay = this.timers.setTimeout(() => {
        this.leaving = false;
        if (!this.hasGuard()) this.pushGuard();
      }, 1000);
      return;
    }
    this.pushGuard();
  }

  /** A missing guard (the app stayed after trying to leave) comes back with the next tap; added during a
   * user gesture, the back button does not skip it. */
  onGesture(): void {
    if (!this.hasGuard() && !this.leaving) this.pushGuard();
  }

  private hasGuard(): boolean {
    return (this.history.state as Record<string, unknown> | null)?.[GUARD] === true;
  }

  private pushGuard(): void {
    this.history.pushState({ [GUARD]: true }, '', this.shown ?? undefined);
  }

  private pageNames(): string[] {
    return this.host.navigator.stack.filter((e) => e.kind === 'page').map((e) => e.name);
  }

  private topIsHome(): boolean {
    const pages = this.pageNames();
    return pages.length > 0 && /^\/?home(\?|$)/.test(pages[pages.length - 1]);
  }

  private update(): void {
    const home = this.host.home;
    const pages = this.pageNames();
    if (!this.active) {
      if (pages.length === 0 || !/^\/?home(\?|$)/.test(pages[0])) return;
      this.active = true;
    }
    const found = addressOf(pages, home);
    if (found === null) return;
    const address = withKept(found, this.kept);
    if (this.pending) {
      const pending = this.pending;
      this.pending = null;
      this.open(pending);
      return;
    }
    if (!this.topIsHome()) this.restored = null;
    if (address === this.shown) return;
    this.shown = address;
    this.history.replaceState(this.history.state, '', address);
  }

  private open(to: Destination): void {
    if (to.kind === 'page') {
      this.host.open(to.route);
      return;
    }
    const home = this.host.home;
    const { place } = to;
    if (place.index === 2 && !this.host.signedIn()) {
      // The profile needs a user: the gate opens over home, as a tap on the profile slot does.
      this.update();
      this.host.askSignIn();
      return;
    }
    if (place.id !== undefined) home.setId(place.id);
    if (place.isWeek !== undefined) home.isWeek = place.isWeek;
    if (place.squareTab !== undefined) home.squareTab = place.squareTab;
    if (place.index !== undefined) home.resrtIndex(place.index);
    home.notifyListeners();
    this.restored = this.shown;
  }
}
