/**
 * The hold-to-remove gesture of a favorites row: a ring fills around the row's remove button for
 * 1.5 s; when full a heavy haptic confirms and, 120 ms later, the removal runs. Lifting or drifting
 * more than 18 px earlier runs the ring back. A completed ring stays completed.
 */
import { playHaptic } from '../../platform/haptics';
import { AnimationController } from '../../skin/animationController';
import { prefersReducedMotion } from '../../skin/motion';

export const HOLD_MS = 1500;
export const HOLD_HAPTIC_MS = 100;
/**
 * Equals the hold plus the shrink, 1500 + 120, so the ring has run back by the time the row is
 * removed. Change the three together.
 */
export const HOLD_FINISH_MS = 1620;
export const HOLD_CANCEL_MS = 150;
export const HOLD_SHRINK_MS = 120;
export const HOLD_SLOP_PX = 18;
/** The row's 8 px gap and half its 24 px remove button. */
const BUTTON_CENTRE_OFFSET = 8 + 12;

type Timer = ReturnType<typeof setTimeout>;

export class HoldRingState {
  holding = false;
  ringVisible = false;
  completed = false;
  ringCenter: readonly [number, number] = [0, 0];
  private downPosition: readonly [number, number] = [0, 0];
  private fillController: AnimationController | null = null;
  private hapticTimer: Timer | null = null;
  private completeTimer: Timer | null = null;
  private finishTimer: Timer | null = null;
  /**
   * False after disposal, so a late animation callback changes nothing.
   */
  private shown = true;
  private readonly listeners = new Set<() => void>();
  revision = 0;

  constructor(private onHoldComplete: () => void) {}

  setOnHoldComplete(fn: () => void): void {
    this.onHoldComplete = fn;
  }

  /**
   * Created on first use, so a row that is not held needs no controller.
   */
  get fill(): AnimationController {
    this.fillController ??= new AnimationController(HOLD_MS, 0);
    return this.fillController;
  }

  /**
   * An arrow property keeps its `this` when passed on its own and stays the same function, so
   * React does not subscribe anew on each render.
   */
  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  private rebuild(): void {
    this.revision++;
    for (const fn of this.listeners) fn();
  }

  /** Pointer down at (x, y) in a laid-out box of w × h; a box not laid out yet (w = 0) is ignored. */
  startHold(x: number, y: number, w: number, h: number): void {
    // A second finger changes nothing during a hold, and a completed ring takes no further hold.
    if (this.holding || this.completed) return;
    if (!(w > 0)) return;
    this.holding = true;
    this.downPosition = [x, y];
    this.ringCenter = [w + BUTTON_CENTRE_OFFSET, h / 2];
    this.ringVisible = true;
    this.completed = false;
    this.rebuild();
    const fill = this.fill;
    fill.duration = HOLD_MS;
    fill.jumpTo(0);
    fill.forward();
    // Clearing before setting keeps at most one timer of each kind pending.
    this.clear('haptic');
    this.clear('complete');
    this.clear('finish');
    this.hapticTimer = setTimeout(() => {
      if (this.holding && !this.completed) playHaptic('light');
    }, HOLD_HAPTIC_MS);
    this.completeTimer = setTimeout(() => this.completeHold(), HOLD_MS);
    this.finishTimer = setTimeout(() => this.finishHold(), HOLD_FINISH_MS);
  }

  /**
   * Distance is measured from the point of the press, not from the last move, so slow drift adds
   * up.
   */
  trackHoldMove(x: number, y: number): void {
    if (!this.holding || this.completed) return;
    if (Math.hypot(x - this.downPosition[0], y - this.downPosition[1]) > HOLD_SLOP_PX) this.cancelHold();
  }

  /**
   * After completion the finish timer is left running, so lifting at 1.55 s no longer stops the
   * removal.
   */
  endHold(): void {
    this.holding = false;
    this.clear('haptic');
    if (!this.completed) this.cancelHold();
  }

  /**
   * Clearing the complete and finish timers is what prevents the removal; the rest only takes the
   * ring away. With nothing shown or moving, it returns at once.
   */
  cancelHold(): void {
    const fill = this.fillController;
    if (!this.ringVisible && !(fill?.isAnimating ?? false)) return;
    this.holding = false;
    this.clear('complete');
    this.clear('finish');
    if (!fill) return;
    if (prefersReducedMotion()) {
      fill.jumpTo(0);
      if (this.shown && !this.holding) {
        this.ringVisible = false;
        this.rebuild();
      }
      return;
    }
    fill.stop();
    fill.duration = HOLD_CANCEL_MS;
    fill.reverse(undefined, () => {
      // A new press may begin during the 150 ms run back; its ring must not be hidden by the old
      // one's end.
      if (this.shown && !this.holding && !this.completed) {
        this.ringVisible = false;
        this.rebuild();
      }
    });
  }

  private completeHold(): void {
    playHaptic('heavy');
    this.clear('haptic');
    // Set before listeners are told, so the view redraws with the completed look while the ring
    // shrinks.
    this.completed = true;
    this.rebuild();
    if (!prefersReducedMotion()) {
      const fill = this.fill;
      fill.stop();
      fill.duration = HOLD_SHRINK_MS;
      fill.reverse();
    }
  }

  private finishHold(): void {
    if (!this.shown || !this.completed) return;
    // The ring is hidden before the callback, which may take the whole row away.
    this.ringVisible = false;
    this.rebuild();
    this.onHoldComplete();
  }

  private clear(which: 'haptic' | 'complete' | 'finish'): void {
    const key = `${which}Timer` as const;
    const t = this[key];
    if (t !== null) clearTimeout(t);
    this[key] = null;
  }

  dispose(): void {
    this.shown = false;
    this.clear('haptic');
    this.clear('complete');
    this.clear('finish');
    this.fillController?.dispose();
    this.fillController = null;
  }
}
