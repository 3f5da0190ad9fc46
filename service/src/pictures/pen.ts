import { GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import { type Rng } from '../demo/prng.js';

const INK = '#232B26';
export const GOLD = '#A8894B';
export const SEAL = '#A0362A';
export const PAPER = '#F4F0E4';
/** Outlines are drawn a little heavier than the heroes': the pictures are mostly seen small. */
const INK_WEIGHT = 1.25;
export const FONT = '"Noto Serif CJK SC", "Noto Serif CJK JP", serif';
/** Without a CJK face the seal and labels would print boxes; they are left out then. */
export const HAS_CJK = GlobalFonts.families.some((f) => /CJK|SC|Han|Hei|Song|Ming/i.test(f.family));

/** Soft fills of the objects: each goods item takes one, and a second for its other pieces. */
export const TONES = [
  ['#EFE8D6', '#E2DCC9'],
  ['#E4ECE3', '#CFDCCF'],
  ['#F1E1D9', '#E3CBBF'],
  ['#E2E8EE', '#CBD6E0'],
  ['#F2E6C9', '#E4D2A8'],
  ['#E9E3EE', '#D6CCE0'],
] as const;
export const ACCENTS = [GOLD, '#6E8F7E', '#B0624F', '#5E7A96', GOLD, '#8A6F9E'] as const;

export interface Look {
  tone: string;
  tone2: string;
  accent: string;
  /** A short text for the object's label: the brand. */
  label: string;
}

type Ctx = SKRSContext2D;

/** The pen of one drawing: its context, its random source and the goods' colours. */
export class Pen {
  constructor(
    readonly ctx: Ctx,
    readonly rand: Rng,
    readonly look: Look,
  ) {}

  roundRect(x: number, y: number, w: number, h: number, r: number): void {
    const c = this.ctx;
    const q = Math.max(0, Math.min(r, w / 2, h / 2));
    c.beginPath();
    c.moveTo(x + q, y);
    c.arcTo(x + w, y, x + w, y + h, q);
    c.arcTo(x + w, y + h, x, y + h, q);
    c.arcTo(x, y + h, x, y, q);
    c.arcTo(x, y, x + w, y, q);
    c.closePath();
  }

  rect(x: number, y: number, w: number, h: number): void {
    this.ctx.beginPath();
    this.ctx.rect(x, y, w, h);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, from = 0, to = Math.PI * 2): void {
    this.ctx.beginPath();
    this.ctx.ellipse(cx, cy, rx, ry, 0, from, to);
  }

  /** A four-sided outline: a bottom edge at `y0` of half width `w0`, a top edge at `y1` of `w1`. */
  trapezoid(cx: number, y0: number, w0: number, y1: number, w1: number): void {
    this.poly([
      [cx - w0, y0],
      [cx - w1, y1],
      [cx + w1, y1],
      [cx + w0, y0],
    ]);
  }

  poly(points: readonly (readonly [number, number])[], close = true): void {
    const c = this.ctx;
    c.beginPath();
    points.forEach(([x, y], i) => (i === 0 ? c.moveTo(x, y) : c.lineTo(x, y)));
    if (close) c.closePath();
  }

  /** Fills the path `shape` draws with a tone, then inks its outline. */
  fill(shape: () => void, tone = this.look.tone, width = 3.6): void {
    const c = this.ctx;
    c.fillStyle = tone;
    shape();
    c.fill();
    this.outline(shape, width);
  }

  outline(shape: () => void, width = 3.6): void {
    const c = this.ctx;
    c.strokeStyle = INK;
    c.lineWidth = width * INK_WEIGHT;
    c.lineJoin = 'round';
    c.lineCap = 'round';
    shape();
    c.stroke();
  }

  solid(shape: () => void, colour = INK): void {
    this.ctx.fillStyle = colour;
    shape();
    this.ctx.fill();
  }

  /** A wobbly ink stroke along points, as a brush would leave it. */
  inkLine(points: readonly (readonly [number, number])[], width = 3, colour = INK): void {
    const c = this.ctx;
    c.strokeStyle = colour;
    c.lineCap = 'round';
    c.lineJoin = 'round';
    for (let pass = 0; pass < 2; pass++) {
      c.lineWidth = width * INK_WEIGHT * (pass ? 0.55 : 1);
      c.globalAlpha = pass ? 0.5 : 0.92;
      c.beginPath();
      points.forEach(([x, y], i) => {
        const jx = x + (this.rand.next() - 0.5) * width * 0.5;
        const jy = y + (this.rand.next() - 0.5) * width * 0.5;
        if (i === 0) c.moveTo(jx, jy);
        else c.lineTo(jx, jy);
      });
      c.stroke();
    }
    c.globalAlpha = 1;
  }

  /** Diagonal shading inside a rectangle. */
  hatch(x: number, y: number, w: number, h: number, gap = 9, colour = 'rgba(35,43,38,0.32)'): void {
    const c = this.ctx;
    c.save();
    c.beginPath();
    c.rect(x, y, w, h);
    c.clip();
    c.strokeStyle = colour;
    c.lineWidth = 1.2;
    for (let d = -h; d < w; d += gap) {
      c.beginPath();
      c.moveTo(x + d, y + h);
      c.lineTo(x + d + h, y);
      c.stroke();
    }
    c.restore();
  }

  /** Three fading arcs of sound or air around (cx, cy), the first at r0 + step. */
  waves(cx: number, cy: number, r0: number, step: number, from: number, to: number): void {
    const c = this.ctx;
    c.strokeStyle = this.look.accent;
    c.lineWidth = 3;
    for (let k = 1; k <= 3; k++) {
      c.globalAlpha = 0.9 - k * 0.2;
      c.beginPath();
      c.arc(cx, cy, r0 + k * step, from, to);
      c.stroke();
    }
    c.globalAlpha = 1;
  }

  /** The goods' accent band across an object. */
  band(x: number, y: number, w: number, h = 6): void {
    this.ctx.fillStyle = this.look.accent;
    this.ctx.fillRect(x, y, w, h);
  }

  /** Lettering on the object, centred, shrunk to `maxWidth`. */
  letter(text: string, x: number, y: number, size: number, maxWidth: number, colour = INK): void {
    if (!HAS_CJK || text === '') return;
    const c = this.ctx;
    c.fillStyle = colour;
    c.font = `700 ${size}px ${FONT}`;
    c.textAlign = 'center';
    c.textBaseline = 'middle';
    const w = c.measureText(text).width;
    const k = w > maxWidth ? maxWidth / w : 1;
    c.save();
    c.translate(x, y);
    c.scale(k, 1);
    c.fillText(text, 0, 0);
    c.restore();
  }

  /** A label panel with the brand on it. */
  label(x: number, y: number, w: number, h: number): void {
    this.fill(() => this.roundRect(x, y, w, h, Math.min(8, h / 3)), '#FBF8F0', 2);
    this.letter(this.look.label, x + w / 2, y + h / 2 + 1, h * 0.5, w * 0.8);
  }
}
