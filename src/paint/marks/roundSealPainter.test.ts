/*
 * Checks the round seal by running its painter against a small fake canvas context and reading
 * back the arcs and texts it drew. The fake keeps the drawing state on itself, and each stroke or
 * text copies the values in force at that moment into one ordered list. The tests pick rings,
 * carving arcs and text layers out of that list by sweep and position, so they depend on the
 * painter's drawing order.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, lightPalette, withAlpha } from '../../skin/SkinPalette';
import { RoundSealPainter, roundSealNeedsRepaint } from './roundSealPainter';

interface Op {
  op: 'arc' | 'text';
  x: number;
  y: number;
  r?: number;
  from?: number;
  to?: number;
  width?: number;
  style: string;
  font?: string;
  text?: string;
}

/** Records strokes and texts with the state in force when each was drawn. */
function recordingContext() {
  const ops: Op[] = [];
  const state = { strokeStyle: '', fillStyle: '', lineWidth: 1, font: '', letterSpacing: '0px' };
  const stack: (typeof state)[] = [];
  // Holds one arc at a time: a second arc before the stroke would replace the first.
  let path: Op | null = null;
  const ctx = {
    ...state,
    save() {
      // A copy is pushed, so later changes to the context leave the saved values alone.
      stack.push({ ...pick(this) });
    },
    restore() {
      Object.assign(this, stack.pop());
    },
    beginPath() {
      path = null;
    },
    arc(x: number, y: number, r: number, from: number, to: number) {
      path = { op: 'arc', x, y, r, from, to, style: '' };
    },
    stroke() {
      if (path) ops.push({ ...path, width: this.lineWidth, style: this.strokeStyle });
    },
    // The pattern needs digits right before px, so in "900 15px" it skips the weight and finds 15.
    measureText(text: string) {
      // 1 em per character of the current font size.
      return { width: Array.from(text).length * parseFloat(/(\d+(\.\d+)?)px/.exec(this.font)![1]!) };
    },
    fillText(text: string, x: number, y: number) {
      ops.push({ op: 'text', x, y, text, font: this.font, style: this.fillStyle });
    },
  };
  function pick(c: typeof ctx) {
    const { strokeStyle, fillStyle, lineWidth, font, letterSpacing } = c;
    return { strokeStyle, fillStyle, lineWidth, font, letterSpacing };
  }
  return { ctx: ctx as unknown as CanvasRenderingContext2D, ops };
}

const SEAL = 0xffa0362a;
const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const at = (c: number, alpha: number) => cssColor(withAlpha(c, alpha));

function paint(width: number, height: number, text = '省') {
  const { ctx, ops } = recordingContext();
  RoundSealPainter(ctx, { width, height }, { text, ink: SEAL }, lightPalette);
  return ops;
}

describe('RoundSealPainter', () => {
  it('draws a 64 seal: rings of 30 and 24.5 with their carving, glyph of 15 on baseline 36', () => {
    const ops = paint(64, 64);
    // Full rings sweep about 6.28 and carving arcs about 3.14, so 4 separates them.
    const rings = ops.filter((o) => o.op === 'arc' && o.to! - o.from! > 4);
    expect(rings.map((r) => [r.r, r.width, r.style])).toEqual([
      [30, 2.5, at(SEAL, 0.85)],
      [24.5, 1.2, at(SEAL, 0.7)],
    ]);
    // Carving is measured in 58ths of the width, about 1.103 here, while ring radii use 64ths,
    // exactly 1.
    const u = 64 / 58;
    const carving = ops.filter((o) => o.op === 'arc' && Math.abs(o.to! - o.from! - Math.PI) < 1e-9);
    // Canvas y grows downward, so an arc from PI runs over the top and one from 0 along the
    // bottom. The inner ring's carving has half the outer alphas.
    expect(carving.map((a) => [a.r, a.from, a.style])).toEqual([
      [30 - u, Math.PI, at(BLACK, 0.14)],
      [30 + u, 0, at(WHITE, 0.5)],
      [24.5 - 0.8 * u, Math.PI, at(BLACK, 0.07)],
      [24.5 + 0.8 * u, 0, at(WHITE, 0.25)],
    ]);
    const texts = ops.filter((o) => o.op === 'text');
    // Shade above, highlight below, then the face, all centred on the width.
    expect(texts.map((t) => [t.x, t.y, t.style])).toEqual([
      [32 - 7.5, 36 - 0.7 * u, at(SEAL, 0.1)],
      [32 - 7.5, 36 + 0.7 * u, at(WHITE, 0.4)],
      [32 - 7.5, 36, '#a0362a'],
    ]);
    expect(texts[2]!.font).toBe('900 15px NotoSerifSC, serif');
  });

  it.each([
    ['省', 15],
    ['保价', 15],
    ['保价中', 11],
  ])('gives %s a glyph of size %i', (text, size) => {
    // The face is the third text, painted last over its shade and highlight.
    const face = paint(64, 64, text).filter((o) => o.op === 'text')[2]!;
    expect(face.font).toBe(`900 ${size}px NotoSerifSC, serif`);
  });

  it('scales by the width in a tall box: rings centred on half the height, baseline at 36/64 of the width', () => {
    const ops = paint(128, 200);
    const outer = ops.find((o) => o.op === 'arc')!;
    // The outer ring is drawn first, so the first arc found is that ring. Width 128 doubles radius
    // 30 and line width 2.5, while the centre's y comes from the height.
    expect([outer.x, outer.y, outer.r, outer.width]).toEqual([64, 100, 60, 5]);
    expect(ops.filter((o) => o.op === 'text')[2]!.y).toBe(72);
  });

  // NaN fails every comparison, so a test for sizes at or below 0 would let it through; the finite
  // check stops it.
  it.each([
    [0, 64],
    [64, 0],
    [-5, 64],
    [Number.POSITIVE_INFINITY, 64],
    [64, Number.NaN],
  ])('draws nothing in a %s x %s box', (w, h) => {
    expect(paint(w, h)).toEqual([]);
  });

  it('repaints only for another text or ink', () => {
    expect(roundSealNeedsRepaint({ text: '省', ink: SEAL }, { text: '省', ink: SEAL })).toBe(false);
    expect(roundSealNeedsRepaint({ text: '省', ink: SEAL }, { text: '到价', ink: SEAL })).toBe(true);
    expect(roundSealNeedsRepaint({ text: '省', ink: SEAL }, { text: '省', ink: 0xffdf8172 })).toBe(true);
  });
});
