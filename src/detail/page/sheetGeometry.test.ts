import { describe, expect, it } from 'vitest';
import {
  buyPageGeometry,
  detentHeight,
  dismissOnRelease,
  flightScale,
  rectFromLTWH,
  rubberBandDrag,
  sheetDetentText,
  sheetDragShift,
  sheetFlightGeometry,
  sheetFrame,
  rectHeight,
  rectWidth,
  type Rect,
  type SheetFrameInput,
} from './sheetGeometry';

const screen = rectFromLTWH(0, 0, 390, 844);

describe('detents', () => {
  it.each<['half' | 'full', number, number, number]>([
    ['half', 844, 0, 464],
    ['full', 844, 0, 776],
    ['full', 844, 34, 742],
    ['half', 100, 50, 55],
  ])('%s of %i less %i is %i', (detent, h, inset, expected) => {
    expect(detentHeight(detent, h, inset)).toBe(expected);
  });

  it('names its members as the enumeration does', () => {
    expect(sheetDetentText('half')).toBe('SheetDetent.half');
  });
});

describe('sheetFlightGeometry', () => {
  const card = rectFromLTWH(16, 500, 170, 240);

  it('puts the full detent at the bottom, 12 px in from each side', () => {
    const f = sheetFlightGeometry(card, 'full', screen, 0);
    expect(f.toRect).toEqual(rectFromLTWH(12, 68, 366, 776));
    expect(f.upTravel).toBe(0);
    expect(f.downTravel).toBe(776);
  });

  it('puts a half sheet of a card sitting high with its bottom at the card, never above the bounds', () => {
    const high = rectFromLTWH(16, 60, 170, 240);
    const f = sheetFlightGeometry(high, 'half', screen, 0);
    expect(f.toRect.top).toBe(0);
    expect(f.toRect.bottom).toBe(464);
    const low = sheetFlightGeometry(rectFromLTWH(16, 600, 170, 200), 'half', screen, 0);
    expect(low.toRect.bottom).toBe(800);
    expect(low.toRect.top).toBe(336);
    expect(low.upTravel).toBe(336 - 68);
  });

  it('grows from the card: the origin is where the card lies in the panel, −1..1', () => {
    const f = sheetFlightGeometry(card, 'full', screen, 0);
    expect(f.origin[0]).toBeCloseTo(2 * (4 / (366 - 170)) - 1, 10);
    expect(f.origin[1]).toBeCloseTo(2 * ((500 - 68) / (776 - 240)) - 1, 10);
    // A card as wide as the panel divides by nothing: 0, mapped to −1.
    expect(sheetFlightGeometry(rectFromLTWH(12, 0, 366, 10), 'full', screen, 0).origin[0]).toBe(-1);
  });

  it('covers the card exactly at progress 0 and fills the panel at 1', () => {
    const f = sheetFlightGeometry(card, 'full', screen, 0);
    const [sx0, sy0] = flightScale(f, 0);
    // The panel scaled about its origin point lands on the card.
    const ox = f.toRect.left + ((f.origin[0] + 1) / 2) * 366;
    const oy = f.toRect.top + ((f.origin[1] + 1) / 2) * 776;
    expect(ox + (f.toRect.left - ox) * sx0).toBeCloseTo(card.left, 6);
    expect(oy + (f.toRect.top - oy) * sy0).toBeCloseTo(card.top, 6);
    expect(ox + (f.toRect.right - ox) * sx0).toBeCloseTo(card.right, 6);
    expect(oy + (f.toRect.bottom - oy) * sy0).toBeCloseTo(card.bottom, 6);
    expect(flightScale(f, 1)).toEqual([1, 1]);
  });

  it('starts the buy page where it ends, so no flight shows', () => {
    const f = buyPageGeometry(390, 844, 34);
    expect(f.toRect).toEqual(rectFromLTWH(12, 776 - 711, 366, 711));
    expect(f.fromRect).toEqual(f.toRect);
    expect(flightScale(f, 0)).toEqual([1, 1]);
  });
});

describe('drags', () => {
  const f = sheetFlightGeometry(rectFromLTWH(16, 600, 170, 200), 'half', screen, 0);

  it.each([
    [0, 0],
    [-100, -100],
    [-300, -268 - 16],
    [508, 508],
    [608, 558],
  ])('a drag of %i moves the panel %i (half rate past the limits)', (d, shift) => {
    expect(rubberBandDrag(d, f.upTravel, f.downTravel)).toBe(shift);
  });

  it('applies the drag unchanged in page mode, eased by the detent change or the opening otherwise', () => {
    const base = { dragOffset: 100, flight: f, detentProgress: null, open: 0.5 };
    expect(sheetDragShift({ ...base, pageMode: true })).toBe(100);
    expect(sheetDragShift({ ...base, pageMode: false })).toBe(50);
    expect(sheetDragShift({ ...base, pageMode: false, detentProgress: 0.25 })).toBe(75);
    expect(sheetDragShift({ ...base, dragOffset: null, pageMode: true })).toBe(0);
  });

  it.each<[number, number, boolean]>([
    [900, 0, true],
    [900, -50, true],
    [899, 10, false],
    [0, 0.29 * 700, true],
    [0, 0.27 * 700, false],
    [-1, 600, false],
    [-2000, 0, false],
  ])('a release at %i px/s after %f px: closes %s', (v, offset, closes) => {
    expect(dismissOnRelease(v, offset, 700)).toBe(closes);
  });
});

describe('one frame of the sheet', () => {
  const card = rectFromLTWH(16, 500, 170, 240);
  const half = sheetFlightGeometry(card, 'half', screen, 0);
  const full = sheetFlightGeometry(card, 'full', screen, 0);
  const page = buyPageGeometry(390, 844, 0);
  const frame = (over: Partial<SheetFrameInput>) =>
    sheetFrame({
      raw: 1,
      open: 1,
      flight: half,
      fromFlight: null,
      detent: null,
      dragOffset: null,
      pageMode: false,
      isDark: false,
      screenWidth: 390,
      screenHeight: 844,
      ease: (t) => t,
      ...over,
    });

  type Want = {
    panel?: Rect;
    shiftY?: number;
    scale?: [number, number];
    flightOpacity?: number;
    revealOpacity?: number;
    scrimOpacity?: number;
    backdropScale?: number;
    deskInset?: number;
    plateRadius?: number;
    holeRadius?: number;
  };

  it.each<[string, Partial<SheetFrameInput>, Want]>([
    [
      'a card sheet at the start: card-sized, unseen, the page beneath unscaled and square',
      { raw: 0, open: 0 },
      {
        panel: half.toRect,
        scale: [170 / 366, 240 / 464],
        flightOpacity: 0,
        revealOpacity: 0,
        scrimOpacity: 0.07,
        backdropScale: 1,
        deskInset: 0,
        plateRadius: 0,
        holeRadius: 11,
      },
    ],
    [
      'a card sheet opened: full size, shown, the page beneath at 94 % with 12 px corners',
      {},
      {
        scale: [1, 1],
        flightOpacity: 1,
        revealOpacity: 1,
        scrimOpacity: 0.1,
        backdropScale: 0.94,
        deskInset: 12,
        plateRadius: 12 / 0.94,
        holeRadius: 11 / 0.94,
      },
    ],
    [
      'the flight shows by 60 % of the curve, the content only past 55 % of the animation',
      { raw: 0.55, open: 0.6 },
      {
        flightOpacity: 1,
        revealOpacity: 0,
        scale: [170 / 366 + (1 - 170 / 366) * 0.6, 240 / 464 + (224 / 464) * 0.6],
      },
    ],
    ['the content halfway in at 77.5 %', { raw: 0.775, open: 0.9 }, { revealOpacity: 0.5 }],
    ['the dark skin’s scrim', { isDark: true, raw: 0, open: 0 }, { scrimOpacity: 0.45 * 0.7 }],
    ['a card sheet’s drag grows with the opening', { raw: 0.5, open: 0.5, dragOffset: 100 }, { shiftY: 50 }],
    ['a page rises 24 px as it opens', { flight: page, pageMode: true, raw: 0.5, open: 0.8 }, { shiftY: 12 }],
    ['a page follows the drag as it is', { flight: page, pageMode: true, dragOffset: 100 }, { shiftY: 100 }],
    [
      'a page dragged past its travel moves at half rate',
      { flight: page, pageMode: true, dragOffset: 876 },
      { shiftY: 776 + 50 },
    ],
    [
      'a detent change halfway: the panel between the two, the drag fading out',
      { flight: full, fromFlight: half, detent: 0.5, dragOffset: 80 },
      { panel: rectFromLTWH(12, (276 + 68) / 2, 366, (464 + 776) / 2), shiftY: 40 },
    ],
  ])('%s', (_name, input, want) => {
    const f = frame(input);
    const near = (got: number, expected: number | undefined) => {
      if (expected !== undefined) expect(got).toBeCloseTo(expected, 6);
    };
    if (want.panel) expect(f.panel).toEqual(want.panel);
    near(f.shiftY, want.shiftY);
    near(f.scale[0], want.scale?.[0]);
    near(f.scale[1], want.scale?.[1]);
    near(f.flightOpacity, want.flightOpacity);
    near(f.revealOpacity, want.revealOpacity);
    near(f.scrimOpacity, want.scrimOpacity);
    near(f.backdrop.scale, want.backdropScale);
    near(f.backdrop.deskInset, want.deskInset);
    near(f.backdrop.plateRadius, want.plateRadius);
    near(f.backdrop.holeRadius, want.holeRadius);
  });

  it('covers exactly the source card at the start, scaled about its origin', () => {
    for (const flight of [
      half,
      full,
      sheetFlightGeometry(rectFromLTWH(200, 60, 170, 240), 'half', screen, 0),
    ]) {
      const f = frame({ flight, raw: 0, open: 0 });
      const w = rectWidth(f.panel);
      const h = rectHeight(f.panel);
      const ox = f.panel.left + f.origin[0] * w;
      const oy = f.panel.top + f.origin[1] * h;
      const left = ox + (f.panel.left - ox) * f.scale[0];
      const top = oy + (f.panel.top - oy) * f.scale[1];
      expect(left).toBeCloseTo(flight.fromRect.left, 6);
      expect(top).toBeCloseTo(flight.fromRect.top, 6);
      expect(w * f.scale[0]).toBeCloseTo(rectWidth(flight.fromRect), 6);
      expect(h * f.scale[1]).toBeCloseTo(rectHeight(flight.fromRect), 6);
    }
  });

  it('maps the panel back through the page’s scale, so the scaled hole lies under the panel', () => {
    const f = frame({ flight: page, pageMode: true, raw: 0.5, open: 0.5 });
    const m = f.backdrop.scale;
    const back = (e: number, c: number) => c + (e - c) * m;
    expect(back(f.backdrop.hole.left, 195)).toBeCloseTo(f.panel.left, 6);
    expect(back(f.backdrop.hole.right, 195)).toBeCloseTo(f.panel.right, 6);
    expect(back(f.backdrop.hole.top, 422)).toBeCloseTo(f.panel.top, 6);
    expect(back(f.backdrop.hole.bottom, 422)).toBeCloseTo(f.panel.bottom, 6);
  });
});
