/*
 * Checks the backdrop's tint strength and the styles written for one frame of it. Frames come from
 * the real sheet geometry on a 390 x 844 screen and are painted onto plain divs, so nothing is
 * rendered with React and the numbers can be read back from each element's style.
 */
import { describe, expect, it } from 'vitest';
import { backdropTintOpacity, paintBackdrop, type BackdropRefs } from './SheetBlurBackdrop';
import { rectFromLTWH, sheetFlightGeometry, sheetFrame, type Rect } from './sheetGeometry';

const el = () => ({ current: document.createElement('div') });

function refs() {
  // Checking with satisfies keeps each current typed as a plain div, so the tests can read styles
  // without null checks.
  const r = { deskHole: el(), shift: el(), scale: el(), plate: el(), band: el() };
  return r satisfies BackdropRefs;
}

/** The backdrop of a sheet open to `p` whose panel lies at `panel` on a 390 x 844 screen. */
function backdropAt(p: number, panel: Rect) {
  // Only the other fields of this flight are used; its own target is replaced by the panel under
  // test.
  const flight = sheetFlightGeometry(panel, 'full', rectFromLTWH(0, 0, 390, 844), 0);
  return sheetFrame({
    raw: p,
    open: p,
    flight: { ...flight, toRect: panel },
    fromFlight: null,
    detent: null,
    dragOffset: null,
    pageMode: true,
    isDark: false,
    screenWidth: 390,
    screenHeight: 844,
    // A linear ease hands the progress on unchanged.
    ease: (t) => t,
  }).backdrop;
}

describe('the blurred backdrop', () => {
  it.each<[boolean, boolean, number]>([
    [true, true, 0.45],
    [false, true, 0.1],
    [true, false, 0.45 * 0.3],
    [false, false, 0.1 * 0.3],
  ])('dark %s, page mode %s: tint %f', (dark, pageMode, tint) => {
    expect(backdropTintOpacity(dark, pageMode)).toBeCloseTo(tint, 10);
  });

  it('shows the page unscaled with square corners at open progress 0', () => {
    const r = refs();
    paintBackdrop(r, backdropAt(0, rectFromLTWH(12, 68, 366, 776)), 0, 844);
    expect(r.scale.current.style.transform).toBe('scale(1)');
    expect(r.deskHole.current.style.left).toBe('0px');
    expect(r.deskHole.current.style.borderRadius).toBe('0px');
    // With a scale of 1 the mapping changes nothing, so the plate's top equals the panel's.
    expect(r.plate.current.style.top).toBe('68px');
  });

  it('at full progress narrows the desk by 12 px, shrinks the plate to 94 % and maps the panel back through it', () => {
    const r = refs();
    paintBackdrop(r, backdropAt(1, rectFromLTWH(12, 68, 366, 776)), 40, 844);
    expect(r.scale.current.style.transform).toBe('scale(0.94)');
    expect(r.shift.current.style.transform).toBe('translateY(40px)');
    expect(r.deskHole.current.style.left).toBe('12px');
    expect(r.deskHole.current.style.borderRadius).toBe('12px');
    // Each edge e becomes c + (e − c) / m, so after the scale it lies under the panel again.
    const top = 422 + (68 - 422) / 0.94;
    // (68 − 422) / 0.94 is about −376.6, which puts the top near 45.4 px.
    expect(parseFloat(r.plate.current.style.top)).toBeCloseTo(top, 3);
    expect(422 + (parseFloat(r.plate.current.style.top) - 422) * 0.94).toBeCloseTo(68, 6);
  });

  it('shows the plate full width below a panel that ends above the screen bottom, and no band otherwise', () => {
    const r = refs();
    paintBackdrop(r, backdropAt(0, rectFromLTWH(12, 380, 366, 400)), 0, 844);
    expect(r.band.current.style.display).toBe('');
    // The panel ends at 380 + 400 = 780, leaving 844 − 780 = 64 px for the band.
    expect(r.band.current.style.top).toBe('780px');
    expect(r.band.current.style.height).toBe('64px');
    expect(r.plate.current.style.height).toBe('400px');
    // Painting the same refs again also shows that the band of the earlier frame is hidden. This
    // panel reaches 844, which maps to about 870.9, past the screen's bottom.
    paintBackdrop(r, backdropAt(1, rectFromLTWH(12, 68, 366, 776)), 0, 844);
    expect(r.band.current.style.display).toBe('none');
    // The plate then ends at the screen's bottom with its own rounded corners, 12 ÷ 0.94.
    expect(parseFloat(r.plate.current.style.height)).toBeCloseTo(844 - (422 + (68 - 422) / 0.94), 3);
    // Only the two lower corners are matched: 12 / 0.94 is about 12.766, which the scale brings
    // back to 12.
    expect(r.plate.current.style.borderRadius).toMatch(/ 12\.76\d*px 12\.76\d*px$/);
  });
});
