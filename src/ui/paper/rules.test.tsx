/*
 * Checks the clip outlines as plain segment lists, then the embossed label, the surface cards and
 * their top shade as rendered elements. The clippers are called directly with a size, so no layout
 * is needed. For cards, surfaceLook is checked first as a pure function, and then SurfaceCard is
 * rendered to see what becomes of that look in each skin.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { darkPalette, lightPalette, type SkinPalette } from '../../skin/SkinPalette';
import { PaletteScope } from '../../skin/themeMode';
import {
  clipPathCss,
  EmbossedLabel,
  PaperEdgeClipper,
  SurfaceCard,
  surfaceLook,
  surfaceShadeStrokeWidth,
  SurfaceTopShade,
  TabletClipper,
  TopBandClipper,
  type SurfaceLevel,
} from './rules';

// Components that mount a canvas get no context to draw on, so these cases look only at elements
// and styles.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(cleanup);

describe('TabletClipper', () => {
  // The cut is half the shorter side, 3 / 2 = 1.5, as that is below the limit of 2. The top and
  // bottom edges then shrink to a point, which is why 1.5 appears twice in a row; the segments are
  // kept even at zero length.
  it('cuts each corner of a 3 × 40 box by 1.5', () => {
    expect(new TabletClipper().getClip({ width: 3, height: 40 }).segments).toEqual([
      ['M', 1.5, 0],
      ['L', 1.5, 0],
      ['L', 3, 1.5],
      ['L', 3, 38.5],
      ['L', 1.5, 40],
      ['L', 1.5, 40],
      ['L', 0, 38.5],
      ['L', 0, 1.5],
      ['Z'],
    ]);
  });

  // Half the shorter side would be 20 here, so the limit of 2 decides.
  it('cuts corners by 2 at most', () => {
    const [first] = new TabletClipper().getClip({ width: 100, height: 40 }).segments;
    expect(first).toEqual(['M', 2, 0]);
  });

  // Infinity and NaN are stopped by the finite check. A width of 0 passes it but gives a cut of 0,
  // which is refused next.
  it.each([
    [Number.POSITIVE_INFINITY, 40],
    [40, Number.NaN],
    [0, 40],
  ])('clips a %s × %s box away entirely', (width, height) => {
    const shape = new TabletClipper().getClip({ width, height });
    expect(shape.segments).toEqual([]);
    expect(clipPathCss(shape)).toBe('inset(50%)');
  });
});

describe('PaperEdgeClipper', () => {
  it('keeps 24 px round the box and bites notches of 3 at 47.5 from the right, top and bottom', () => {
    const shape = new PaperEdgeClipper().getClip({ width: 300, height: 120 });
    expect(shape.fillRule).toBe('evenodd');
    const moves = shape.segments.filter((s) => s[0] === 'M');
    // The outline starts at -24 + 26 = 2. The notch centres lie at 300 - 47.5 = 252.5, so each
    // circle starts 3 to the left, at 249.5.
    expect(moves).toEqual([
      ['M', 2, -24],
      ['M', 249.5, 0],
      ['M', 249.5, 120],
    ]);
    // Each arc is reduced to radius, end x and end y. A notch takes two arcs, to its right side
    // and back, because an SVG arc that ends where it starts draws nothing.
    const ends = shape.segments.flatMap((s) => (s[0] === 'A' ? [[s[1], s[4], s[5]]] : []));
    // The outline's corners reach 324 and 144; each notch is a circle of radius 3.
    expect(ends).toEqual([
      [26, 324, 2],
      [26, 298, 144],
      [26, -24, 118],
      [26, 2, -24],
      [3, 255.5, 0],
      [3, 249.5, 0],
      [3, 255.5, 120],
      [3, 249.5, 120],
    ]);
    expect(clipPathCss(shape)).toMatch(/^path\(evenodd, "M2 -24 L298 -24 A26 26 0 0 1 324 2 /);
  });

  it.each([
    [0, 50],
    [300, -1],
    [Number.POSITIVE_INFINITY, 50],
  ])('clips a %s × %s box away entirely', (width, height) => {
    expect(new PaperEdgeClipper().getClip({ width, height }).segments).toEqual([]);
  });
});

describe('TopBandClipper', () => {
  // The first number is the band asked for, the second what is left of it in a box 50 high: 80 is
  // cut to 50.
  it.each([
    [30, 30],
    [80, 50],
  ])('keeps a band of %s at most the box height (%s)', (band, kept) => {
    expect(new TopBandClipper(band).getClip({ width: 100, height: 50 }).segments).toEqual([
      ['M', 0, 0],
      ['L', 100, 0],
      ['L', 100, kept],
      ['L', 0, kept],
      ['Z'],
    ]);
  });
});

describe('EmbossedLabel', () => {
  it('takes no space for an empty text', () => {
    const { container } = render(<EmbossedLabel text="" />);
    expect(container.innerHTML).toBe('');
  });

  // Alphas are rounded to 8 bits, so the light copy's 0.55 becomes 140/255 = 0.549 and its 0.1
  // becomes 26/255 = 0.102.
  it.each<[SkinPalette, string, string]>([
    [lightPalette, 'rgba(30, 36, 31, 0.18)', 'rgba(255, 255, 255, 0.549)'],
    [darkPalette, 'rgba(239, 239, 236, 0.4)', 'rgba(255, 255, 255, 0.102)'],
  ])('presses an ink copy up and a light copy down, both unread (%#)', (palette, ink, light) => {
    render(
      <PaletteScope palette={palette}>
        <EmbossedLabel text="省钱账" maxLines={1} style={{ fontSize: 13 }} testId="e" />
      </PaletteScope>,
    );
    const [up, down, text] = [...screen.getByTestId('e').children] as HTMLElement[];
    expect([up?.style.transform, up?.style.color, up?.getAttribute('aria-hidden')]).toEqual([
      'translateY(-0.5px)',
      ink,
      'true',
    ]);
    expect([down?.style.transform, down?.style.color, down?.getAttribute('aria-hidden')]).toEqual([
      'translateY(0.5px)',
      light,
      'true',
    ]);
    // Only the third child is left for screen readers; otherwise the same text would be read three
    // times.
    expect(text?.getAttribute('aria-hidden')).toBeNull();
    // All three share one grid cell, so they need the same font size and wrapping for the pressed
    // edges to follow the letters.
    for (const copy of [up, down, text]) {
      expect([copy?.style.fontSize, copy?.style.whiteSpace]).toEqual(['13px', 'nowrap']);
    }
  });
});

describe('SurfaceCard', () => {
  // Each look is partial and toMatchObject compares just the fields listed. A raised card has 1 px
  // of padding in the light skin where the dark one has a 1-px border, so its content is inset
  // equally in both.
  it.each<[SurfaceLevel, SkinPalette, Partial<ReturnType<typeof surfaceLook>>]>([
    [
      'flat',
      lightPalette,
      { border: true, shadows: false, highlight: 0, topShade: false, bottomLine: false },
    ],
    ['flat', darkPalette, { border: true, shadows: false, highlight: 0, topShade: false, bottomLine: false }],
    [
      'raised',
      lightPalette,
      { border: false, innerPadding: 1, highlight: 1, topShade: true, bottomLine: false },
    ],
    [
      'raised',
      darkPalette,
      { border: true, innerPadding: 0, highlight: 1, topShade: true, bottomLine: true },
    ],
    ['panel', lightPalette, { border: false, highlight: 1.5, topShade: false, bottomLine: false }],
    ['panel', darkPalette, { border: false, highlight: 1.5, bottomLine: true }],
  ])('a %s card (%#)', (level, palette, look) => {
    expect(surfaceLook(level, palette)).toMatchObject(look);
  });

  // The dark raised row differs from its look: topShade and shadows are both true there, but
  // SurfaceTopShade renders nothing in the dark skin and the dark palette's card shadow comes out
  // as "none".
  it.each<[SurfaceLevel, SkinPalette, boolean, boolean, boolean, boolean]>([
    // level, skin, border, shadow, highlight, shade canvas
    ['raised', lightPalette, false, true, true, true],
    ['raised', darkPalette, true, false, true, false],
    ['flat', lightPalette, true, false, false, false],
    ['flat', darkPalette, true, false, false, false],
  ])('renders a %s card (%#)', (level, palette, border, shadow, highlight, shade) => {
    render(
      <PaletteScope palette={palette}>
        <SurfaceCard radius={12} level={level} testId="card">
          内容
        </SurfaceCard>
      </PaletteScope>,
    );
    const card = screen.getByTestId('card');
    // The border is on this inner box, while the shadow and its transition are on the outer
    // element.
    const box = card.querySelector<HTMLElement>('[data-surface="box"]')!;
    expect(box.style.border !== '').toBe(border);
    expect(card.style.boxShadow !== 'none').toBe(shadow);
    expect(card.querySelector('[data-surface="highlight"]') !== null).toBe(highlight);
    expect(screen.queryByTestId('surface-top-shade') !== null).toBe(shade);
    // Holds while reduced motion is off; with it on, the duration is 0ms.
    expect(card.style.transition).toContain('120ms');
  });
});

describe('SurfaceTopShade', () => {
  it('is nothing in the dark skin', () => {
    const { container } = render(
      <PaletteScope palette={darkPalette}>
        <SurfaceTopShade radius={12} />
      </PaletteScope>,
    );
    expect(container.innerHTML).toBe('');
  });

  // The thickness is a whole number of device pixels: at 3, 5.01 rounds to 5, giving 5/3; at 2.75,
  // 4.59 rounds to 5, giving about 1.82. Ratios 2 and 1 land exactly on the limits, 1.5 and 2.
  it.each([
    [3, 5 / 3],
    [2, 1.5],
    [1, 2],
    [2.75, 5 / 2.75],
    [4, 1.75],
  ])('at device pixel ratio %s is %s thick', (dpr, width) => {
    expect(surfaceShadeStrokeWidth(dpr)).toBeCloseTo(width, 10);
  });
});
