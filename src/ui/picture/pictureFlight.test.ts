/*
 * Covers the picture flight from its geometry up to the decision to fly. The first group checks
 * pure box arithmetic; the later ones build cards and sheets in the document, give elements fixed
 * rectangles, and click so that a tap is recorded for the flight to start from. The tap, the
 * reduced motion setting and the flight on screen are shared module state, so hooks reset the
 * first two and empty the body between tests. Flights are checked at their first frame, which is
 * placed before the call returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setReducedMotionForTests } from '../../skin/motion';
import {
  fittedBox,
  flightFrame,
  flyPictureBack,
  flyPictureInto,
  freshPictureTap,
  tappedPicture,
  type Box,
  type PictureFit,
} from './pictureFlight';
import { forgetPictureTap, installPictureFlightTaps, lastPictureTap } from './pictureFlightTaps';

const box = (left: number, top: number, width: number, height: number): Box => ({ left, top, width, height });

describe('the flown picture', () => {
  // For a 300 x 200 box and aspect 1, contain takes the height, giving 200 x 200 with (300 - 200)
  // / 2 = 50 to the left. Cover takes the width, giving 300 x 300 with (200 - 300) / 2 = -50
  // above. A negative offset means the picture is cropped on that side.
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
    // Compared with a tolerance, because sizes come from dividing and multiplying by the aspect.
    for (const k of ['left', 'top', 'width', 'height'] as const) expect(got[k]).toBeCloseTo(want[k], 6);
  });

  // A 120 x 120 card crop of a 2:1 picture flying into a 366 x 244 plate.
  const card = box(20, 300, 120, 120);
  const plate = box(24, 140, 342, 228);

  // On the card, cover makes the picture 120 x 2 = 240 wide, so it starts at (120 - 240) / 2 =
  // -60. On the plate, contain makes it 342 / 2 = 171 high, which leaves (228 - 171) / 2 = 28.5
  // above. The picture's box is relative to the window, not to the screen.
  it('starts on the card showing its crop and ends on the plate showing the whole picture', () => {
    const start = flightFrame(card, plate, 2, 'cover', 0);
    expect(start.window).toEqual(card);
    expect(start.picture).toEqual(box(-60, 0, 240, 120));
    const end = flightFrame(card, plate, 2, 'contain', 1);
    expect(end.window).toEqual(plate);
    expect(end.picture).toEqual(box(0, 28.5, 342, 171));
  });

  it('flies back from the whole picture on the plate to the card’s crop', () => {
    // The last argument is the fit at the destination; it defaults to contain, so the way back has
    // to name the card's cover.
    const start = flightFrame(plate, card, 2, 'contain', 0, 'cover');
    expect(start.window).toEqual(plate);
    expect(start.picture).toEqual(box(0, 28.5, 342, 171));
    const end = flightFrame(plate, card, 2, 'contain', 1, 'cover');
    expect(end.window).toEqual(card);
    expect(end.picture).toEqual(box(-60, 0, 240, 120));
  });

  it('moves the window and the picture in step between the two', () => {
    // Both boxes are mixed by the same k: the window's left is (20 + 24) / 2 = 22, and the
    // picture's width is (240 + 342) / 2 = 291.
    const mid = flightFrame(card, plate, 2, 'cover', 0.5);
    expect(mid.window).toEqual(box(22, 220, 231, 174));
    expect(mid.picture).toEqual(box(-30, 14.25, 291, 145.5));
  });
});

describe('the picture a tap flies from', () => {
  afterEach(() => {
    // Also detaches the landing, so a flight still running finds its end gone at its next step and
    // stops.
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
    // True even for the picture that is not loaded, so only its natural width of 0 can rule it
    // out.
    Object.defineProperty(img, 'complete', { value: true });
    // The code measures pictures by this rectangle, so the test sets the size here and not through
    // styles.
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
    // The 16 px picture is under the 24 px minimum, and the 200 px one would win by area but
    // counts as 0 while it has no natural width. The tap is on the title, so the search has to
    // climb to the control first.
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
    // The flight finds the sheet by this test id; pictures inside it are not accepted as the
    // card's.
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
    // The first flight forgot the tap as it started, and no element carries the tag, so there is
    // no source left.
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
    // The tap is fresh and its picture is loaded, so being inside the sheet is the only thing that
    // stops this flight.
    expect(flyPictureInto('detail-sheet-tb-1', landing)).toBeNull();

    // A fresh tap on a card outside the sheet could fly, which leaves reduced motion as the sole
    // reason for the null below.
    const { title } = card(picture(120));
    title.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    setReducedMotionForTests(true);
    expect(flyPictureInto('detail-sheet-tb-1', landing)).toBeNull();
  });
});

describe('the picture flying back as the goods page closes', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    forgetPictureTap();
    setReducedMotionForTests(null);
  });

  const rect = (b: Box) => () => new DOMRect(b.left, b.top, b.width, b.height);

  /** A card with its loaded picture at `at`, and the tap on it that opened the page. */
  function tappedCard(at: Box) {
    installPictureFlightTaps();
    const control = document.createElement('div');
    control.setAttribute('role', 'button');
    const img = document.createElement('img');
    img.src = 'https://img.example/card.jpg';
    Object.defineProperty(img, 'naturalWidth', { value: 400 });
    Object.defineProperty(img, 'naturalHeight', { value: 200 });
    Object.defineProperty(img, 'complete', { value: true });
    img.getBoundingClientRect = rect(at);
    control.append(img);
    document.body.append(control);
    img.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // Taken right after the click and passed on by hand, as the flight back is given its origin
    // and does not look up the last tap.
    return { img, tap: lastPictureTap() };
  }

  /** The plate's shown page at `at` inside a sheet panel at `panelAt`. */
  function shownPage(at: Box, panelAt: Box = box(12, 60, 366, 700)): HTMLElement {
    const panel = document.createElement('div');
    panel.setAttribute('data-testid', 'detail-sheet-panel');
    panel.getBoundingClientRect = rect(panelAt);
    const page = document.createElement('div');
    page.getBoundingClientRect = rect(at);
    panel.append(page);
    document.body.append(panel);
    return page;
  }

  const onScreen = box(20, 300, 120, 120);
  const plateAt = box(24, 140, 342, 228);

  // In the dragged case the plate spans 940 to 1168 and the panel 420 to 1120, so 180 px of the
  // plate still show in the panel. The plate is compared with its panel only; the card is the end
  // that has to be inside the window.
  it.each<[string, Box, Box | undefined]>([
    ['a plate in its open sheet', plateAt, undefined],
    // A drag that closes the page may take the plate below the screen: it comes back from there.
    ['a plate dragged off the screen with its sheet', box(24, 940, 342, 228), box(12, 420, 366, 700)],
  ])('flies the card’s picture from %s into the card, hiding both until it lands', (_name, at, panel) => {
    const { img, tap } = tappedCard(onScreen);
    const page = shownPage(at, panel);
    expect(flyPictureBack('detail-sheet-tb-1', page, tap, 180)).toBe(true);
    const flying = document.querySelector<HTMLElement>('[data-testid="picture-flight"]')!;
    expect(flying.dataset['flight']).toBe('back');
    expect(flying.querySelector('img')!.src).toBe('https://img.example/card.jpg');
    // The copy starts exactly on the plate's rectangle, which is progress 0.
    expect([flying.style.left, flying.style.top, flying.style.width]).toEqual([
      `${at.left}px`,
      `${at.top}px`,
      `${at.width}px`,
    ]);
    expect([img.style.visibility, page.style.visibility]).toEqual(['hidden', 'hidden']);
  });

  // Each row changes one condition of a setup that otherwise flies, so a refusal can be put down
  // to that condition. The scrolled plate ends at -300 + 228 = -72, above the panel's top at 60,
  // so none of it shows.
  it.each<[string, Partial<{ card: Box; plate: Box; motion: boolean; ms: number; tapped: boolean }>]>([
    ['under reduced motion', { motion: false }],
    ['with no time to fly (the page leaves at once)', { ms: 0 }],
    ['when the card is off the screen', { card: box(20, 1900, 120, 120) }],
    ['when the plate is scrolled out of its sheet', { plate: box(24, -300, 342, 228) }],
    ['when the page was not opened from a card', { tapped: false }],
  ])('does not fly %s', (_name, c) => {
    const { img, tap } = tappedCard(c.card ?? onScreen);
    if (c.motion === false) setReducedMotionForTests(true);
    const page = shownPage(c.plate ?? plateAt);
    expect(flyPictureBack('detail-sheet-tb-1', page, c.tapped === false ? null : tap, c.ms ?? 180)).toBe(
      false,
    );
    expect(document.querySelector('[data-testid="picture-flight"]')).toBeNull();
    // A refusal comes before either end is hidden; a card left hidden here would stay so, with no
    // flight to show it again.
    expect(img.style.visibility).toBe('');
  });
});

describe('the tap that opened a page', () => {
  afterEach(() => forgetPictureTap());

  // With the tap at 1000 and a limit of 2000 ms, 1300 is 300 ms after it and passes, while 3500 is
  // 2500 ms after it and fails. An undefined time falls back to the clock, which then reads 6000,
  // or 5000 ms after the tap.
  it.each<[string, number | undefined, boolean]>([
    // A slow start brings the page's code seconds after the tap: it is judged by when it was asked.
    ['asked 0.3 s after the tap, drawn 5 s after', 1300, true],
    ['asked 2.5 s after the tap', 3500, false],
    ['judged now, 5 s after the tap', undefined, false],
  ])('%s', (_name, askedAt, found) => {
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000);
    installPictureFlightTaps();
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // Moved on only after the click, so the tap keeps the earlier time.
    now.mockReturnValue(6000);
    expect(freshPictureTap(askedAt) !== null).toBe(found);
  });
});
