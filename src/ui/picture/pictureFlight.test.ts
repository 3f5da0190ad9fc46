import { afterEach, describe, expect, it } from 'vitest';
import { setReducedMotionForTests } from '../../skin/motion';
import {
  fittedBox,
  flightFrame,
  flyPictureInto,
  tappedPicture,
  type Box,
  type PictureFit,
} from './pictureFlight';
import { forgetPictureTap, installPictureFlightTaps } from './pictureFlightTaps';

const box = (left: number, top: number, width: number, height: number): Box => ({ left, top, width, height });

describe('the flown picture', () => {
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
    const end = flightFrame(card, plate, 2, 'contain', 1);
    expect(end.window).toEqual(plate);
    expect(end.picture).toEqual(box(0, 28.5, 342, 171));
  });

  it('moves the window and the picture in step between the two', () => {
    const mid = flightFrame(card, plate, 2, 'cover', 0.5);
    expect(mid.window).toEqual(box(22, 220, 231, 174));
    expect(mid.picture).toEqual(box(-30, 14.25, 291, 145.5));
  });
});

describe('the picture a tap flies from', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    forgetPictureTap();
    setReducedMotionForTests(null);
  });

  /** A picture drawn at the size, loaded unless told. */
  function picture(size: number, loaded = true): HTMLImageElement {
    const img = document.createElement('img');
    img.src = `https://img.example/${size}.jpg`;
    Object.defineProperty(img, 'naturalWidth', { value: loaded ? 400 : 0 });
    Object.defineProperty(img, 'naturalHeight', { value: loaded ? 200 : 0 });
    Object.defineProperty(img, 'complete', { value: true });
    img.getBoundingClientRect = () => new DOMRect(10, 20, size, size);
    return img;
  }

  function card(...pictures: HTMLImageElement[]): { control: HTMLElement; title: HTMLElement } {
    const control = document.createElement('div');
    control.setAttribute('role', 'button');
    const title = document.createElement('span');
    title.textContent = '青禾每日坚果';
    control.append(...pictures, title);
    document.body.append(control);
    return { control, title };
  }

  it('is the largest loaded picture of the tapped control, never a badge or a picture still loading', () => {
    const big = picture(120);
    const { title } = card(picture(16), big, picture(200, false));
    expect(tappedPicture(title)).toBe(big);
  });

  it('is none when the tap was on no control, or on one without a picture', () => {
    const loose = document.createElement('span');
    document.body.append(loose, picture(120));
    expect(tappedPicture(loose)).toBeNull();
    expect(tappedPicture(card().title)).toBeNull();
  });

  function sheetWithPlate(): HTMLElement {
    const panel = document.createElement('div');
    panel.setAttribute('data-testid', 'detail-sheet-panel');
    const landing = document.createElement('div');
    landing.getBoundingClientRect = () => new DOMRect(24, 140, 342, 228);
    panel.append(landing);
    document.body.append(panel);
    return landing;
  }

  it('flies once from the tapped card, and not again for the same tap', () => {
    installPictureFlightTaps();
    const { title } = card(picture(120));
    const landing = sheetWithPlate();
    title.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(flyPictureInto('detail-sheet-tb-1', landing)).toBe('https://img.example/120.jpg');
    expect(document.querySelector('[data-testid="picture-flight"]')).not.toBeNull();
    expect(landing.style.visibility).toBe('hidden');
    expect(flyPictureInto('detail-sheet-tb-1', landing)).toBeNull();
  });

  it('does not fly from a picture of the sheet itself, nor under reduced motion', () => {
    installPictureFlightTaps();
    const landing = sheetWithPlate();
    const inSheet = document.createElement('div');
    inSheet.setAttribute('role', 'button');
    inSheet.append(picture(120));
    landing.parentElement!.append(inSheet);
    inSheet.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(flyPictureInto('detail-sheet-tb-1', landing)).toBeNull();

    const { title } = card(picture(120));
    title.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    setReducedMotionForTests(true);
    expect(flyPictureInto('detail-sheet-tb-1', landing)).toBeNull();
  });
});
