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
