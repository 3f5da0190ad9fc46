import { easeOut } from '../../skin/motion';

/**
 * The ink bloom under a finger at a progress of its animation: eased, it grows from 15 % to
 * three quarters of the box's shorter side while its ink deepens to 8 % at the centre. The
 * pressable views draw it as a radial gradient of these numbers.
 */
export function inkBloom(progress: number, shortestSide: number): { strength: number; radius: number } {
  const a = easeOut(progress);
  return { strength: a, radius: shortestSide * 0.75 * (0.85 * a + 0.15) };
}

/** The bloom's gradient stops at full strength: centre, 55 %, rim. */
export const INK_BLOOM_STOPS: readonly (readonly [number, number])[] = [
  [0, 0.08],
  [0.55, 0.056],
  [1, 0],
];
