/**
 * A card lifted like paper under the finger: a press held 180 ms raises it and tilts it towards
 * the finger, which it follows; the release lets it settle back over 240 ms; a short upward flick
 * during the press, or a plain tap, opens it. The view only produces the pose; the caller draws
 * the lifted look from it.
 */
import {
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { FrameSource } from '../../skin/animationController';
import { cubic } from '../../skin/curves';
import { prefersReducedMotion } from '../../skin/motion';
import { approachValue, liftTiltAt } from '../../paint/paper/paperLiftMatrix';
import { isPoseAtRest, PAPER_LIFT_REST, type PaperLiftPose } from '../../paint/paper/paperLiftPose';
import { activateOnEnterOrSpace } from './activationKeys';
import { useViewScope, type ViewScope } from '../view/lifecycle';

export const LIFT_PRESS_DELAY_MS = 180;
export const LIFT_SETTLE_MS = 240;
/** Further up than this from where the lift began is a flick. */
export const LIFT_FLICK_PX = 8;
/** A finger that slides this far before the lift is a scroll, not a press. */
export const LIFT_TOUCH_SLOP_PX = 18;
const FOLLOW_TIME_MS = 60;

const settleCurve = cubic(0, 0, 0.58, 1);

export type PoseNotifier = Pick<StoreApi<PaperLiftPose>, 'getState' | 'setState' | 'subscribe'>;

export interface PaperLiftCallbacks {
  onTap: () => void;
  onFlickUp: () => void;
  onLiftChanged?: (lifted: boolean) => void;
  /** The caller's copy of every pose. */
  poseNotifier?: PoseNotifier | null;
}

type Vec = readonly [number, number];

/** The pose, its targets and the ticker of one `PressLiftGesture`. */
export class PaperLiftState {
  readonly pose: StoreApi<PaperLiftPose> = createStore<PaperLiftPose>()(() => PAPER_LIFT_REST);
  callbacks: PaperLiftCallbacks;
  enabled = true;
  pressed = false;
  lifted = false;
  settling = false;
  flicked = false;
  targetP = 0;
  targetTx = 0;
  targetTy = 0;
  private settleFrom: PaperLiftPose = PAPER_LIFT_REST;
  /** Whole microseconds of the settle so far. */
  private settleElapsedUs = 0;
  private start: Vec = [0, 0];
  private size: Vec = [0, 0];
  private stopTicker: (() => void) | null = null;
  private lastTick: number | null = null;

  constructor(
    private readonly frames: FrameSource,
    callbacks: PaperLiftCallbacks,
  ) {
    this.callbacks = callbacks;
  }

  update(callbacks: PaperLiftCallbacks, enabled: boolean): void {
    this.callbacks = callbacks;
    this.enabled = enabled;
  }

  get ticking(): boolean {
    return this.stopTicker !== null;
  }

  /** The press has been held long enough: lift (or, under reduced motion, only hold). */
  pressStart(local: Vec, boxSize: Vec): void {
    if (!this.enabled) return;
    this.start = local;
    this.flicked = false;
    if (prefersReducedMotion()) {
      this.pressed = true;
      return;
    }
    this.size = boxSize;
    this.settling = false;
    this.pressed = true;
    this.lifted = true;
    this.targetP = 1;
    this.targetTx = 0;
    this.targetTy = 0;
    this.startTicker();
    this.callbacks.onLiftChanged?.(true);
  }

  pressMove(local: Vec): void {
    if (!this.enabled || !this.pressed || this.flicked) return;
    if (local[1] - this.start[1] < -LIFT_FLICK_PX) {
      this.flicked = true;
      this.callbacks.onFlickUp();
      if (this.frames.mounted) this.release();
      return;
    }
    if (prefersReducedMotion()) return;
    const tilt = liftTiltAt([local[0] - this.size[0] / 2, local[1] - this.size[1] / 2], this.size);
    this.targetTx = tilt.tx;
    this.targetTy = tilt.ty;
    this.startTicker();
  }

  /** The finger lifted, or the press was taken away. */
  pressEnd(): void {
    this.pressed = false;
    if (this.lifted) this.release();
  }

  release(): void {
    if (this.lifted) {
      this.lifted = false;
      this.callbacks.onLiftChanged?.(false);
    }
    const current = this.pose.getState();
    if (!prefersReducedMotion() && !isPoseAtRest(current)) {
      this.settling = true;
      this.settleFrom = current;
      this.settleElapsedUs = 0;
      this.startTicker();
      return;
    }
    this.setPose(PAPER_LIFT_REST);
    this.settling = false;
    this.pressed = false;
    this.stop();
  }

  /** One frame, `dt` ms after the one before (0 on the first after a start). */
  tick(dt: number): void {
    if (this.settling) this.settleStep(dt);
    else this.followStep(dt);
  }

  private followStep(dt: number): void {
    const k = dt <= 0 ? 0 : 1 - Math.exp(-dt / FOLLOW_TIME_MS);
    const cur = this.pose.getState();
    const next: PaperLiftPose = {
      p: approachValue(cur.p, this.targetP, k),
      tx: approachValue(cur.tx, this.targetTx, k),
      ty: approachValue(cur.ty, this.targetTy, k),
      lifted: true,
    };
    if (next.p === this.targetP && next.tx === this.targetTx && next.ty === this.targetTy) {
      this.setPose(next);
      this.stop();
    } else if (next.p !== cur.p || next.tx !== cur.tx || next.ty !== cur.ty || !cur.lifted) {
      this.setPose(next);
    }
  }

  private settleStep(dt: number): void {
    this.settleElapsedUs += Math.round(dt * 1000);
    const f = Math.min(1, Math.max(0, this.settleElapsedUs / (LIFT_SETTLE_MS * 1000)));
    if (f >= 1) {
      this.setPose(PAPER_LIFT_REST);
      this.settling = false;
      this.stop();
      return;
    }
    const g = 1 - settleCurve(f);
    const from = this.settleFrom;
    this.setPose({ p: from.p * g, tx: from.tx * g, ty: from.ty * g, lifted: true });
  }

  private setPose(pose: PaperLiftPose): void {
    // A fresh value every time: a store keeps quiet about the very object it holds, and a lift
    // released before its first frame must still be heard coming back to rest.
    const next = { ...pose };
    this.pose.setState(next, true);
    // Poses come from input and frame callbacks, never from a render, so the copy is immediate.
    this.callbacks.poseNotifier?.setState(next, true);
  }

  private startTicker(): void {
    if (this.stopTicker) return;
    this.lastTick = null;
    this.stopTicker = this.frames.ticker((elapsed) => {
      const dt = this.lastTick === null ? 0 : elapsed - this.lastTick;
      this.lastTick = elapsed;
      this.tick(dt);
      return this.stopTicker !== null;
    });
  }

  stop(): void {
    const stop = this.stopTicker;
    this.stopTicker = null;
    this.lastTick = null;
    stop?.();
  }
}

export interface PressLiftGestureProps extends PaperLiftCallbacks {
  builder: (pose: PaperLiftPose) => ReactNode;
  enabled?: boolean;
  semanticsLabel?: string;
  testId?: string;
  /** Data attributes other code finds the view by. */
  data?: Readonly<Record<`data-${string}`, string>>;
}

interface Tracked {
  readonly id: number;
  readonly down: Vec;
  last: Vec;
  accepted: boolean;
  cancelTimer: () => void;
}

function useLiftState(scope: ViewScope, callbacks: PaperLiftCallbacks, enabled: boolean): PaperLiftState {
  const [state] = useState(() => new PaperLiftState(scope, callbacks));
  // The latest callbacks, before any input of this build can reach the state.
  useLayoutEffect(() => state.update(callbacks, enabled));
  return state;
}

/**
 * The gesture view: a tap opens, a press held 180 ms lifts and follows the finger, an upward
 * flick opens. Disabled, it shows the builder's view and reacts to nothing.
 */
export function PressLiftGesture({
  builder,
  onTap,
  onFlickUp,
  onLiftChanged,
  poseNotifier,
  enabled = true,
  semanticsLabel,
  testId,
  data,
}: PressLiftGestureProps) {
  const scope = useViewScope();
  const state = useLiftState(scope, { onTap, onFlickUp, onLiftChanged, poseNotifier }, enabled);
  const pose = useSyncExternalStore(state.pose.subscribe, state.pose.getState);
  const box = useRef<HTMLDivElement>(null);
  const tracked = useRef<Tracked | null>(null);
  /** The click that ends a lift or a slide is not a tap. */
  const swallowClick = useRef(false);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // Once lifted, the finger moves the card and not the list under it.
    const onTouchMove = (e: TouchEvent) => {
      if (tracked.current?.accepted && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => {
      el.removeEventListener('touchmove', onTouchMove);
      state.stop();
    };
  }, [state]);

  useLayoutEffect(() => {
    if (enabled) return;
    const t = tracked.current;
    if (!t) return;
    t.cancelTimer();
    tracked.current = null;
  }, [enabled]);

  const local = (e: PointerEvent<HTMLDivElement>): Vec => {
    const r = e.currentTarget.getBoundingClientRect();
    return [e.clientX - r.left, e.clientY - r.top];
  };

  const forget = () => {
    const t = tracked.current;
    if (!t) return;
    t.cancelTimer();
    tracked.current = null;
  };

  if (!enabled) {
    return (
      <div ref={box} data-testid={testId} {...data} data-lift="off">
        {builder(pose)}
      </div>
    );
  }

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (tracked.current) return;
    swallowClick.current = false;
    const el = e.currentTarget;
    const at = local(e);
    const id = e.pointerId;
    const t: Tracked = { id, down: at, last: at, accepted: false, cancelTimer: () => {} };
    t.cancelTimer = scope.timeout(LIFT_PRESS_DELAY_MS, () => {
      if (tracked.current !== t) return;
      t.accepted = true;
      swallowClick.current = true;
      try {
        el.setPointerCapture?.(id);
      } catch {
        // The pointer may already be gone; its up or cancel still arrives.
      }
      state.pressStart(t.last, [el.offsetWidth, el.offsetHeight]);
    });
    tracked.current = t;
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const t = tracked.current;
    if (!t || t.id !== e.pointerId) return;
    t.last = local(e);
    if (t.accepted) {
      state.pressMove(t.last);
    } else if (Math.hypot(t.last[0] - t.down[0], t.last[1] - t.down[1]) > LIFT_TOUCH_SLOP_PX) {
      swallowClick.current = true;
      forget();
    }
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const t = tracked.current;
    if (!t || t.id !== e.pointerId) return;
    forget();
    if (t.accepted) state.pressEnd();
  };

  const onClick = () => {
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    onTap();
  };

  const onKeyDown = (e: KeyboardEvent) => activateOnEnterOrSpace(e, onTap);

  return (
    <div
      ref={box}
      role="button"
      tabIndex={0}
      aria-label={semanticsLabel}
      data-testid={testId}
      {...data}
      data-lift="on"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClick={onClick}
      onKeyDown={onKeyDown}
      onContextMenu={(e) => e.preventDefault()}
      onDragStart={(e) => e.preventDefault()}
      style={{
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        WebkitTouchCallout: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      {builder(pose)}
    </div>
  );
}
