import { describe, expect, it } from 'vitest';
import { backdropTintOpacity, paintBackdrop, type BackdropRefs } from './SheetBlurBackdrop';
import { rectFromLTWH } from './sheetGeometry';

const el = () => ({ current: document.createElement('div') });

function refs() {
  const r = { deskHole: el(), shift: el(), scale: el(), plate: el() };
  return r satisfies BackdropRefs;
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
    paintBackdrop(r, {
      p: 0,
      panel: rectFromLTWH(12, 68, 366, 776),
      dragShift: 0,
      screenWidth: 390,
      screenHeight: 844,
    });
    expect(r.scale.current.style.transform).toBe('scale(1)');
    expect(r.deskHole.current.style.left).toBe('0px');
    expect(r.deskHole.current.style.borderRadius).toBe('0px');
    expect(r.plate.current.style.top).toBe('68px');
  });

  it('at full progress narrows the desk by 12 px, shrinks the plate to 94 % and maps the panel back through it', () => {
    const r = refs();
    paintBackdrop(r, {
      p: 1,
      panel: rectFromLTWH(12, 68, 366, 776),
      dragShift: 40,
      screenWidth: 390,
      screenHeight: 844,
    });
    expect(r.scale.current.style.transform).toBe('scale(0.94)');
    expect(r.shift.current.style.transform).toBe('translateY(40px)');
    expect(r.deskHole.current.style.left).toBe('12px');
    expect(r.deskHole.current.style.borderRadius).toBe('12px');
    // Each edge e becomes c + (e − c) / m, so after the scale it lies under the panel again.
    const top = 422 + (68 - 422) / 0.94;
    expect(parseFloat(r.plate.current.style.top)).toBeCloseTo(top, 3);
    expect(422 + (parseFloat(r.plate.current.style.top) - 422) * 0.94).toBeCloseTo(68, 6);
  });
});
