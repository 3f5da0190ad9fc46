import { linear, type Curve } from './curves';
import type { ViewScope } from './lifecycle';

/**
 * A value run by frames, like the toolkit's animation controller: 0..1 over its duration,
 * driven by the owning view's scope, so it stops by itself when the view is released.
 * `onTick` runs after every change of the value (frames and jumps alike).
 */
export class FrameController {
  private current = 0;
  private cancel: (() => void) | null = null;

  constructor(
    private readonly scope: ViewScope,
    readonly durationMs: number,
    private readonly onTick: () => void = () => {},
  ) {}

  get value(): number {
    return this.current;
  }

  /** Stops any run and jumps to `v`. */
  set value(v: number) {
    this.stop();
    this.current = v;
    this.onTick();
  }

  get isAnimating(): boolean {
    return this.cancel !== null;
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  /** Runs from `from` (or where it stands) up to 1; the time left shrinks with the distance. */
  forward(from?: number, onDone?: () => void): void {
    if (from !== undefined) this.current = from;
    this.animateTo(1, this.durationMs * (1 - this.current), linear, onDone);
  }

  /** Runs from the current value to `target` over `ms`, along `curve`. */
  animateTo(target: number, ms: number, curve: Curve = linear, onDone?: () => void): void {
    this.stop();
    const from = this.current;
    if (ms <= 0 || from === target) {
      this.current = target;
      this.onTick();
      onDone?.();
      return;
    }
    const stopper = this.scope.ticker((elapsed) => {
      const t = Math.min(1, elapsed / ms);
      this.current = from + (target - from) * curve(t);
      const done = t >= 1;
      if (done) this.cancel = null;
      this.onTick();
      if (done) onDone?.();
      return !done;
    });
    // A scope that is already released runs nothing.
    this.cancel = this.scope.mounted ? stopper : null;
  }

  /**
   * Loops over 0..1 from the current value, one duration per pass: restarting at 0 each pass, or
   * with `reverse` running back down to 0 and up again.
   */
  repeat(reverse = false): void {
    this.stop();
    const period = this.durationMs;
    if (period <= 0) return;
    const start = this.current;
    const stopper = this.scope.ticker((elapsed) => {
      // Distance covered since the start, in passes, counted from the value it began at.
      const travelled = start + elapsed / period;
      if (reverse) {
        const phase = travelled % 2;
        this.current = phase <= 1 ? phase : 2 - phase;
      } else {
        this.current = travelled % 1;
      }
      this.onTick();
      return true;
    });
    this.cancel = this.scope.mounted ? stopper : null;
  }
}
