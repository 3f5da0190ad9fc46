import { AnimationController } from '../../skin/animationController';
import type { Curve } from '../../skin/curves';

/**
 * The calendar's page controller: one horizontally scrolling strip of month pages. The trend card
 * makes it on the first unfold, on the last month, and keeps it while it lives; the view attaches
 * its strip. Paging by arrows writes the strip's scroll position frame by frame.
 */
export class MonthPager {
  private strip: HTMLElement | null = null;
  private width = 0;
  private run: AnimationController | null = null;
  /** The page last settled on: a strip attached anew (unfolded again, or resized) opens there. */
  private kept: number;

  constructor(readonly initialPage: number) {
    this.kept = initialPage;
  }

  /** The strip of pages, or null when the calendar folds. */
  attach(strip: HTMLElement | null, pageWidth: number): void {
    if (strip === this.strip && pageWidth === this.width) return;
    this.stop();
    this.strip = strip;
    this.width = pageWidth;
    if (strip && pageWidth > 0) strip.scrollLeft = this.kept * pageWidth;
  }

  /** The strip has come to show this page. */
  settle(page: number): void {
    this.kept = page;
  }

  private get pageWidth(): number {
    return this.strip?.clientWidth ?? 0;
  }

  /** The page shown, fractional while it moves. */
  get page(): number {
    const w = this.pageWidth;
    if (!this.strip || !(w > 0)) return this.kept;
    return this.strip.scrollLeft / w;
  }

  /** Moves to a page over `ms` along `curve`; 0 ms jumps. */
  animateToPage(page: number, ms: number, curve: Curve): void {
    const strip = this.strip;
    const w = this.pageWidth;
    if (!strip || !(w > 0)) return;
    this.stop();
    const from = strip.scrollLeft;
    const to = page * w;
    this.kept = page;
    if (ms <= 0 || from === to) {
      strip.scrollLeft = to;
      return;
    }
    // Snapping would pull the strip back to a page edge on every written frame.
    const snap = strip.style.scrollSnapType;
    strip.style.scrollSnapType = 'none';
    const run = new AnimationController(ms, 0);
    this.run = run;
    run.subscribe(() => {
      strip.scrollLeft = from + (to - from) * run.value;
    });
    run.animateTo(1, ms, curve, () => {
      strip.scrollLeft = to;
      strip.style.scrollSnapType = snap;
      if (this.run === run) this.run = null;
    });
  }

  private stop(): void {
    this.run?.stop();
    this.run = null;
  }

  dispose(): void {
    this.stop();
    this.strip = null;
  }
}
