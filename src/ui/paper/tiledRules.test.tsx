/*
 * Renders the dashed rules and checks the one tile each is drawn from: its period, its dash
 * geometry and how often it is painted. Two canvas methods are replaced before each test, so a
 * painter's calls land in the tiles array and the data URL carries the canvas size, which ties a
 * box's background to the tile recorded for it. Painted tiles are shared between rules, so a test
 * that counts paintings needs a colour or palette no earlier test has used.
 */
import { cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingContext, type DrawCall } from '../../paint/canvas/recordingContext';
import { darkPalette, lightPalette } from '../../skin/SkinPalette';
import { PaletteScope } from '../../skin/themeMode';
import { DashedRule } from './rules';
import { ColorTickRule, DashedHairline } from './tickRules';

// jsdom has no 2D canvas: each tile is painted into a recording one, and its picture is named by
// the canvas size it was painted on.
let tiles: { w: number; h: number; calls: DrawCall[] }[] = [];

beforeEach(() => {
  tiles = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const { ctx, calls } = recordingContext();
    // The calls array is still empty at this point and fills as the painter draws, so keeping the
    // reference is enough.
    tiles.push({ w: this.width, h: this.height, calls });
    return ctx;
  } as unknown as HTMLCanvasElement['getContext']);
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement) {
    return `data:image/png;base64,${this.width}x${this.height}`;
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Reduces the first stroke to its points; a path step without coordinates shows up as its op name
 * and would break the comparison. Without a stroke the result is empty, which matches none of the
 * expected paths.
 */
const segments = (calls: DrawCall[]) => {
  const stroke = calls.find((c) => c.call === 'stroke');
  return stroke?.call === 'stroke' ? stroke.path.map((o) => ('x' in o ? [o.x, o.y] : o.op)) : [];
};

describe('dashed rules drawn from one painted period', () => {
  // The background size is dash plus gap along the rule, so 10 + 6 gives 16px and 1.5 + 2.5 gives
  // 4px. The path holds a single dash, and its 0.5 is the middle of a rule 1 px thick.
  it.each<[string, ReactElement, string, (string | number[])[]]>([
    [
      'an article rule, dash 10 gap 6',
      <DashedRule color={0xff102030} thickness={1} dash={10} gap={6} />,
      '16px 1px',
      [
        [0, 0.5],
        [10, 0.5],
      ],
    ],
    [
      'a ledger rule, dash 1.5 gap 2.5',
      <DashedRule color={0xff102031} thickness={1} dash={1.5} gap={2.5} />,
      '4px 1px',
      [
        [0, 0.5],
        [1.5, 0.5],
      ],
    ],
    [
      'the hairline between change rows, 4 on 3 off',
      <DashedHairline />,
      '7px 1px',
      [
        [0, 0.5],
        [4, 0.5],
      ],
    ],
    [
      'the vertical tick, 4 on 3 off from the top',
      <ColorTickRule color={0xff102032} length={44} />,
      '1px 7px',
      [
        [0.5, 0],
        [0.5, 4],
      ],
    ],
  ])('%s', (_name, rule, size, path) => {
    const { container } = render(<PaletteScope palette={darkPalette}>{rule}</PaletteScope>);
    const box = container.firstElementChild as HTMLElement;
    expect(box.querySelector('canvas')).toBeNull();
    expect(box.style.backgroundSize).toBe(size);
    expect(tiles).toHaveLength(1);
    // The size comes from the recording rather than from the CSS size, since a canvas may hold
    // more pixels than the box it fills.
    expect(box.style.backgroundImage).toContain(`${tiles[0]!.w}x${tiles[0]!.h}`);
    expect(segments(tiles[0]!.calls)).toEqual(path);
  });

  it('paints a pattern once for a hundred rules, in the skin it is drawn in', () => {
    const list = (
      <>
        {Array.from({ length: 100 }, (_, i) => (
          <DashedHairline key={i} />
        ))}
      </>
    );
    const { rerender } = render(<PaletteScope palette={lightPalette}>{list}</PaletteScope>);
    expect(tiles).toHaveLength(1);
    expect(tiles[0]!.calls.find((c) => c.call === 'stroke')).toMatchObject({ strokeStyle: '#d5d5cc' });
    rerender(<PaletteScope palette={lightPalette}>{list}</PaletteScope>);
    expect(tiles).toHaveLength(1);
  });

  it('paints a pattern finer than a pixel across the box', () => {
    // Spying again on a spied method replaces its implementation, so the recorder is gone and
    // painting gets no context. The period here is 0.25 + 0.25 = 0.5 px, and the rule then uses a
    // canvas inside the box instead of a background.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const { container } = render(<DashedRule color={0xff102033} dash={0.25} gap={0.25} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.querySelector('canvas')).not.toBeNull();
    expect(box.style.backgroundImage).toBe('');
  });
});
