import type { RefreshController } from './RefreshController';

/** How far the finger must pull up past the end of the list before letting go loads more. */
export const PULL_UP_TRIGGER = 60;

/**
 * The pull-up of a refresh list, without a DOM: fed with the finger's height and whether the list rests at its
 * end (always true for a list shorter than its box). Past the trigger the footer reads "ready to load on
 * release"; letting go there loads the next page.
 */
export class PullUpGesture {
  /** How far the finger has pulled past the end, in pixels. */
  pull = 0;
  private base: number | null = null;

  constructor(private readonly controller: RefreshController) {}

  start(y: number, atEnd: boolean): void {
    this.base = atEnd ? y : null;
    this.setPull(0);
  }

  move(y: number, atEnd: boolean): void {
    if (!atEnd) {
      this.base = null;
      this.setPull(0);
      return;
    }
    // The pull counts from where the finger was when the end was reached, or from its lowest point since.
    if (this.base === null || y > this.base) this.base = y;
    this.setPull(this.base - y);
  }

  /** The finger is lifted: answers whether that started a load. */
  end(): boolean {
    const ready = this.controller.footerStatus === 'canLoading';
    this.base = null;
    this.pull = 0;
    if (ready) return this.controller.requestLoading();
    return false;
  }

  private setPull(px: number): void {
    this.pull = Math.max(0, px);
    this.controller.setCanLoading(this.pull >= PULL_UP_TRIGGER);
  }
}
