import { playHaptic } from '../../platform/haptics';
import { RebuildSignal } from '../view/rebuildSignal';
import type { InkLineInput, InkRefreshPhase } from '../../paint/dials/inkRefreshPainter';
import { clamp01 } from '../../skin/curves';
import { AnimationController } from '../../skin/animationController';
import type { ViewScope } from '../view/lifecycle';
import { animationsDisabled, easeOut } from '../../skin/motion';

export type { InkRefreshPhase } from '../../paint/dials/inkRefreshPainter';

export const INK_REFRESH_THRESHOLD = 80;
const RUBBER_BAND = 0.38;
const SMOOTH_MS = 60;
const SCAN_MS = 1200;
const SETTLE_MS = 160;
const SCAN_DELAY_MS = 400;

/** A flag a page sets to drive the line itself; a zustand store of a boolean fits. */
export interface FlagNotifier {
  getState(): boolean;
  subscribe(listener: (value: boolean) => void): () => void;
}

/** The pull gets stiff past the threshold. */
export function rubberBand(x: number): number {
  return x <= INK_REFRESH_THRESHOLD ? x : INK_REFRESH_THRESHOLD + (x - INK_REFRESH_THRESHOLD) * RUBBER_BAND;
}

/**
 * The state of one `InkRefresh`: pull tracking from scroll notifications, the refresh run and the
 * settle of the line. Views read it through `subscribe`/`version` and draw `lineInput`.
 */
export class InkRefreshState extends RebuildSignal {
  phase: InkRefreshPhase = 'idle';
  pull = 0;
  shown = 0;
  armed = false;
  ignore = false;
  scanning = false;
  pending = false;
  smoothFrom = 0;
  smoothTo = 0;
  settleFrom = 0;

  private onRefresh: () => Promise<unknown>;
  private scanTimer: (() => void) | null = null;
  private smoothingCtl: AnimationController | null = null;
  private scanCtl: AnimationController | null = null;
  private settleCtl: AnimationController | null = null;
  private trigger: FlagNotifier | null = null;
  private detachTrigger: (() => void) | null = null;

  constructor(
    private readonly scope: ViewScope,
    onRefresh: () => Promise<unknown>,
  ) {
    super();
    this.onRefresh = onRefresh;
  }

  /** The view was rebuilt with another callback; the newest one is called. */
  setOnRefresh(onRefresh: () => Promise<unknown>): void {
    this.onRefresh = onRefresh;
  }

  // ---- what views read ----

  lineInput(): InkLineInput {
    return {
      phase: this.phase,
      shown: this.shown,
      scanning: this.scanning,
      scan: this.scanCtl?.value ?? 0,
      settleFrom: this.settleFrom,
      settle: this.settleCtl?.value ?? 0,
    };
  }

  // ---- controllers, made on first use ----

  private smoothing(): AnimationController {
    return (this.smoothingCtl ??= new AnimationController(SMOOTH_MS, 0, {
      scope: this.scope,
      onChange: () => {
        this.shown = this.smoothFrom + (this.smoothTo - this.smoothFrom) * easeOut(this.smoothing().value);
        this.rebuild();
      },
    }));
  }

  private scan(): AnimationController {
    return (this.scanCtl ??= new AnimationController(SCAN_MS, 0, {
      scope: this.scope,
      onChange: () => this.rebuild(),
    }));
  }

  private settleController(): AnimationController {
    return (this.settleCtl ??= new AnimationController(SETTLE_MS, 0, {
      scope: this.scope,
      onChange: () => this.rebuild(),
    }));
  }

  // ---- scroll notifications ----

  scrollStart(): void {
    this.ignore = false;
    if (this.phase !== 'settling') return;
    this.settleCtl?.stop();
    this.phase = 'idle';
    this.shown = 0;
    // The old pull goes too, so the new drag starts from an empty line.
    this.pull = 0;
    this.armed = false;
    this.rebuild();
  }

  /** A scroll position report; bouncing lists give a pull as a negative offset. */
  scrollUpdate(pixels: number): void {
    if (this.skipping()) return;
    if (pixels < -0.5) this.setInkPull(rubberBand(-pixels));
    else if (this.pull > 0) this.setInkPull(0);
  }

  /** An overscroll report of clamping lists, negative when pulled down past the top. */
  overscroll(o: number): void {
    if (this.skipping()) return;
    if (o < 0) this.setInkPull(rubberBand(this.pull - o));
    else if (this.pull > 0) this.setInkPull(Math.max(0, this.pull - o));
  }

  scrollEnd(): void {
    if (this.skipping() || this.phase !== 'pulling') return;
    if (this.pull >= INK_REFRESH_THRESHOLD) void this.runInkRefresh();
    else if (this.pull > 0) this.startInkRefresh();
  }

  private skipping(): boolean {
    return this.phase === 'refreshing' || this.ignore;
  }

  setInkPull(x: number): void {
    const wasArmed = this.armed;
    this.armed = x >= INK_REFRESH_THRESHOLD;
    if (this.armed && !wasArmed) playHaptic('light');
    const p = clamp01(x / INK_REFRESH_THRESHOLD);
    const growing = this.shown <= p;
    const reduced = animationsDisabled();
    this.pull = x;
    this.phase = x > 0 ? 'pulling' : 'idle';
    if (x <= 0) {
      this.smoothingCtl?.stop();
      this.shown = 0;
    } else if (growing || reduced) {
      this.smoothingCtl?.stop();
      this.shown = p;
    } else {
      this.smoothFrom = this.shown;
      this.smoothTo = p;
    }
    this.rebuild();
    // The line follows a growing pull at once and eases back when it shrinks.
    if (!growing && !reduced && x > 0) this.smoothing().forward(0);
  }

  // ---- refresh and settle ----

  async runInkRefresh(): Promise<void> {
    this.enterRefreshing(false);
    try {
      await this.onRefresh();
    } catch {
      // A failed reload ends the line like a finished one; the page shows its own error.
    }
    if (!this.scope.mounted) return;
    this.stopScan();
    this.startInkRefresh();
  }

  private enterRefreshing(pending: boolean): void {
    this.phase = 'refreshing';
    this.pending = pending;
    this.smoothingCtl?.stop();
    if (pending) this.pull = 0;
    this.shown = 1;
    this.rebuild();
    if (!animationsDisabled()) this.startScanTimer();
  }

  private startScanTimer(): void {
    this.scanTimer?.();
    this.scanTimer = this.scope.timeout(SCAN_DELAY_MS, () => {
      this.scanTimer = null;
      if (this.phase !== 'refreshing' || animationsDisabled()) return;
      this.scanning = true;
      this.rebuild();
      const scan = this.scan();
      scan.jumpTo(0);
      scan.repeat();
    });
  }

  private stopScan(): void {
    this.scanTimer?.();
    this.scanTimer = null;
    this.scanCtl?.stop();
    if (this.scanning) {
      this.scanning = false;
      this.rebuild();
    }
  }

  /** Settles the line back to the left edge, then looks at the trigger again. */
  startInkRefresh(): void {
    this.pending = false;
    if (animationsDisabled()) {
      this.toIdle();
      return;
    }
    this.ignore = true;
    this.smoothingCtl?.stop();
    this.settleFrom = this.phase === 'refreshing' ? 1 : this.shown;
    this.phase = 'settling';
    this.rebuild();
    this.settleController().forward(0, () => this.toIdle());
  }

  private toIdle(): void {
    this.phase = 'idle';
    this.pull = 0;
    this.shown = 0;
    this.armed = false;
    this.rebuild();
    this.checkTrigger();
  }

  // ---- the page's own trigger ----

  /** Listens to `trigger`; on the first attach a notifier that is already on is read after a frame. */
  attachTrigger(trigger: FlagNotifier | null, first: boolean): void {
    this.detachTrigger?.();
    this.detachTrigger = null;
    this.trigger = trigger;
    if (!trigger) return;
    this.detachTrigger = trigger.subscribe(() => this.checkTrigger());
    if (first && trigger.getState()) this.scope.afterFrame(() => this.checkTrigger());
  }

  checkTrigger(): void {
    if (!this.scope.mounted) return;
    const on = this.trigger?.getState() ?? false;
    if (on && this.phase !== 'refreshing' && this.phase !== 'settling') {
      this.enterRefreshing(true);
    } else if (!on && this.phase === 'refreshing' && this.pending) {
      this.stopScan();
      this.startInkRefresh();
    }
  }

  /** Stops listening to the trigger; timers and controllers end with the view's scope. */
  release(): void {
    this.detachTrigger?.();
    this.detachTrigger = null;
    this.trigger = null;
  }
}
