/*
 * Pins the ruler's arithmetic on one shared geometry of five labels. The drag cases chain two
 * functions, turning a drag into a held pointer position and then into a tick, while the reveal
 * cases call their function directly.
 */
import { describe, expect, it } from 'vitest';
import { nearestTick, revealTarget, rulerGeometry, rulerPointerOffset } from './tabRuler';

// Five labels 40, 52, 50, 40, 52 wide.
const g = rulerGeometry([40, 52, 50, 40, 52]);

describe('the tab ruler', () => {
  it('lays the labels 10 from the edge and 18 apart', () => {
    // Each offset is the one before plus its width and the gap: 10 + 40 + 18 = 68, then 68 + 52 +
    // 18 = 138.
    expect(g.offsets).toEqual([10, 68, 138, 206, 264]);
    expect(g.centres).toEqual([30, 94, 163, 226, 290]);
    expect(g.contentWidth).toBe(20 + 234 + 72);
  });

  // The first two centres are 30 and 94, so a drag of 32 lands on 62, 32 from both; 33 lands on 63
  // and tips to tick 1.
  it.each([
    ['no movement', 0, 0, 0],
    ['just short of half way', 0, 31, 0],
    ['exactly half way picks the lower tick', 0, 32, 0],
    ['past half way', 0, 33, 1],
    ['to the third tick', 0, 133, 2],
    ['far past the last tick', 0, 900, 4],
    ['far left of the first tick', 3, -900, 0],
    ['back one from the fourth', 3, -60, 2],
  ])('a drag from tick %#: %s', (_name, selected, dx, tick) => {
    expect(nearestTick(g.centres, rulerPointerOffset(g.centres, selected, dx))).toBe(tick);
  });

  it('keeps a dragged pointer between the first and the last centre', () => {
    expect(rulerPointerOffset(g.centres, 4, 500)).toBe(290);
    expect(rulerPointerOffset(g.centres, 0, -500)).toBe(30);
  });

  it.each([
    ['a visible tab stays', 94, 52, 0, 390, 100, null],
    ['a tab beyond the right edge comes to the middle', 290, 52, 0, 200, 200, 190],
    ['the target is held to the scroll extent', 290, 52, 0, 200, 150, 150],
  ])('%s', (_name, c, w, o, v, max, want) => {
    expect(revealTarget(c, w, o, v, max)).toBe(want);
  });
});
