/**
 * The press tilt's working code: the pointer tracking, the press animation, the tilt matrix and
 * the light spot. A lazy chunk: every `PressTilt` is a plain box until a finger presses it, so a
 * list of tilting cards costs nothing while it scrolls.
 */
import { AnimationController, type AnimationStatus } from '../../skin/animationController';
import { cubic, curveOf, EASE_OUT_CUBIC, type Curve } from '../../skin/curves';
import { prefersReducedMotion } from '../../skin/motion';
import { currentPalette } from '../../skin/themeMode';
import { TiltSpotPainter } from '../../paint/dials/glowPainters';
import { ProcessSlot } from '../view/lifecycle';

const PRESS_MS = 150;
const RELAX_MS = 320;
const SLIDE_AWAY_PX = 24;
const MAX_TILT_RAD = 0.05235987755982988;
const PERSPECTIVE = 0.002;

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
export class PressTiltState {
  pointer: number | null = null;
  pressPoint: Vec = [0, 0];
  current: Vec = [0, 0];
  size: Vec = [0, 0];
  readonly press: AnimationController;
  /** The direction of the run that left rest; kept until the run settles, so a tap relaxes smoothly. */
  private direction: 'forward' | 'reverse' | null = null;
  private spot: HTMLCanvasElement | null = null;
  private live = true;

  constructor(
    private readonly outer: HTMLElement,
    private readonly inner: HTMLElement,
  ) {
    this.press = new AnimationController(PRESS_MS, 0, { onChange: () => this.draw() });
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

  private onStatus(s: AnimationStatus): void {
    if (s === 'dismissed' || s === 'completed') this.direction = null;
    else this.direction ??= s;
    if (s === 'dismissed') {
      activePressTilt.clearIf(this);
      this.draw();
    }
  }

  /** Writes the tilt and paints the spot; at rest the card is left as it was built. */
  private draw(): void {
    if (!this.live) return;
    const m = this.matrix();
    const style = this.inner.style;
    style.transform = m ? `matrix3d(${m.join(',')})` : '';
    // Its own layer only while it moves: a resting card costs the page nothing.
    style.willChange = m ? 'transform' : '';
    this.outer.toggleAttribute('data-tilting', m !== null);
    this.paintSpot(m ? this.tilt : 0);
  }

  private paintSpot(intensity: number): void {
    if (!(intensity > 0)) {
      this.spot?.remove();
      this.spot = null;
      return;
    }
    const [w, h] = this.size;
    const dpr = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
    let canvas = this.spot;
    if (!canvas) {
      canvas = document.createElement('canvas');
      canvas.setAttribute('aria-hidden', 'true');
      canvas.dataset.testid = 'press-tilt-spot';
      canvas.style.cssText = 'position:absolute;left:0;top:0;pointer-events:none';
      canvas.style.width = `${w}px`;
      canvas.style.height = `${h}px`;
      canvas.width = Math.max(1, Math.round(w * dpr));
      canvas.height = Math.max(1, Math.round(h * dpr));
      this.outer.append(canvas);
      this.spot = canvas;
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, w, h);
    TiltSpotPainter(ctx, { width: w, height: h }, { spot: this.current, intensity }, currentPalette());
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
    this.draw();
    this.press.forward();
    return true;
  }

  move(id: number, local: Vec): void {
    if (id !== this.pointer) return;
    this.current = local;
    const [px, py] = this.pressPoint;
    if (Math.hypot(local[0] - px, local[1] - py) > SLIDE_AWAY_PX) this.releasePressTilt();
    else this.draw();
  }

  up(id: number): void {
    if (id === this.pointer) this.releasePressTilt();
  }

  releasePressTilt(): void {
    this.pointer = null;
    if (this.press.value === 0 && !this.press.isAnimating) {
      activePressTilt.clearIf(this);
      this.draw();
      return;
    }
    this.press.duration = RELAX_MS;
    this.press.reverse();
  }

  dispose(): void {
    activePressTilt.clearIf(this);
    this.press.dispose();
    this.spot?.remove();
    this.spot = null;
    this.live = false;
  }
}

const states = new WeakMap<HTMLElement, PressTiltState>();

export type PressTiltPointer = 'down' | 'move' | 'up';

/** A pointer event on a `PressTilt`'s box; its state is made at the first press. */
export function onPressTiltPointer(kind: PressTiltPointer, e: PointerEvent, outer: HTMLElement) {
  let state = states.get(outer);
  if (!state) {
    const inner = outer.firstElementChild;
    if (kind !== 'down' || !(inner instanceof HTMLElement)) return;
    state = new PressTiltState(outer, inner);
    states.set(outer, state);
  }
  const r = outer.getBoundingClientRect();
  const local: Vec = [e.clientX - r.left, e.clientY - r.top];
  if (kind === 'move') state.move(e.pointerId, local);
  else if (kind === 'up') state.up(e.pointerId);
  // A touch stays with the box it began on; a mouse that leaves the card lets it go (`up`).
  else state.down(e.pointerId, local, [outer.offsetWidth, outer.offsetHeight]);
}

/** The view went away: the app-wide slot never outlives it. */
export function disposePressTilt(outer: HTMLElement): void {
  states.get(outer)?.dispose();
  states.delete(outer);
}
