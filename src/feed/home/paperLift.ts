/** The pose of a card lifted off the page like paper under the finger. */
export interface PaperLiftPose {
  /** Lift progress, 0 at rest. */
  readonly p: number;
  /** Offset of the lifted card from its place, px. */
  readonly tx: number;
  readonly ty: number;
  readonly lifted: boolean;
}

export const PAPER_LIFT_REST: PaperLiftPose = Object.freeze({ p: 0, tx: 0, ty: 0, lifted: false });

export function isPoseAtRest(pose: PaperLiftPose): boolean {
  return pose.p === 0 && pose.tx === 0 && pose.ty === 0 && !pose.lifted;
}
