// Shared tab state: selected index, previous index and the animation value that runs
// between indices while a tab is tapped (animateTo) or the content is swiped (setOffset).
import { ChangeNotifier } from '../base/ChangeNotifier';

export interface Ticker {
  /** Calls `frame(elapsedMs)` on every frame until it returns false. */
  start(frame: (elapsedMs: number) => boolean): () => void;
}

const rafTicker: Ticker = {
  start(frame) {
    let stopped = false;
    let t0: number | undefined;
    const step = (now: number) => {
      if (stopped) return;
      t0 ??= now;
      if (frame(now - t0)) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
    return () => {
      stopped = true;
    };
  },
};

export const tabAnimationMs = 300;

const easeCurve = (x: number) => 1 - Math.pow(1 - x, 3);

export class TabBarController extends ChangeNotifier {
  index: number;
  previousIndex: number;
  /** Runs between indices; equals `index` at rest. */
  value: number;
  /** True while a tap-driven change animates. */
  indexIsChanging = false;
  private stopAnim: (() => void) | undefined;

  constructor(
    readonly length: number,
    initialIndex = 0,
    private readonly ticker: Ticker = rafTicker,
  ) {
    super();
    this.index = initialIndex;
    this.previousIndex = initialIndex;
    this.value = initialIndex;
  }

  animateTo(k: number): void {
    if (k === this.index && !this.indexIsChanging) return;
    this.stopAnim?.();
    const from = this.value;
    this.previousIndex = this.index;
    this.index = k;
    this.indexIsChanging = true;
    this.notifyListeners();
    this.stopAnim = this.ticker.start((ms) => {
      const x = Math.min(ms / tabAnimationMs, 1);
      this.value = from + (k - from) * easeCurve(x);
      if (x >= 1) {
        this.value = k;
        this.indexIsChanging = false;
        this.stopAnim = undefined;
      }
      this.notifyListeners();
      return x < 1;
    });
  }

  /** A swipe of the content: the value follows the finger; the index follows the nearest tab. */
  setOffset(value: number): void {
    this.stopAnim?.();
    this.indexIsChanging = false;
    this.value = Math.max(0, Math.min(this.length - 1, value));
    const nearest = Math.round(this.value);
    if (nearest !== this.index) {
      this.previousIndex = this.index;
      this.index = nearest;
    }
    this.notifyListeners();
  }

  dispose(): void {
    this.stopAnim?.();
  }
}
