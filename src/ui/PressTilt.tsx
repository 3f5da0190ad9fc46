import { useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { AnimationController, type AnimationStatus } from '../skin/animationController';
import { cubic, curveOf, EASE_OUT_CUBIC, type Curve } from '../skin/curves';
import { prefersReducedMotion } from '../skin/motion';
import type { TiltSpotProps } from '../paint/glowPainters';
import { lazyPainter } from '../paint/lazyPainter';
import { PaintCanvas, type RepaintTrigger } from '../paint/PaintCanvas';
import { ProcessSlot, useViewScope, type ViewScope } from './lifecycle';

const PRESS_MS = 150;
const RELAX_MS = 320;
const SLIDE_AWAY_PX = 24;
const MAX_TILT_RAD = 0.05235987755982988;
const PERSPECTIVE = 0.002;

// Drawn only while a finger presses: its code comes after the first screen.
const useSpotPainter = lazyPainter(() => import('../paint/glowPainters').then((m) => m.TiltSpotPainter));

const pressCurve: Curve = curveOf(EASE_OUT_CUBIC);
// Overshoots past 1: a relaxing card swings a little past flat before it rests.
const releaseCurve: Curve = cubic(0.175, 0.885, 0.32, 1.275);

type Vec = readonly [number, number];

/**
 * The card's transform at tilt t for a finger at `point` in a box of `size`: perspective, a turn
 * of up to 3° about each axis towards the finger, and a shrink to 98 %. Column-major, as CSS
 * `matrix3d` takes it.
 */
export function pressTiltMatrix(point: Vec, size: Vec, t: number): number[] {
  const w = size[0] > 0 ? size[0] : 1;
  const h = size[1] > 0 ? size[1] : 1;
  const nx = Math.min(1, Math.max(-1, (point[0] / w) * 2 - 1));
  const ny = Math.min(1, Math.max(-1, (point[1] / h) * 2 - 1));
  const a = t * MAX_TILT_RAD;
  const ax = -ny * a;
  const ay = nx * a;
  const s = 1 - t * (1 - 0.98);
  const cx = Math.cos(ax);
  const sx = Math.sin(ax);
  const cy = Math.cos(ay);
  const sy = Math.sin(ay);
  // P · Rx · Ry · S, rows of the product (P puts 0.002 at row 3, column 2).
  const r0 = [cy * s, 0, sy * s, 0];
  const r1 = [sx * sy * s, cx * s, -sx * cy * s, 0];
  const r2 = [-cx * sy * s, sx * s, cx * cy * s, 0];
  const r3 = [PERSPECTIVE * r2[0]!, PERSPECTIVE * r2[1]!, PERSPECTIVE * r2[2]!, 1];
  const rows = [r0, r1, r2, r3];
  const out: number[] = [];
  for (let col = 0; col < 4; col++) for (let row = 0; row < 4; row++) out.push(rows[row]![col]!);
  return out;
}

/** The press tilt being held, app-wide; pressing another card relaxes it. */
export const activePressTilt = new ProcessSlot<PressTiltState>();

/** The pointer tracking, the press animation and the tilt of one `PressTilt`. */
export class PressTiltState implements RepaintTrigger {
  pointer: number | null = null;
  pressPoint: Vec = [0, 0];
  current: Vec = [0, 0];
  size: Vec = [0, 0];
  readonly press: AnimationController;
  /** The direction of the run that left rest; kept until the run settles, so a tap relaxes smoothly. */
  private direction: 'forward' | 'reverse' | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly scope: ViewScope) {
    this.press = new AnimationController(PRESS_MS, 0, { scope, onChange: () => this.notify() });
    this.press.onStatus((s) => this.onStatus(s));
  }

  /** The curved press amount: eased in, and through the overshooting release curve on the way back. */
  get tilt(): number {
    const v = this.press.value;
    const dir = this.direction ?? this.press.status;
    return dir === 'reverse' ? 1 - releaseCurve(1 - v) : pressCurve(v);
  }

  get tilting(): boolean {
    return this.pointer !== null || this.press.value > 0;
  }

  matrix(): number[] | null {
    return this.tilting ? pressTiltMatrix(this.current, this.size, this.tilt) : null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  private onStatus(s: AnimationStatus): void {
    if (s === 'dismissed' || s === 'completed') this.direction = null;
    else this.direction ??= s;
    if (s === 'dismissed') {
      activePressTilt.clearIf(this);
      if (this.scope.mounted) this.notify();
    }
  }

  down(id: number, local: Vec, size: Vec): boolean {
    if (prefersReducedMotion() || this.pointer !== null) return false;
    const previous = activePressTilt.claim(this);
    previous?.releasePressTilt();
    this.pointer = id;
    this.pressPoint = local;
    this.current = local;
    this.size = size;
    this.press.duration = PRESS_MS;
    this.notify();
    this.press.forward();
    return true;
  }

  move(id: number, local: Vec): void {
    if (id !== this.pointer) return;
    this.current = local;
    const [px, py] = this.pressPoint;
    if (Math.hypot(local[0] - px, local[1] - py) > SLIDE_AWAY_PX) this.releasePressTilt();
    else this.notify();
  }

  up(id: number): void {
    if (id === this.pointer) this.releasePressTilt();
  }

  releasePressTilt(): void {
    this.pointer = null;
    if (this.press.value === 0 && !this.press.isAnimating) {
      activePressTilt.clearIf(this);
      this.notify();
      return;
    }
    this.press.duration = RELAX_MS;
    this.press.reverse();
  }

  dispose(): void {
    activePressTilt.clearIf(this);
    this.press.dispose();
    this.listeners.clear();
  }
}

/**
 * A card that leans towards a resting finger, shrinks by 2 % and shows a soft light under it; it
 * relaxes when the finger lifts, slides 24 px away, or another card is pressed. Nothing moves
 * under reduced motion.
 */
export function PressTilt({ children, testId }: { children?: ReactNode; testId?: string }) {
  const scope = useViewScope();
  const [state] = useState(() => new PressTiltState(scope));
  const spotPainter = useSpotPainter();
  const outer = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  // A stable props object read at paint time: the trigger repaints the spot without a render.
  const [spot] = useState<TiltSpotProps>(() => ({
    get spot() {
      return state.current;
    },
    get intensity() {
      return state.tilting ? state.tilt : 0;
    },
  }));

  useLayoutEffect(() => {
    const paint = () => {
      const el = inner.current;
      if (!el) return;
      const m = state.matrix();
      el.style.transform = m ? `matrix3d(${m.join(',')})` : '';
      outer.current?.toggleAttribute('data-tilting', m !== null);
    };
    paint();
    const off = state.subscribe(paint);
    return () => {
      off();
      state.dispose();
    };
  }, [state]);

  const local = (e: PointerEvent<HTMLDivElement>): Vec => {
    const r = e.currentTarget.getBoundingClientRect();
    return [e.clientX - r.left, e.clientY - r.top];
  };

  return (
    <div
      ref={outer}
      data-testid={testId}
      onPointerDown={(e) => {
        const el = e.currentTarget;
        if (state.down(e.pointerId, local(e), [el.offsetWidth, el.offsetHeight])) {
          el.setPointerCapture?.(e.pointerId);
        }
      }}
      onPointerMove={(e) => state.move(e.pointerId, local(e))}
      onPointerUp={(e) => state.up(e.pointerId)}
      onPointerCancel={(e) => state.up(e.pointerId)}
      style={{ position: 'relative' }}
    >
      <div ref={inner} data-testid="press-tilt-transform" style={{ transformOrigin: 'center' }}>
        {children}
      </div>
      <div
        aria-hidden="true"
        data-testid="press-tilt-spot"
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}
      >
        {spotPainter && <PaintCanvas painter={spotPainter} props={spot} trigger={state} />}
      </div>
    </div>
  );
}
