/*
 * Checks the crop arithmetic with plain numbers, without rendering or decoding a picture. Most
 * cases use a 2000 × 1000 picture in a 320 viewport, where the cover scale is 0.32 and the picture
 * is shown 640 × 320. Pans are in viewport units, while the resulting rectangles are fractions of
 * the picture.
 */
import { describe, expect, it } from 'vitest';
import {
  avatarCropRect,
  checkCropRect,
  clampCropPan,
  clampCropZoom,
  CropRectException,
  panForFocalZoom,
} from './cropGeometry';

/**
 * Rounds to nine decimals to absorb floating-point noise; the added 0 turns -0 into 0, which
 * toEqual tells apart.
 */
const close = (r: { left: number; top: number; right: number; bottom: number }) =>
  [r.left, r.top, r.right, r.bottom].map((v) => Math.round(v * 1e9) / 1e9 + 0);

describe('avatarCropRect', () => {
  // The numbers after the pan are height, width and zoom, height first. At rest the 640-wide
  // picture overhangs by 160 on each side, so left is 160 / 0.32 / 2000 = 0.25.
  it.each([
    ['a wide picture at rest: its centre square', { dx: 0, dy: 0 }, 1000, 2000, 1, [0.25, 0, 0.75, 1]],
    ['dragged far right: the left edge', { dx: 900, dy: 0 }, 1000, 2000, 1, [0, 0, 0.5, 1]],
    ['dragged far left: the right edge', { dx: -900, dy: 40 }, 1000, 2000, 1, [0.5, 0, 1, 1]],
    ['a tall picture at rest', { dx: 0, dy: 0 }, 2000, 1000, 1, [0, 0.25, 1, 0.75]],
    ['zoomed 2× at the centre', { dx: 0, dy: 0 }, 1000, 2000, 2, [0.375, 0.25, 0.625, 0.75]],
    ['zoomed 2× and panned to the top-left corner', { dx: 1e6, dy: 1e6 }, 1000, 2000, 2, [0, 0, 0.25, 0.5]],
  ])('%s', (_name, pan, h, w, z, want) => {
    expect(close(avatarCropRect(pan, h, w, z, 320))).toEqual(want);
  });
});

describe('clampCropPan', () => {
  it('stops a 640 × 320 picture with its edges at the viewport edges', () => {
    // The horizontal limit is (640 - 320) / 2 = 160. The height fits exactly, so its limit is 0
    // and any vertical drag is cancelled.
    expect(clampCropPan({ dx: 500, dy: -10 }, 320, 640, 320)).toEqual({ dx: 160, dy: 0 });
    expect(clampCropPan({ dx: -500, dy: 10 }, 320, 640, 320)).toEqual({ dx: -160, dy: 0 });
    expect(clampCropPan({ dx: 42, dy: 0 }, 320, 640, 320)).toEqual({ dx: 42, dy: 0 });
  });
});

describe('clampCropZoom', () => {
  it.each([
    [0.5, 1],
    [1, 1],
    [3.2, 3.2],
    [5, 5],
    [7, 5],
  ])('%d → %d', (z, want) => expect(clampCropZoom(z)).toBe(want));
});

describe('panForFocalZoom', () => {
  it('keeps the point under the fingers where it was', () => {
    const v = 320;
    const h = 1000;
    const w = 2000;
    const a = Math.max(v / w, v / h);
    const startFocal = { x: 100, y: 200 };
    const startPan = { dx: 30, dy: 0 };
    // The picture point under the focal point at the start.
    const pictureX = (startFocal.x - ((v - w * a) / 2 + startPan.dx)) / a;
    // Here pictureX is 230 / 0.32 = 718.75. At zoom 2.5 the pan comes to 205, and -640 + 205 + 575
    // puts that point back at 140.
    const pan = panForFocalZoom({ x: 140, y: 210 }, h, w, startFocal, startPan, 2.5, v, 1);
    const shownAtX = (v - w * a * 2.5) / 2 + pan.dx + pictureX * a * 2.5;
    expect(shownAtX).toBeCloseTo(140, 9);
  });

  it('is the plain drag at an unchanged zoom', () => {
    const pan = panForFocalZoom({ x: 60, y: 50 }, 1000, 2000, { x: 10, y: 20 }, { dx: 5, dy: 0 }, 1, 320, 1);
    expect(pan.dx).toBeCloseTo(55, 9);
    // The result is not clamped: at zoom 1 this picture has no vertical room, yet dy is 30.
    expect(pan.dy).toBeCloseTo(30, 9);
  });
});

describe('checkCropRect', () => {
  // The tolerance is 1e-9: 5e-10 outside passes, 1e-5 does not. NaN needs its own check because
  // every comparison with it is false.
  it.each([
    ['a hair outside passes', { left: -0.0000000005, top: 0, right: 0.5, bottom: 1 }, null],
    ['the whole picture passes', { left: 0, top: 0, right: 1, bottom: 1 }, null],
    ['outside the picture', { left: -0.00001, top: 0, right: 0.5, bottom: 1 }, 'norm rect out of [0,1]: '],
    ['beyond the bottom', { left: 0, top: 0.5, right: 1, bottom: 1.1 }, 'norm rect out of [0,1]: '],
    ['not a number', { left: Number.NaN, top: 0, right: 1, bottom: 1 }, 'norm rect out of [0,1]: '],
    ['without width', { left: 0.5, top: 0, right: 0.5, bottom: 1 }, 'empty norm rect: '],
  ])('%s', (_name, rect, failure) => {
    if (failure === null) {
      expect(() => checkCropRect(rect)).not.toThrow();
      return;
    }
    // Stays null if nothing is thrown, which then fails the instance check below.
    let caught: unknown = null;
    try {
      checkCropRect(rect);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(CropRectException);
    expect((caught as CropRectException).message.startsWith(failure)).toBe(true);
    expect(String(caught)).toMatch(/^CropRectException: /);
  });
});
