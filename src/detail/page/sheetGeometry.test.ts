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
