/*
 * Covers the category icons from path string to painted stroke. The parser cases compare command
 * lists and check arcs by their end points, swept angle and distance from the centre. The table
 * cases check keys, caching, caps and optical offsets, and the painter cases read stroke width,
 * scale and colour from a recording context. Expected values are written out here, so a changed
 * path string or offset in the table may need the same change in this file.
 */
import { describe, expect, it } from 'vitest';
import { lightPalette } from '../../skin/SkinPalette';
import {
  arcToCubics,
  CategoryIconPainter,
  categoryIconPaths,
  categoryIconStrokes,
  iconStrokesFrom,
  parseIconPath,
  type IconCommand,
} from './categoryIcons';
import { recordingContext } from '../canvas/recordingContext';

const cubics = (path: readonly IconCommand[]) => path.filter((c) => c[0] === 'C').length;
const last = (path: readonly IconCommand[]) => path[path.length - 1]!;

/** The angle swept by a run of cubics around a centre, from their end points. */
function sweptDegrees(
  start: readonly [number, number],
  path: readonly IconCommand[],
  c: [number, number],
): number {
  // Adds up the turn from one cubic's end point to the next, as seen from the centre. It measures
  // end points only, not the curve between them.
  let total = 0;
  let [px, py] = start;
  for (const cmd of path) {
    if (cmd[0] !== 'C') continue;
    const [x, y] = [cmd[5], cmd[6]];
    const a0 = Math.atan2(py - c[1], px - c[0]);
    let d = Math.atan2(y - c[1], x - c[0]) - a0;
    // atan2 differences can come out negative where the angle wraps. Adding a full turn makes each
    // step positive, so the helper suits arcs drawn with the sweep flag set, which run clockwise
    // on a y-down canvas.
    if (d <= 0) d += 2 * Math.PI;
    total += d;
    // Each cubic starts where the previous one ended.
    [px, py] = [x, y];
  }
  return (total * 180) / Math.PI;
}

describe('parseIconPath', () => {
  it.each<[string, string, IconCommand[]]>([
    [
      'moves, lines and a cubic',
      'M1 2 L3 4 C5 6 7 8 9 10',
      [
        ['M', 1, 2],
        ['L', 3, 4],
        ['C', 5, 6, 7, 8, 9, 10],
      ],
    ],
    [
      'numbers with signs and no leading digit',
      'M-.5 .25 L-1.5 2',
      [
        ['M', -0.5, 0.25],
        ['L', -1.5, 2],
      ],
    ],
    [
      'extra pairs after M are further moves',
      'M1 1 2 2 L3 3 4 4',
      [
        ['M', 1, 1],
        ['M', 2, 2],
        ['L', 3, 3],
        ['L', 4, 4],
      ],
    ],
    [
      'Z closes whatever is pending, and a new M starts a subpath',
      'M3.3 5.0 L8.7 5.0 Z M1 1 L2 2',
      [['M', 3.3, 5], ['L', 8.7, 5], ['Z'], ['M', 1, 1], ['L', 2, 2]],
    ],
    [
      'anything between tokens is ignored',
      'M1,2;L 3 , 4',
      [
        ['M', 1, 2],
        ['L', 3, 4],
      ],
    ],
    [
      'an arc with a zero radius is a line',
      'M1 1 A0 2 0 0 1 5 5',
      [
        ['M', 1, 1],
        ['L', 5, 5],
      ],
    ],
  ])('%s', (_name, d, expected) => {
    expect(parseIconPath(d)).toEqual(expected);
  });

  // The M case fails when the next letter arrives with one number pending; the other three fail at
  // the end of the string.
  it.each([
    ['M', 'M1 L2 3'],
    ['L', 'M1 1 L2'],
    ['C', 'M1 1 C1 2 3 4'],
    ['A', 'M1 1 A1 1 0 1'],
  ])('a %s short of numbers fails with its name and the whole path', (cmd, d) => {
    expect(() => parseIconPath(d)).toThrow(`${cmd} 缺参: ${d}`);
  });

  // The first arc turns about 270.2° and the second about 330°. Both are just or well over three
  // quarter turns, so each needs a fourth cubic.
  it.each(['M5.45 4.2 A0.85 0.85 0 1 1 6.65 4.2', 'M9.05 9.8 A3.05 3.05 0 1 1 10.06 8.59'])(
    '%s is drawn as four cubics ending on the arc’s end point',
    (d) => {
      const path = parseIconPath(d);
      expect(cubics(path)).toBe(4);
      const end = last(path);
      const [ex, ey] = d.split(' ').slice(-2).map(Number);
      // Exact equality holds because the last cubic takes the given end point itself instead of a
      // computed one.
      expect([end[5], end[6]]).toEqual([ex, ey]);
    },
  );

  it('takes the qita dot the long way round: a chord of 1.2 under a radius of 0.85, about 270°', () => {
    const path = parseIconPath('M5.45 4.2 A0.85 0.85 0 1 1 6.65 4.2');
    // Half the chord is 0.6, whose square is 0.36, so the centre lies sqrt(0.7225 - 0.36), about
    // 0.602, from the chord. It is above it, at y of about 3.6, because the long arc bulges
    // upward.
    const centre: [number, number] = [6.05, 4.2 - Math.sqrt(0.85 ** 2 - 0.36)];
    expect(sweptDegrees([5.45, 4.2], path, centre)).toBeCloseTo(270.2, 0);
  });

  it('keeps each cubic of an arc on its circle', () => {
    // A half circle of radius 2 about (5, 5), clockwise from the left point over the top.
    const path = arcToCubics([3, 5], 2, 2, 0, false, true, [7, 5]);
    // 180° makes two quarter-turn cubics, so the first ends at the top of the circle, (5, 3).
    expect(path).toHaveLength(2);
    const [, , , , , mx, my] = path[0] as ['C', number, number, number, number, number, number];
    expect(mx).toBeCloseTo(5);
    expect(my).toBeCloseTo(3);
    // Equal start and end points give no commands at all.
    expect(arcToCubics([3, 5], 2, 2, 0, false, true, [3, 5])).toEqual([]);
  });
});

describe('category icon table', () => {
  const keys = [
    'lingshi',
    'shipin',
    'yundong',
    'zhipin',
    'jiaju',
    'meizhuang',
    'muying',
    'chongwu',
    'xiebao',
    'baojian',
    'shuma',
    'gongju',
    'tushu',
    'qiche',
    'qita',
  ];

  it('holds the fifteen icons, built once', () => {
    // Both sides are sorted because the map's own order follows the table, which this case leaves
    // free.
    expect([...categoryIconPaths().keys()].sort()).toEqual([...keys].sort());
    // toBe compares references: a second call must return the same map, since the repaint rule
    // compares stroke lists by identity.
    expect(categoryIconPaths()).toBe(categoryIconPaths());
    expect(categoryIconStrokes('qita')).toBe(categoryIconPaths().get('qita'));
    expect(() => categoryIconStrokes('nope')).toThrow(TypeError);
  });

  it('marks butt strokes and leaves the others round', () => {
    const caps = categoryIconStrokes('lingshi').map((s) => s.cap);
    expect(caps).toEqual(['butt', 'round', 'round', 'round']);
  });

  it.each<[string, number, number]>([
    ['xiebao', 0, -1.14],
    ['meizhuang', 0, -0.65],
    ['gongju', 0.4, -0.55],
    ['baojian', 0, 0.55],
    ['shuma', -0.45, 0],
  ])('moves every stroke of %s by its optical offset', (key, dx, dy) => {
    // The first move is enough to show the offset. The strings below repeat the opening of each
    // icon's first stroke in the table, before the shift.
    const first = categoryIconStrokes(key)[0]!.path[0] as ['M', number, number];
    const raw = parseIconPath(
      {
        xiebao: 'M1.8 10.0 C3.3 10.3 5.9 10.3 7.9 9.9',
        meizhuang: 'M2.2 6.8 C2.3 4.9 4.1 3.7 6.1 3.6',
        gongju: 'M2.4 3.2 L9.2 4.0',
        baojian: 'M2.0 5.2 L10.0 5.2',
        shuma: 'M4.5 3.4 L8.0 3.0',
      }[key]!,
    )[0] as ['M', number, number];
    // Adding the offset in floating point can leave a tiny rounding error, so the comparison
    // allows for it.
    expect(first[1]).toBeCloseTo(raw[1] + dx, 9);
    expect(first[2]).toBeCloseTo(raw[2] + dy, 9);
  });

  it('builds strokes in the order given', () => {
    const strokes = iconStrokesFrom([
      ['M0 0 L1 1', true],
      ['M2 2 L3 3', false],
    ]);
    expect(strokes.map((s) => [s.cap, s.path[0]])).toEqual([
      ['butt', ['M', 0, 0]],
      ['round', ['M', 2, 2]],
    ]);
  });
});

describe('CategoryIconPainter', () => {
  it.each([
    [16, 0.75],
    [12, 1],
    [10, 1.2],
  ])('at %d px strokes %d icon units wide: one logical pixel across', (side, width) => {
    const { ctx, calls } = recordingContext();
    CategoryIconPainter(
      ctx,
      { width: side, height: side },
      { strokes: categoryIconStrokes('muying'), color: 0xff3c4a42 },
      lightPalette,
    );
    const strokes = calls.filter((c) => c.call === 'stroke');
    // The icon has four table entries, and each is stroked separately.
    expect(strokes).toHaveLength(4);
    for (const s of strokes) {
      // The width is in icon units, so multiplying by the scale gives pixels: 0.75 × 16 / 12 = 1,
      // and 1.2 × 10 / 12 = 1.
      expect(s.lineWidth).toBeCloseTo(width);
      expect(s.scale).toEqual([side / 12, side / 12]);
      expect(s.strokeStyle).toBe('#3c4a42');
    }
    // The closed outline closes back to its start.
    expect(strokes[1]!.path.at(-1)).toEqual({ op: 'close' });
  });

  it('repaints for another colour or another stroke list, not for the same ones', () => {
    const strokes = categoryIconStrokes('qita');
    const rule = CategoryIconPainter.shouldRepaint!;
    expect(rule({ strokes, color: 1 }, { strokes, color: 1 })).toBe(false);
    expect(rule({ strokes, color: 1 }, { strokes, color: 2 })).toBe(true);
    // A copy with equal contents still counts as a change, because the rule compares the array
    // reference.
    expect(rule({ strokes, color: 1 }, { strokes: [...strokes], color: 1 })).toBe(true);
  });
});
