/**
 * The hold-to-favourite state of a row: hold 1.5 s to favourite it, a ring filling beside it.
 * A finished hold calls the favourite callback and then starts afresh, so the row can be opened
 * and held again.
 */
import { playHaptic } from '../../platform/haptics';
import { AnimationController } from '../../skin/animationController';
import { prefersReducedMotion } from '../../skin/motion';

export const HOLD_MS = 1500;
const TICK_MS = 100;
const SETTLE_MS = 120;
const FAVOURITE_DELAY_MS = 1620;
const CANCEL_MS = 150;
const SLOP_PX = 18;

export class FavoriteHoldState {
  pointerDown = false;
  holding = false;
  completed = false;
  centre: readonly [number, number] = [0, 0];
  press: readonly [number, number] = [0, 0];
  private controller: AnimationController | null = null;
  private tickTimer: ReturnType<typeof setTimeout> | null = null;
  private doneTimer: ReturnType<typeof setTimeout> | null = null;
  private favTimer: ReturnType<typeof setTimeout> | null = null;
  private offStatus: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private rev = 0;
  mounted = true;

  constructor(private onFavorite: () => void) {}

  setOnFavorite(fn: () => void): void {
    this.onFavorite = fn;
  }

  attach(): void {
    this.mounted = true;
  }

  get hold(): AnimationController {
    if (!this.controller) {
      const c = new AnimationController(HOLD_MS, 0);
      this.offStatus = c.onStatus((s) => {
        if (s === 'dismissed' && this.mounted && !this.pointerDown && !this.completed && this.holding) {
          this.holding = false;
          this.changed();
        }
      });
      this.controller = c;
    }
    return this.controller;
  }

  get revision(): number {
    return this.rev;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  private changed(): void {
    this.rev++;
    for (const l of [...this.listeners]) l();
  }

  /** A press at (x, y) in a laid-out box of w × h; false when it is not taken. */
  down(x: number, y: number, w: number, h: number): boolean {
    if (this.pointerDown || this.completed || !(w > 0 && h > 0)) return false;
    this.pointerDown = true;
    this.press = [x, y];
    this.centre = [w + 20, h / 2];
    this.holding = true;
    this.completed = false;
    this.changed();
    this.hold.stop();
    this.hold.jumpTo(0);
    this.hold.animateTo(1, HOLD_MS);
    this.tickTimer = setTimeout(() => {
      this.tickTimer = null;
      if (this.pointerDown && !this.completed) playHaptic('light');
    }, TICK_MS);
    this.doneTimer = setTimeout(() => this.complete(), HOLD_MS);
    this.favTimer = setTimeout(() => {
      this.favTimer = null;
      if (!this.mounted || !this.completed) return;
      this.holding = false;
      this.changed();
      this.onFavorite();
      // The hold is over: later presses hold again, and taps open the row.
      this.completed = false;
      this.pointerDown = false;
      this.changed();
    }, FAVOURITE_DELAY_MS);
    return true;
  }

  private complete(): void {
    this.doneTimer = null;
    playHaptic('heavy');
    this.clearTick();
    this.completed = true;
    this.changed();
    if (!prefersReducedMotion()) {
      this.hold.stop();
      this.hold.animateTo(0, SETTLE_MS);
    }
  }

  move(x: number, y: number): void {
    if (!this.pointerDown || this.completed) return;
    if (Math.hypot(x - this.press[0], y - this.press[1]) > SLOP_PX) this.cancel();
  }

  up(): void {
    this.pointerDown = false;
    this.clearTick();
    if (!this.completed) this.cancel();
  }

  /** Whether a tap reaches the row: not while a hold is finishing. */
  get tapsPass(): boolean {
    return !this.completed;
  }

  cancel(): void {
    const c = this.hold;
    if (!this.holding && !c.isAnimating) return;
    this.pointerDown = false;
    if (this.doneTimer) clearTimeout(this.doneTimer);
    if (this.favTimer) clearTimeout(this.favTimer);
    this.doneTimer = this.favTimer = null;
    if (prefersReducedMotion()) {
      c.stop();
      c.jumpTo(0);
      if (this.mounted && this.holding) {
        this.holding = false;
        this.changed();
      }
    } else {
      c.animateTo(0, CANCEL_MS);
    }
  }

  private clearTick(): void {
    if (this.tickTimer) clearTimeout(this.tickTimer);
    this.tickTimer = null;
  }

  /** Off screen: timers and the ring stop; a view shown again starts afresh. */
  release(): void {
    this.mounted = false;
    this.clearTick();
    if (this.doneTimer) clearTimeout(this.doneTimer);
    if (this.favTimer) clearTimeout(this.favTimer);
    this.doneTimer = this.favTimer = null;
    this.pointerDown = this.holding = this.completed = false;
    this.controller?.stop();
  }

  dispose(): void {
    this.release();
    this.offStatus?.();
    this.controller?.dispose();
    this.listeners.clear();
  }
}
