import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ViewScope } from '../ui/lifecycle';

/**
 * A 0..1 animation value run by frames, like the toolkit's animation controller: views read it
 * from `store` and rebuild on every tick; it stops with the view that owns the scope.
 */
export class FrameTween {
  /** A new object on every set, so a jump to the value it already had still rebuilds. */
  readonly store: StoreApi<{ readonly value: number }>;
  private cancel: (() => void) | null = null;

  constructor(
    private readonly scope: ViewScope,
    initial = 1,
  ) {
    this.store = createStore<{ readonly value: number }>()(() => ({ value: initial }));
  }

  get value(): number {
    return this.store.getState().value;
  }

  get running(): boolean {
    return this.cancel !== null;
  }

  /** Runs from `from` up to 1 over `ms`; zero milliseconds completes at once. */
  forward(ms: number, from = 0): void {
    this.stop();
    if (ms <= 0) {
      this.store.setState({ value: 1 }, true);
      return;
    }
    this.store.setState({ value: from }, true);
    this.cancel = this.scope.ticker((elapsed) => {
      const v = Math.min(1, from + (elapsed / ms) * (1 - from));
      this.store.setState({ value: v }, true);
      if (v < 1) return true;
      this.cancel = null;
      return false;
    });
  }

  jump(value: number): void {
    this.stop();
    this.store.setState({ value }, true);
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }
}
