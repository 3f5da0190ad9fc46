/*
 * Checks the geometry of a picture flying from a card to a plate as plain numbers, with no DOM.
 * `fittedBox` centres a picture of a given width-to-height ratio in a box; `flightFrame` gives the
 * moving window and the picture in it at a progress from 0 to 1. Picture boxes count from their
 * window's corner, so a negative left or top is the part cropped away.
 */
import { describe, expect, it } from 'vitest';
import { fittedBox, flightFrame, type Box, type PictureFit } from './pictureFlight';

const box = (left: number, top: number, width: number, height: number): Box => ({ left, top, width, height });

describe('the flown picture', () => {
  // A square covering 300 x 200 grows to 300 x 300, so its top is (200 − 300) / 2 = −50.
  it.each<[string, number, number, number, PictureFit, Box]>([
    ['a square picture contained in a wide box', 300, 200, 1, 'contain', box(50, 0, 200, 200)],
    ['a square picture covering a wide box', 300, 200, 1, 'cover', box(0, -50, 300, 300)],
    ['a tall picture contained in a wide box', 300, 200, 0.5, 'contain', box(100, 0, 100, 200)],
    ['a wide picture covering a square box', 100, 100, 2, 'cover', box(-50, 0, 200, 100)],
    ['a wide picture contained in a square box', 100, 100, 2, 'contain', box(0, 25, 100, 50)],
    ['a picture of the box aspect, either way', 150, 100, 1.5, 'cover', box(0, 0, 150, 100)],
    ['a filled box ignores the aspect', 150, 100, 3, 'fill', box(0, 0, 150, 100)],
    ['an unknown aspect fills the box', 150, 100, 0, 'contain', box(0, 0, 150, 100)],
  ])('%s', (_name, w, h, aspect, fit, want) => {
    const got = fittedBox(w, h, aspect, fit);
    for (const k of ['left', 'top', 'width', 'height'] as const) expect(got[k]).toBeCloseTo(want[k], 6);
  });

  // A 120 x 120 card crop of a 2:1 picture flying into a 366 x 244 plate.
  const card = box(20, 300, 120, 120);
  const plate = box(24, 140, 342, 228);

  it('starts on the card showing its crop and ends on the plate showing the whole picture', () => {
    const start = flightFrame(card, plate, 2, 'cover', 0);
    expect(start.window).toEqual(card);
    expect(start.picture).toEqual(box(-60, 0, 240, 120));
    // Contained in 342 x 228, the 2:1 picture is 171 high, which leaves (228 − 171) / 2 = 28.5
    // above it.
    const end = flightFrame(card, plate, 2, 'contain', 1);
    expect(end.window).toEqual(plate);
    expect(end.picture).toEqual(box(0, 28.5, 342, 171));
  });

  it('moves the window and the picture in step between the two', () => {
    const mid = flightFrame(card, plate, 2, 'cover', 0.5);
    // Each side is the mean of both ends: the window's width is (120 + 342) / 2 = 231.
    expect(mid.window).toEqual(box(22, 220, 231, 174));
    expect(mid.picture).toEqual(box(-30, 14.25, 291, 145.5));
  });
});
