/*
 * Pins the numbers behind a lifted card: the matrix entry by entry, the tilt for a finger position
 * and the follow step. The matrix is checked twice, against hand-written rows and by projecting
 * card corners, which shows which edge comes out larger. That second check catches a flipped
 * projection sign in terms of what is seen.
 */
import { describe, expect, it } from 'vitest';
import { approachValue, liftTiltAt, paperLiftMatrix } from './paperLiftMatrix';
import type { PaperLiftPose } from './paperLiftPose';

/**
 * The flag follows p alone, so a tilt-only pose counts as not lifted; the matrix does not read it.
 */
const pose = (p: number, tx: number, ty: number): PaperLiftPose => ({ p, tx, ty, lifted: p > 0 });

/** Where the matrix draws a point of the card (relative to its centre), after the projection. */
function project(m: number[], x: number, y: number): [number, number] {
  // Column-major: entry (row r, column c) is m[c * 4 + r].
  const at = (r: number) => m[r]! * x + m[4 + r]! * y + m[12 + r]!;
  // The card lies at z = 0, so the third column drops out. A smaller w draws a point further from
  // the centre, hence larger.
  const w = at(3);
  return [at(0) / w, at(1) / w];
}

describe('paperLiftMatrix', () => {
  const c4 = Math.cos((4 * Math.PI) / 180);
  const s4 = Math.sin((4 * Math.PI) / 180);
  // Row 3 is row 2 over the depth: the projection follows the turn.
  // Entries as rows (r0c0, r0c1, …), for reading; the matrix itself is column-major.
  it.each([
    ['rest', pose(0, 0, 0), 900, [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 1 / 900, 1]],
    ['fully up, flat', pose(1, 0, 0), 900, [1.03, 0, 0, 0, 0, 1.03, 0, -6, 0, 0, 1.03, 0, 0, 0, 1.03 / 900, 1]],
    ['half up, deeper view', pose(0.5, 0, 0), 600, [1.015, 0, 0, 0, 0, 1.015, 0, -3, 0, 0, 1.015, 0, 0, 0, 1.015 / 600, 1]],
    ['top edge held', pose(0, 4, 0), 900, [1, 0, 0, 0, 0, c4, -s4, 0, 0, s4, c4, 0, 0, s4 / 900, c4 / 900, 1]],
    ['right edge held', pose(0, 0, 4), 900, [c4, 0, s4, 0, 0, 1, 0, 0, -s4, 0, c4, 0, -s4 / 900, 0, c4 / 900, 1]],
    [
      'both tilts, fully up',
      pose(1, 4, 4),
      900,
      [c4 * 1.03, 0, s4 * 1.03, 0, s4 * s4 * 1.03, c4 * 1.03, -s4 * c4 * 1.03, -6, -c4 * s4 * 1.03, s4 * 1.03, c4 * c4 * 1.03, 0, (-c4 * s4 * 1.03) / 900, (s4 * 1.03) / 900, (c4 * c4 * 1.03) / 900, 1],
    ],
  ])('%s', (_name, value, depth, rows) => {
    const m = paperLiftMatrix(value, depth);
    // Rows are listed across but the result runs down columns, so the indices swap: the −6 lift is
    // m[13] and rows[7].
    for (let r = 0; r < 4; r++) for (let c = 0; c < 4; c++) expect(m[c * 4 + r]).toBeCloseTo(rows[r * 4 + c]!, 12);
  });

  it('uses a depth of 900 unless told', () => {
    expect(paperLiftMatrix(pose(1, 2, 3))).toEqual(paperLiftMatrix(pose(1, 2, 3), 900));
  });

  // With tx = 4 the w at y = -100 is about 0.992 and at y = 100 about 1.008, so a 206 px width
  // becomes about 207.7 against 204.4.
  it('draws the held edge nearer: wider than the opposite edge', () => {
    const top = paperLiftMatrix(pose(1, 4, 0));
    const topWidth = project(top, 100, -100)[0] - project(top, -100, -100)[0];
    const bottomWidth = project(top, 100, 100)[0] - project(top, -100, 100)[0];
    expect(topWidth).toBeGreaterThan(bottomWidth);
    const right = paperLiftMatrix(pose(1, 0, 4));
    const rightHeight = project(right, 100, 100)[1] - project(right, 100, -100)[1];
    const leftHeight = project(right, -100, 100)[1] - project(right, -100, -100)[1];
    expect(rightHeight).toBeGreaterThan(leftHeight);
  });
});

describe('liftTiltAt', () => {
  // Offsets are divided by half the box and clamped: -300 / 100 stops at -1, giving -4, while (50,
  // -25) gives shares 0.5 and -0.5, so 2 and 2.
  it.each([
    ['top edge', [0, -50], [200, 100], 4, 0],
    ['bottom edge', [0, 50], [200, 100], -4, 0],
    ['right edge', [100, 0], [200, 100], 0, 4],
    ['left edge, beyond the box', [-300, 0], [200, 100], 0, -4],
    ['centre', [0, 0], [200, 100], 0, 0],
    ['halfway up and right', [50, -25], [200, 100], 2, 2],
    ['empty box', [10, 10], [0, 100], 0, 0],
    ['no position', [Number.NaN, 0], [200, 100], 0, 0],
  ] as const)('%s', (_name, offset, size, tx, ty) => {
    const t = liftTiltAt(offset, size);
    expect(t.tx).toBeCloseTo(tx, 10);
    expect(t.ty).toBeCloseTo(ty, 10);
  });
});

describe('approachValue', () => {
  // The second case proves the landing: 0.995 moves to 0.9955, within 0.01 of 1, so the result is
  // 1 itself.
  it.each([
    [0, 1, 0.5, 0.5],
    [0.995, 1, 0.1, 1],
    [0, 1, 0, 0],
    [4, 0, 1, 0],
  ])('from %d to %d by %d gives %d', (a, b, k, v) => {
    expect(approachValue(a, b, k)).toBeCloseTo(v, 12);
  });
});
