/**
 * The drawing of a lifted card's pose: its matrix, the tilt towards the finger and the follow
 * step. Apart from the pose itself, so the first screen carries none of it.
 */
import type { PaperLiftPose } from './paperLiftPose';

/** Nothing to draw: no progress, no tilt (the lifted flag aside). */
export function isPoseFlat(pose: PaperLiftPose): boolean {
  return pose.p === 0 && pose.tx === 0 && pose.ty === 0;
}

export const PAPER_LIFT_DEPTH = 900;

/**
 * The 4 × 4 matrix that draws a card in `pose`, about its centre: up by 6 px × p, turned by tx°
 * about the x axis and ty° about the y axis, grown by 3 % × p, then seen from `depth` px through
 * a projection whose row 3, column 2 is +1/depth. The projection comes after the turn: put into
 * the turned matrix's own row 3 it would multiply the flat card's z of 0 and show no tilt at all.
 * The numbers go to CSS `matrix3d` as they are (column-major); CSS's own `perspective()` carries
 * −1/depth and would lean the card the other way. A finger on the top edge (tx > 0) brings the
 * top edge nearer, so it is drawn wider.
 */
export function paperLiftMatrix(pose: PaperLiftPose, depth: number = PAPER_LIFT_DEPTH): number[] {
  const ax = (pose.tx * Math.PI) / 180;
  const ay = (pose.ty * Math.PI) / 180;
  const s = 1 + 0.03 * pose.p;
  const cx = Math.cos(ax);
  const sx = Math.sin(ax);
  const cy = Math.cos(ay);
  const sy = Math.sin(ay);
  // Rows of translate · rotateX · rotateY · scale; the projection adds z / depth to w.
  const r2 = [-cx * sy * s, sx * s, cx * cy * s, 0];
  const rows = [
    [cy * s, 0, sy * s, 0],
    [sx * sy * s, cx * s, -sx * cy * s, -6 * pose.p],
    r2,
    [r2[0]! / depth, r2[1]! / depth, r2[2]! / depth, 1],
  ];
  const out: number[] = [];
  for (let col = 0; col < 4; col++) for (let row = 0; row < 4; row++) out.push(rows[row]![col]!);
  return out;
}

export function paperLiftCss(pose: PaperLiftPose, depth?: number): string {
  return `matrix3d(${paperLiftMatrix(pose, depth).join(',')})`;
}

export interface PaperLiftTilt {
  readonly tx: number;
  readonly ty: number;
}

export const PAPER_LIFT_MAX_TILT = 4;

/**
 * The tilt towards a finger at `offset` from the box centre: the top edge gives tx = +4°, the
 * right edge ty = +4°; none for an empty box or a position that is not finite.
 */
export function liftTiltAt(
  offset: readonly [number, number],
  size: readonly [number, number],
): PaperLiftTilt {
  const hw = size[0] / 2;
  const hh = size[1] / 2;
  if (!(hw > 0) || !(hh > 0) || !Number.isFinite(offset[0]) || !Number.isFinite(offset[1])) {
    return { tx: 0, ty: 0 };
  }
  const nx = Math.min(1, Math.max(-1, offset[0] / hw));
  const ny = Math.min(1, Math.max(-1, offset[1] / hh));
  // 0 − 0 would give −0, which reads as a tilt in the pose text.
  return { tx: ny === 0 ? 0 : -PAPER_LIFT_MAX_TILT * ny, ty: PAPER_LIFT_MAX_TILT * nx };
}

/** One follow step from a towards b by share k, landing on b once within 0.01 of it. */
export function approachValue(a: number, b: number, k: number): number {
  const v = a + (b - a) * k;
  return Math.abs(b - v) <= 0.01 ? b : v;
}
