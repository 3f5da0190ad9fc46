/** The lift pose of a paper-lift card: progress, tilts about x and y in degrees, and whether it is up. */
export interface PaperLiftPose {
  readonly p: number;
  readonly tx: number;
  readonly ty: number;
  readonly lifted: boolean;
}

/**
 * A double as the pose text writes it: the shortest text that reads back as the same value,
 * always with a decimal part ("1.0"), in exponent form below 1e-6 (but not 0) and from 1e21 on.
 */
export function doubleText(v: number): string {
  if (Number.isNaN(v)) return 'NaN';
  if (!Number.isFinite(v)) return v > 0 ? 'Infinity' : '-Infinity';
  if (v === 0) return Object.is(v, -0) ? '-0.0' : '0.0';
  // The language's own shortest round trip switches to exponents at the same bounds.
  const s = String(v);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

export function paperLiftPoseText(pose: PaperLiftPose): string {
  return `PaperLiftPose(p=${doubleText(pose.p)}, tx=${doubleText(pose.tx)}°, ty=${doubleText(pose.ty)}°, lifted=${pose.lifted})`;
}

export const PAPER_LIFT_REST: PaperLiftPose = Object.freeze({ p: 0, tx: 0, ty: 0, lifted: false });

export function isPoseAtRest(pose: PaperLiftPose): boolean {
  return pose.p === 0 && pose.tx === 0 && pose.ty === 0 && !pose.lifted;
}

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
