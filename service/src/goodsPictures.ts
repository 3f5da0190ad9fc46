/*
 * Draws a goods item's picture on a canvas and hands back its raw pixels. The noun selects a
 * drawing from a table of shapes and the seed selects the colours; paper, ground line, object and
 * seal are then painted in that order, later paint covering earlier. A pen carries the canvas
 * context, the random source and the colours, and the shapes draw through it from a base point and
 * a size step worked out to fit the space given. The random source is consumed in drawing order,
 * so adding, removing or reordering a wobbly stroke changes the strokes after it.
 */
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import { createRng, type Rng } from './demo/prng.js';

/**
 * The demo goods' pictures: ink line drawings on paper, in the manner of the magazine's heroes
 * (scripts/gen-mag.mjs), one object of the goods' kind, tinted and labelled by the goods item.
 * Drawn from a seed, so the same goods item always gets the same picture; the caller caches them.
 */

/** What a picture shows: the goods' noun picks the object, its id the colours and details. */
export interface PictureSubject {
  /** The goods' noun, as its short title has it after the brand ("全脂纯牛奶"). */
  noun: string;
  /** The catalog column's Chinese name, stamped in the seal ("食品"). */
  column: string;
  /** The brand, lettered on the object's label. */
  brand: string;
  /**
   * Feeds both generators of a drawing after being cut to an unsigned 32-bit number.
   */
  seed: number;
}

/** The main picture is square; the other two views are 3:2. */
export type PictureView = 1 | 2 | 3;

/**
 * The height in whole pixels for a width: 600 gives 600 for view 1 and 400 for the others, and 500
 * gives 333 for the others, rounded from 333.33.
 */
export function pictureHeight(view: PictureView, width: number): number {
  return view === 1 ? width : Math.round((width * 2) / 3);
}

const INK = '#232B26';
const GOLD = '#A8894B';
const SEAL = '#A0362A';
const PAPER = '#F4F0E4';
/** Outlines are drawn a little heavier than the heroes': the pictures are mostly seen small. */
const INK_WEIGHT = 1.25;
/**
 * Tried from left to right, so the plain serif serves only when neither CJK face is installed.
 */
const FONT = '"Noto Serif CJK SC", "Noto Serif CJK JP", serif';
/** Without a CJK face the seal and labels would print boxes; they are left out then. */
const HAS_CJK = GlobalFonts.families.some((f) => /CJK|SC|Han|Hei|Song|Ming/i.test(f.family));

/** Soft fills of the objects: each goods item takes one, and a second for its other parts. */
const TONES = [
  ['#EFE8D6', '#E2DCC9'],
  ['#E4ECE3', '#CFDCCF'],
  ['#F1E1D9', '#E3CBBF'],
  ['#E2E8EE', '#CBD6E0'],
  ['#F2E6C9', '#E4D2A8'],
  ['#E9E3EE', '#D6CCE0'],
] as const;
/**
 * Read with the index drawn for TONES, so the two lists must keep the same length and order: a
 * tone added there needs its accent here.
 */
const ACCENTS = [GOLD, '#6E8F7E', '#B0624F', '#5E7A96', GOLD, '#8A6F9E'] as const;

/**
 * The colours and the text one object is drawn with; view 2 makes a second look that differs in
 * its colours but keeps the label.
 */
interface Look {
  /**
   * The main fill, used by Pen.fill when no other colour is given.
   */
  tone: string;
  /**
   * For secondary parts, so that a lid or a pocket stands off from the body.
   */
  tone2: string;
  /**
   * For bands, waves and a good part of the caps and strips.
   */
  accent: string;
  /** A short text for the object's label: the brand. */
  label: string;
}

type Ctx = SKRSContext2D;

/** The pen of one drawing: its context, its random source and the goods' colours. */
class Pen {
  /**
   * Context and random source are handed in, not created, so two pens can work on one canvas and
   * go on with one random sequence.
   */
  constructor(
    readonly ctx: Ctx,
    readonly rand: Rng,
    readonly look: Look,
  ) {}

  /**
   * Lays down a path without painting it, as the other outline methods do; fill, outline and solid
   * do the painting.
   */
  roundRect(x: number, y: number, w: number, h: number, r: number): void {
    const c = this.ctx;
    // Holds the radius to half the shorter side, since a larger one would make the corner arcs
    // overlap. A box of 100 by 20 asked for 16 gets 10, which gives fully round ends.
    const q = Math.max(0, Math.min(r, w / 2, h / 2));
    c.beginPath();
    c.moveTo(x + q, y);
    // Each arcTo names a corner and the point after it; the canvas adds the straight edge up to
    // the arc by itself.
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

  /**
   * Angles run clockwise on the screen because y grows downwards: 0 to π is the lower half, π to
   * 2π the upper half and -π/2 to π/2 the right half.
   */
  ellipse(cx: number, cy: number, rx: number, ry: number, from = 0, to = Math.PI * 2): void {
    this.ctx.beginPath();
    this.ctx.ellipse(cx, cy, rx, ry, 0, from, to);
  }

  /** A four-sided outline: a bottom edge at `y0` of half width `w0`, a top edge at `y1` of `w1`. */
  trapezoid(cx: number, y0: number, w0: number, y1: number, w1: number): void {
    // Bottom left, top left, top right, bottom right: the order goes round the outline, and
    // swapping two points would cross the sides.
    this.poly([
      [cx - w0, y0],
      [cx - w1, y1],
      [cx + w1, y1],
      [cx + w0, y0],
    ]);
  }

  /**
   * Starts a new path, so a path built before it is dropped. The first point only places the pen;
   * the others draw edges.
   */
  poly(points: readonly (readonly [number, number])[], close = true): void {
    const c = this.ctx;
    c.beginPath();
    points.forEach(([x, y], i) => (i === 0 ? c.moveTo(x, y) : c.lineTo(x, y)));
    if (close) c.closePath();
  }

  /** Fills the path `shape` draws with a tone, then inks its outline. */
  fill(shape: () => void, tone = this.look.tone, width = 3.6): void {
    // The callback runs twice, once to fill and once more for the outline. It must begin its own
    // path and build the same one each time, so no random numbers belong inside it. The ink comes
    // second, or the fill would cover the inner half of the line.
    const c = this.ctx;
    c.fillStyle = tone;
    shape();
    c.fill();
    this.outline(shape, width);
  }

  outline(shape: () => void, width = 3.6): void {
    const c = this.ctx;
    // Sets the complete stroke style on each call, because hatch, waves and inkLine leave other
    // values behind.
    c.strokeStyle = INK;
    // The default width of 3.6 comes out as 4.5 units, of which 2.25 lie inside the edge; bands
    // are inset by a few units for that reason.
    c.lineWidth = width * INK_WEIGHT;
    c.lineJoin = 'round';
    c.lineCap = 'round';
    shape();
    c.stroke();
  }

  /**
   * A flat fill without an outline, for caps, strips and small dark parts.
   */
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
    // Two passes, a full one and then a thinner, paler one, each with its own offsets: the edges
    // do not coincide, which gives the brushed look.
    for (let pass = 0; pass < 2; pass++) {
      c.lineWidth = width * INK_WEIGHT * (pass ? 0.55 : 1);
      c.globalAlpha = pass ? 0.5 : 0.92;
      c.beginPath();
      points.forEach(([x, y], i) => {
        // With next() running from 0 to 1, the offset is at most a quarter of the width to either
        // side, 0.75 units at width 3. Each point takes two random numbers per pass, four in all.
        const jx = x + (this.rand.next() - 0.5) * width * 0.5;
        const jy = y + (this.rand.next() - 0.5) * width * 0.5;
        if (i === 0) c.moveTo(jx, jy);
        else c.lineTo(jx, jy);
      });
      c.stroke();
    }
    // Opacity belongs to the shared context, so without this the shapes drawn next would turn out
    // half transparent.
    c.globalAlpha = 1;
  }

  /** Diagonal shading inside a rectangle. */
  hatch(x: number, y: number, w: number, h: number, gap = 9, colour = 'rgba(35,43,38,0.32)'): void {
    const c = this.ctx;
    // A clip can only be narrowed, not widened, so save and restore are the way to get rid of it;
    // without them all later drawing would stay inside this rectangle.
    c.save();
    c.beginPath();
    c.rect(x, y, w, h);
    c.clip();
    c.strokeStyle = colour;
    c.lineWidth = 1.2;
    // Starts at -h because each line runs up to the right by the full height: beginning at 0 would
    // leave the upper left corner bare. A 40 by 20 box with gap 9 gets seven lines, from -20 to
    // 34.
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
      // Opacity 0.7, 0.5 and 0.3 from the inner arc to the outer one.
      c.globalAlpha = 0.9 - k * 0.2;
      c.beginPath();
      c.arc(cx, cy, r0 + k * step, from, to);
      c.stroke();
    }
    c.globalAlpha = 1;
  }

  /** The goods' accent band across an object. */
  band(x: number, y: number, w: number, h = 6): void {
    // The default height is in picture units and not tied to the object's size step, so bands look
    // relatively thicker on small objects.
    this.ctx.fillStyle = this.look.accent;
    this.ctx.fillRect(x, y, w, h);
  }

  /** Lettering on the object, centred, shrunk to `maxWidth`. */
  letter(text: string, x: number, y: number, size: number, maxWidth: number, colour = INK): void {
    // Also drops plain Latin text such as the charger's when no CJK face is found, because the
    // whole method is skipped.
    if (!HAS_CJK || text === '') return;
    const c = this.ctx;
    c.fillStyle = colour;
    c.font = `700 ${size}px ${FONT}`;
    c.textAlign = 'center';
    c.textBaseline = 'middle';
    const w = c.measureText(text).width;
    // Narrows the text but never widens it: 100 units into a maximum of 60 gives 0.6. The width is
    // measured after the font is set, since measureText depends on it.
    const k = w > maxWidth ? maxWidth / w : 1;
    c.save();
    // Moves the origin to the text's centre first, so that the squeeze works evenly from both
    // sides and leaves the centre in place.
    c.translate(x, y);
    c.scale(k, 1);
    c.fillText(text, 0, 0);
    c.restore();
  }

  /** A label panel with the brand on it. */
  label(x: number, y: number, w: number, h: number): void {
    // The panel is drawn even when the lettering is left out, so objects keep their layout without
    // a CJK face.
    this.fill(() => this.roundRect(x, y, w, h, Math.min(8, h / 3)), '#FBF8F0', 2);
    // Letters take half the panel's height and at most 80% of its width, set one unit below the
    // middle.
    this.letter(this.look.label, x + w / 2, y + h / 2 + 1, h * 0.5, w * 0.8);
  }
}

/** One object standing with its base at (x, ground), about `s` units to a size step. */
type Shape = (p: Pen, x: number, ground: number, s: number) => void;

/**
 * A drawing together with the space it claims. The claim is what the picture is fitted by; a
 * drawing that outgrows it can run past its room.
 */
interface ShapeDef {
  draw: Shape;
  /** Width and height of the drawing in units of `s`, to fit it to the picture. */
  w: number;
  h: number;
}

/**
 * Only packs its arguments into a record, in the order width, height, drawing.
 */
const shape = (w: number, h: number, draw: Shape): ShapeDef => ({ w, h, draw });

/**
 * Each drawing gets the middle of its base as (x, g); y grows downwards, so heights are subtracted
 * from g. Lengths in s scale with the object, while bare numbers stay fixed in picture units. The
 * satisfies check at the end keeps the exact keys, from which ShapeName is derived.
 */
const SHAPES = {
  carton: shape(1.3, 2.4, (p, x, g, s) => {
    // The body is 1.9 s high and the cap reaches 0.5 s above it, which makes up the 2.4 claimed
    // for the carton.
    const h = s * 1.9;
    p.fill(() => p.roundRect(x - s / 2, g - h, s, h, 4));
    p.fill(
      () =>
        p.poly([
          [x - s / 2, g - h],
          [x, g - h - s * 0.42],
          [x + s / 2, g - h],
        ]),
      p.look.tone2,
    );
    // Drawn after the roof so that the cap sits on its right slope.
    p.solid(() => p.roundRect(x + s * 0.12, g - h - s * 0.5, s * 0.16, s * 0.2, 3));
    p.band(x - s / 2 + 4, g - h * 0.62, s - 8, 8);
    p.label(x - s * 0.36, g - h * 0.5, s * 0.72, s * 0.34);
    p.hatch(x + s * 0.16, g - h * 0.2, s * 0.28, h * 0.16, 8);
  }),
  bottle: shape(1.1, 3.2, (p, x, g, s) => {
    const h = s * 2.3;
    p.fill(() => p.roundRect(x - s / 2, g - h, s, h, s * 0.24));
    // Begins 6 units below the top of the body, so the shoulder overlaps it and no gap opens
    // between the two.
    p.fill(() => p.trapezoid(x, g - h + 6, s * 0.4, g - h - s * 0.36, s * 0.16), p.look.tone2);
    // The cap's lower edge lies 0.04 s below the top of the neck, enough to hide the joint.
    p.solid(() => p.roundRect(x - s * 0.18, g - h - s * 0.62, s * 0.36, s * 0.3, 5));
    p.label(x - s * 0.42, g - h * 0.6, s * 0.84, s * 0.4);
    p.hatch(x + s * 0.16, g - h + s * 0.3, s * 0.22, h * 0.3, 8);
  }),
  sauce: shape(0.9, 3.4, (p, x, g, s) => {
    const h = s * 1.8;
    p.fill(() => p.roundRect(x - s * 0.42, g - h, s * 0.84, h, s * 0.2));
    p.fill(() => p.trapezoid(x, g - h + 4, s * 0.36, g - h - s * 0.7, s * 0.12), p.look.tone2);
    // The cap takes the seal's red whatever the look, so it does not change with the seed.
    p.solid(() => p.roundRect(x - s * 0.14, g - h - s * 1.0, s * 0.28, s * 0.32, 4), SEAL);
    p.label(x - s * 0.34, g - h * 0.66, s * 0.68, s * 0.5);
    p.band(x - s * 0.42 + 3, g - h * 0.18, s * 0.84 - 6);
  }),
  sack: shape(1.9, 2.2, (p, x, g, s) => {
    p.fill(() => {
      // A path built by hand has to call beginPath itself; otherwise the previous shape would be
      // filled and inked again along with it.
      const c = p.ctx;
      c.beginPath();
      c.moveTo(x - s * 0.85, g);
      c.quadraticCurveTo(x - s * 0.95, g - s * 1.0, x - s * 0.7, g - s * 1.8);
      c.lineTo(x + s * 0.7, g - s * 1.8);
      c.quadraticCurveTo(x + s * 0.95, g - s * 1.0, x + s * 0.85, g);
      c.closePath();
    });
    // An uneven ink line over the straight top edge, for a gathered mouth.
    p.inkLine(
      [
        [x - s * 0.72, g - s * 1.8],
        [x - s * 0.5, g - s * 1.95],
        [x - s * 0.2, g - s * 1.82],
        [x + s * 0.15, g - s * 1.97],
        [x + s * 0.72, g - s * 1.8],
      ],
      2.6,
    );
    p.label(x - s * 0.5, g - s * 1.3, s, s * 0.5);
    p.band(x - s * 0.7, g - s * 0.55, s * 1.4, 7);
    p.hatch(x - s * 0.6, g - s * 0.45, s * 1.2, s * 0.35, 10);
  }),
  jar: shape(1.5, 1.6, (p, x, g, s) => {
    const h = s * 1.05;
    p.fill(() => p.roundRect(x - s * 0.62, g - h, s * 1.24, h, 16));
    // Wider than the body by 0.06 s on each side and reaching 0.04 s down over it, so it reads as
    // a screw lid.
    p.solid(() => p.roundRect(x - s * 0.68, g - h - s * 0.32, s * 1.36, s * 0.36, 8));
    p.label(x - s * 0.48, g - h * 0.72, s * 0.96, s * 0.4);
    p.band(x - s * 0.62 + 4, g - h * 0.22, s * 1.24 - 8);
  }),
  pouch: shape(1.5, 2.3, (p, x, g, s) => {
    const h = s * 1.9;
    p.fill(() => {
      const c = p.ctx;
      c.beginPath();
      c.moveTo(x - s * 0.7, g);
      c.lineTo(x - s * 0.6, g - h);
      c.lineTo(x + s * 0.6, g - h);
      c.lineTo(x + s * 0.7, g);
      // The control point lies 0.08 s below the base, so the curve sags half of that, 0.04 s,
      // under the ground line.
      c.quadraticCurveTo(x, g + s * 0.08, x - s * 0.7, g);
      c.closePath();
    });
    p.solid(() => p.rect(x - s * 0.6, g - h, s * 1.2, s * 0.14), p.look.accent);
    // Nine short ticks 0.15 s apart span the 1.2 s of the top edge exactly: the last stands at 8 ×
    // 0.15.
    for (let i = 0; i < 9; i++)
      p.inkLine(
        [
          [x - s * 0.6 + i * s * 0.15, g - h],
          [x - s * 0.6 + i * s * 0.15, g - h - 8],
        ],
        1.6,
      );
    p.label(x - s * 0.45, g - h * 0.68, s * 0.9, s * 0.42);
    p.fill(() => p.ellipse(x, g - h * 0.3, s * 0.3, s * 0.22), p.look.tone2, 2);
  }),
  bread: shape(2.4, 1.4, (p, x, g, s) => {
    p.fill(() => {
      const c = p.ctx;
      c.beginPath();
      c.moveTo(x - s * 1.1, g);
      c.lineTo(x - s * 1.1, g - s * 0.6);
      // The crust rises to 1.125 s, not to the 1.3 s of its control points: a cubic's middle is
      // (0.6 + 3 × 1.3 + 3 × 1.3 + 0.6) / 8.
      c.bezierCurveTo(x - s * 1.1, g - s * 1.3, x + s * 1.1, g - s * 1.3, x + s * 1.1, g - s * 0.6);
      c.lineTo(x + s * 1.1, g);
      c.closePath();
    }, p.look.tone2);
    // Five cuts, each step away from the middle 0.08 s lower, so that they follow the dome.
    for (let i = -2; i <= 2; i++)
      p.inkLine(
        [
          [x + i * s * 0.36 - s * 0.12, g - s * 0.95 + Math.abs(i) * s * 0.08],
          [x + i * s * 0.36 + s * 0.12, g - s * 0.75 + Math.abs(i) * s * 0.08],
        ],
        2.6,
      );
    p.band(x - s * 1.1 + 4, g - s * 0.32, s * 2.2 - 8, 7);
  }),
  crackers: shape(2.2, 1.8, (p, x, g, s) => {
    p.fill(() => p.roundRect(x - s * 0.95, g - s * 1.1, s * 1.9, s * 1.1, 6));
    p.label(x - s * 0.8, g - s * 0.95, s * 0.9, s * 0.36);
    // Each biscuit stands 0.28 s further right and 4 units higher than the one before and covers
    // part of it. Its four dots go on before the next biscuit is drawn.
    for (let i = 0; i < 3; i++) {
      const cx = x + s * 0.1 + i * s * 0.28;
      p.fill(() => p.ellipse(cx, g - s * 1.22 - i * 4, s * 0.34, s * 0.34), p.look.tone2, 2.4);
      for (let d = 0; d < 4; d++)
        p.solid(() => p.ellipse(cx - s * 0.14 + d * s * 0.09, g - s * 1.22 - i * 4, 2.2, 2.2));
    }
    p.band(x - s * 0.95 + 4, g - s * 0.36, s * 1.9 - 8, 7);
  }),
  cup: shape(1.9, 2.0, (p, x, g, s) => {
    const h = s * 1.05;
    p.fill(() => {
      const c = p.ctx;
      c.beginPath();
      c.moveTo(x - s * 0.6, g - h);
      c.lineTo(x - s * 0.48, g);
      c.lineTo(x + s * 0.48, g);
      c.lineTo(x + s * 0.6, g - h);
      c.closePath();
    });
    // Only the right half of the ellipse, so no line of the handle runs across the cup.
    p.outline(() => p.ellipse(x + s * 0.7, g - h * 0.55, s * 0.22, s * 0.28, -Math.PI / 2, Math.PI / 2), 3);
    p.band(x - s * 0.56, g - h * 0.62, s * 1.12, 7);
    // Three threads of steam, ten points each. Adding k to the angle shifts the waves against each
    // other so that they do not run parallel.
    for (let k = 0; k < 3; k++) {
      const x0 = x - s * 0.25 + k * s * 0.25;
      p.inkLine(
        Array.from(
          { length: 10 },
          (_, i) => [x0 + Math.sin(i * 0.8 + k) * 6, g - h - 10 - i * s * 0.07] as const,
        ),
        1.8,
        'rgba(35,43,38,0.55)',
      );
    }
  }),
  mat: shape(2.8, 1.2, (p, x, g, s) => {
    // A radius of half the height turns the ends into half circles.
    p.fill(() => p.roundRect(x - s * 1.3, g - s * 0.9, s * 2.4, s * 0.9, s * 0.45));
    p.fill(() => p.ellipse(x + s * 1.1 - s * 0.02, g - s * 0.45, s * 0.32, s * 0.45), p.look.tone2);
    p.outline(() => p.ellipse(x + s * 1.08, g - s * 0.45, s * 0.16, s * 0.24), 2);
    // Here the band is used upright: 8 units wide and as high as the mat, like a strap.
    p.band(x - s * 0.7, g - s * 0.9, 8, s * 0.9);
    p.band(x + s * 0.2, g - s * 0.9, 8, s * 0.9);
  }),
  rope: shape(2.6, 2.0, (p, x, g, s) => {
    const pts = Array.from({ length: 40 }, (_, i) => {
      // Divides by 39, not 40, so that the last of the 40 points lands on t = 1 and both ends hang
      // at the same height, 0.3 s, with the middle at 1.5 s.
      const t = i / 39;
      return [x - s * 0.9 + t * s * 1.8, g - s * 0.3 - Math.sin(t * Math.PI) * s * 1.2] as const;
    });
    p.inkLine(pts, 3.4);
    // The sign mirrors one description to the left and the right handle.
    for (const side of [-1, 1]) {
      p.fill(
        () => p.roundRect(x + side * s * 1.05 - s * 0.13, g - s * 0.75, s * 0.26, s * 0.75, 8),
        p.look.tone2,
      );
      p.band(x + side * s * 1.05 - s * 0.13, g - s * 0.5, s * 0.26, 6);
    }
  }),
  shoe: shape(2.8, 1.4, (p, x, g, s) => {
    p.fill(() => {
      const c = p.ctx;
      c.beginPath();
      c.moveTo(x - s * 1.3, g);
      c.lineTo(x - s * 1.2, g - s * 0.9);
      c.quadraticCurveTo(x - s * 0.5, g - s * 1.2, x - s * 0.1, g - s * 0.6);
      c.quadraticCurveTo(x + s * 1.1, g - s * 0.5, x + s * 1.3, g - s * 0.1);
      c.lineTo(x + s * 1.3, g);
      c.closePath();
    });
    // Covers the lowest 0.22 s of the upper, so it must come after it. The toe points right, where
    // the outline is lowest.
    p.solid(() => p.rect(x - s * 1.3, g - s * 0.22, s * 2.6, s * 0.22), p.look.accent);
    for (let i = 0; i < 3; i++)
      p.inkLine(
        [
          [x - s * 0.5 + i * s * 0.16, g - s * 0.9 + i * s * 0.08],
          [x - s * 0.3 + i * s * 0.16, g - s * 0.7 + i * s * 0.08],
        ],
        2,
      );
    p.hatch(x - s * 1.1, g - s * 0.8, s * 0.5, s * 0.45, 8);
  }),
  chair: shape(2.2, 2.3, (p, x, g, s) => {
    // The crossed legs come first, so that the seat and back hide their upper ends.
    p.inkLine(
      [
        [x - s * 0.8, g],
        [x + s * 0.6, g - s * 1.2],
      ],
      4,
    );
    p.inkLine(
      [
        [x + s * 0.8, g],
        [x - s * 0.6, g - s * 1.2],
      ],
      4,
    );
    p.fill(
      () =>
        p.poly([
          [x - s * 0.8, g - s * 1.1],
          [x + s * 0.8, g - s * 1.1],
          [x + s * 0.7, g - s * 1.35],
          [x - s * 0.7, g - s * 1.35],
        ]),
      p.look.tone2,
    );
    p.fill(() =>
      p.poly([
        [x - s * 0.75, g - s * 1.35],
        [x + s * 0.75, g - s * 1.35],
        [x + s * 0.85, g - s * 2.1],
        [x - s * 0.85, g - s * 2.1],
      ]),
    );
    p.band(x - s * 0.8, g - s * 1.8, s * 1.6, 7);
  }),
  tissue: shape(2.2, 1.6, (p, x, g, s) => {
    p.fill(() => p.roundRect(x - s, g - s * 1.0, s * 2, s * 1.0, 12));
    // The slot straddles the top edge, from 0.92 s to 1.06 s, and the sheet is drawn over it so
    // that it seems to come out of the box.
    p.fill(() => p.roundRect(x - s * 0.4, g - s * 1.06, s * 0.8, s * 0.14, 6), p.look.tone2, 2);
    p.fill(
      () => {
        const c = p.ctx;
        c.beginPath();
        c.moveTo(x - s * 0.2, g - s * 1.0);
        c.quadraticCurveTo(x - s * 0.3, g - s * 1.5, x, g - s * 1.45);
        c.quadraticCurveTo(x + s * 0.3, g - s * 1.4, x + s * 0.22, g - s * 1.0);
        c.closePath();
      },
      '#FBF8F0',
      2.4,
    );
    p.label(x - s * 0.7, g - s * 0.7, s * 1.4, s * 0.4);
    p.band(x - s + 4, g - s * 0.18, s * 2 - 8);
  }),
  roll: shape(1.7, 2.2, (p, x, g, s) => {
    const h = s * 1.7;
    p.fill(() => p.roundRect(x - s * 0.62, g - h, s * 1.24, h, 6));
    // The pale end face lies on the top edge of the body and the small core on the face; in
    // another order the body would cover them.
    p.fill(() => p.ellipse(x, g - h, s * 0.62, s * 0.18), '#FBF8F0');
    p.fill(() => p.ellipse(x, g - h, s * 0.18, s * 0.06), p.look.tone2, 2);
    // The loose end of the paper, from the right edge down to the ground.
    p.inkLine(
      [
        [x + s * 0.62, g - h * 0.4],
        [x + s * 0.78, g - h * 0.1],
        [x + s * 0.7, g],
      ],
      2.4,
    );
    p.band(x - s * 0.62 + 3, g - h * 0.58, s * 1.24 - 6, 8);
    p.label(x - s * 0.44, g - h * 0.45, s * 0.88, s * 0.36);
  }),
  jug: shape(1.7, 2.5, (p, x, g, s) => {
    const h = s * 1.9;
    p.fill(() => {
      const c = p.ctx;
      c.beginPath();
      c.moveTo(x - s * 0.7, g);
      c.lineTo(x - s * 0.7, g - h * 0.75);
      // Rounds off the upper left shoulder, where the cap is then set.
      c.quadraticCurveTo(x - s * 0.7, g - h, x - s * 0.3, g - h);
      c.lineTo(x + s * 0.7, g - h);
      c.lineTo(x + s * 0.7, g);
      c.closePath();
    });
    // Only an outline, so the body colour shows through the handle.
    p.outline(() => p.roundRect(x + s * 0.12, g - h + s * 0.16, s * 0.42, s * 0.5, 10), 3);
    p.solid(() => p.roundRect(x - s * 0.5, g - h - s * 0.3, s * 0.4, s * 0.32, 4), p.look.accent);
    p.label(x - s * 0.56, g - h * 0.55, s * 1.12, s * 0.46);
    p.hatch(x - s * 0.6, g - h * 0.22, s * 1.2, h * 0.12, 9);
  }),
  pods: shape(2.4, 1.8, (p, x, g, s) => {
    p.fill(() => p.roundRect(x - s * 0.8, g - s * 1.1, s * 1.6, s * 1.1, 18));
    p.solid(() => p.roundRect(x - s * 0.86, g - s * 1.34, s * 1.72, s * 0.28, 10), p.look.accent);
    p.label(x - s * 0.55, g - s * 0.82, s * 1.1, s * 0.4);
    // k % 2 moves the middle pod 0.3 s to the right, so the three climb in a zigzag at 0.95, 1.25
    // and 0.95 s.
    for (let k = 0; k < 3; k++) {
      const px = x + s * 0.95 + (k % 2) * s * 0.3;
      const py = g - s * 0.22 - k * s * 0.3;
      p.fill(() => p.ellipse(px, py, s * 0.22, s * 0.18), k % 2 ? p.look.tone2 : '#FBF8F0', 2.4);
    }
  }),
  box: shape(2.3, 1.7, (p, x, g, s) => {
    // Slightly wider at the rim than at the base. This is also the drawing for nouns that no rule
    // matches.
    p.fill(() => p.trapezoid(x, g, s, g - s * 1.1, s * 1.05));
    // The lid reaches from 1.08 s to 1.32 s and so hides the rim at 1.1 s.
    p.fill(() => p.roundRect(x - s * 1.12, g - s * 1.32, s * 2.24, s * 0.24, 6), p.look.tone2);
    p.outline(() => p.roundRect(x - s * 0.3, g - s * 0.9, s * 0.6, s * 0.16, 8), 2.4);
    p.hatch(x - s * 0.85, g - s * 0.6, s * 1.7, s * 0.4, 11);
  }),
  hanger: shape(2.6, 1.7, (p, x, g, s) => {
    // The peak of the bar, from which the other heights are measured, so that the hook and the bar
    // move together.
    const top = g - s * 1.3;
    p.outline(() => {
      const c = p.ctx;
      c.beginPath();
      // Starts at the left and turns through 1.4 π, about 252 degrees, which leaves the hook open
      // on its lower left.
      c.arc(x, top - s * 0.18, s * 0.16, Math.PI, Math.PI * 2.4);
    }, 3.4);
    p.fill(
      () =>
        p.poly([
          [x, top],
          [x + s * 1.2, top + s * 0.62],
          [x + s * 1.2, top + s * 0.74],
          [x - s * 1.2, top + s * 0.74],
          [x - s * 1.2, top + s * 0.62],
        ]),
      p.look.tone,
      3.4,
    );
    p.solid(() => p.rect(x - s * 1.2, top + s * 0.74, s * 2.4, 6), p.look.accent);
  }),
  flask: shape(1.1, 3.1, (p, x, g, s) => {
    const h = s * 2.4;
    p.fill(() => p.roundRect(x - s * 0.45, g - h, s * 0.9, h, 16));
    p.solid(() => p.roundRect(x - s * 0.4, g - h - s * 0.34, s * 0.8, s * 0.38, 8));
    p.band(x - s * 0.45 + 3, g - h * 0.5, s * 0.9 - 6, 8);
    // Starts 20 units under the top and is 36 shorter than the body, so it ends 16 units above the
    // ground whatever the size.
    p.hatch(x + s * 0.1, g - h + 20, s * 0.26, h - 36, 8);
    // Lettered directly on the body and left of the middle, since the shading takes the right
    // side.
    p.letter(p.look.label, x - s * 0.1, g - h * 0.3, s * 0.22, s * 0.5);
  }),
  bowl: shape(1.8, 1.1, (p, x, g, s) => {
    p.fill(() => {
      // The lower half of an ellipse whose centre is as high as its radius, so it just touches the
      // ground; closing the path draws the straight rim that the opening then covers.
      p.ellipse(x, g - s * 0.46, s * 0.8, s * 0.46, 0, Math.PI);
      p.ctx.closePath();
    });
    p.fill(() => p.ellipse(x, g - s * 0.46, s * 0.8, s * 0.14), p.look.tone2);
    p.band(x - s * 0.55, g - s * 0.22, s * 1.1, 6);
    p.outline(() => p.roundRect(x - s * 0.3, g - 6, s * 0.6, 6, 3), 2.4);
  }),
  dropper: shape(1.0, 2.8, (p, x, g, s) => {
    const h = s * 1.5;
    p.fill(() => p.roundRect(x - s * 0.42, g - h, s * 0.84, h, 12));
    p.solid(() => p.roundRect(x - s * 0.2, g - h - s * 0.3, s * 0.4, s * 0.32, 5));
    // Comes after the collar and overlaps its top by 0.02 s, so the bulb appears to sit in it.
    p.fill(() => p.roundRect(x - s * 0.13, g - h - s * 0.9, s * 0.26, s * 0.62, 12), p.look.tone2);
    p.label(x - s * 0.34, g - h * 0.62, s * 0.68, s * 0.4);
    p.hatch(x + s * 0.12, g - h + 14, s * 0.22, h * 0.3, 7);
  }),
  tube: shape(1.3, 2.8, (p, x, g, s) => {
    const h = s * 2.1;
    const c = p.ctx;
    c.save();
    // Moves the origin to the base and tilts by 0.14 radians, about 8 degrees, so the coordinates
    // that follow are relative to 0, 0. Using x or g before the restore would shift the part
    // twice.
    c.translate(x, g);
    c.rotate(0.14);
    p.fill(() =>
      p.poly([
        [-s * 0.42, -h],
        [s * 0.42, -h],
        [s * 0.34, -s * 0.1],
        [-s * 0.34, -s * 0.1],
      ]),
    );
    p.solid(() => p.roundRect(-s * 0.26, -s * 0.12, s * 0.52, s * 0.28, 4), p.look.accent);
    // The flat crimp at the top. Its wobble is tilted too, since the rotation is still in force.
    p.inkLine(
      [
        [-s * 0.42, -h],
        [s * 0.42, -h],
      ],
      4,
    );
    p.label(-s * 0.3, -h * 0.68, s * 0.6, s * 0.36);
    p.band(-s * 0.38, -h * 0.3, s * 0.74, 6);
    c.restore();
  }),
  lipstick: shape(1.0, 2.6, (p, x, g, s) => {
    p.fill(() => p.roundRect(x - s * 0.3, g - s * 1.1, s * 0.6, s * 1.1, 4));
    // Lies across the joint between case and inner sleeve, from 1.08 s to 1.2 s.
    p.solid(() => p.rect(x - s * 0.3, g - s * 1.2, s * 0.6, s * 0.12), GOLD);
    p.fill(() => p.roundRect(x - s * 0.22, g - s * 1.6, s * 0.44, s * 0.42, 3), p.look.tone2);
    // The right edge is 0.2 s higher than the left, for the slanted tip; its red is fixed and does
    // not follow the look.
    p.fill(
      () =>
        p.poly([
          [x - s * 0.18, g - s * 1.6],
          [x + s * 0.18, g - s * 1.6],
          [x + s * 0.18, g - s * 2.0],
          [x - s * 0.18, g - s * 1.8],
        ]),
      '#B0624F',
    );
    p.band(x - s * 0.3, g - s * 0.5, s * 0.6, 6);
  }),
  pack: shape(2.0, 2.1, (p, x, g, s) => {
    p.fill(() => p.roundRect(x - s * 0.82, g - s * 1.7, s * 1.64, s * 1.7, 20));
    // An unfilled grip whose lower end overlaps the top of the pack by 0.05 s.
    p.outline(() => p.roundRect(x - s * 0.3, g - s * 1.95, s * 0.6, s * 0.3, 12), 3);
    p.label(x - s * 0.6, g - s * 1.35, s * 1.2, s * 0.42);
    p.fill(() => p.ellipse(x, g - s * 0.55, s * 0.42, s * 0.3), p.look.tone2, 2.4);
    p.band(x - s * 0.82 + 4, g - s * 0.16, s * 1.64 - 8);
  }),
  wipes: shape(2.4, 1.2, (p, x, g, s) => {
    p.fill(() => p.roundRect(x - s * 1.1, g - s * 0.85, s * 2.2, s * 0.85, s * 0.3));
    // The flap straddles the top edge, so it must be drawn after the body.
    p.fill(() => p.roundRect(x - s * 0.5, g - s * 0.98, s, s * 0.3, 10), p.look.tone2);
    p.label(x - s * 0.6, g - s * 0.55, s * 1.2, s * 0.34);
    p.band(x - s * 1.1 + 8, g - s * 0.16, s * 2.2 - 16);
  }),
  tshirt: shape(2.6, 2.2, (p, x, g, s) => {
    // Eleven points, mirrored about x, with the sixth as the neck. A change to one sleeve needs
    // the same change with the opposite sign on the other side.
    p.fill(() =>
      p.poly([
        [x - s * 0.55, g],
        [x - s * 0.55, g - s * 1.3],
        [x - s * 1.0, g - s * 1.05],
        [x - s * 1.25, g - s * 1.5],
        [x - s * 0.38, g - s * 1.95],
        [x, g - s * 1.78],
        [x + s * 0.38, g - s * 1.95],
        [x + s * 1.25, g - s * 1.5],
        [x + s * 1.0, g - s * 1.05],
        [x + s * 0.55, g - s * 1.3],
        [x + s * 0.55, g],
      ]),
    );
    // The lower half of an ellipse, which gives the curve of the neckline.
    p.outline(() => p.ellipse(x, g - s * 1.92, s * 0.36, s * 0.16, 0, Math.PI), 2.6);
    p.band(x - s * 0.55, g - s * 0.3, s * 1.1, 7);
    p.letter(p.look.label, x, g - s * 1.0, s * 0.32, s * 0.8);
  }),
  jacket: shape(2.7, 2.4, (p, x, g, s) => {
    p.fill(() =>
      p.poly([
        [x - s * 0.7, g],
        [x - s * 0.75, g - s * 1.5],
        [x - s * 1.25, g - s * 0.35],
        [x - s * 1.3, g - s * 1.55],
        [x - s * 0.4, g - s * 2.05],
        [x + s * 0.4, g - s * 2.05],
        [x + s * 1.3, g - s * 1.55],
        [x + s * 1.25, g - s * 0.35],
        [x + s * 0.75, g - s * 1.5],
        [x + s * 0.7, g],
      ]),
    );
    // Quilting lines at 0.4, 0.8, 1.2 and 1.6 s; the zip is drawn afterwards and crosses them.
    for (let i = 1; i <= 4; i++)
      p.inkLine(
        [
          [x - s * 0.72, g - i * s * 0.4],
          [x + s * 0.72, g - i * s * 0.4],
        ],
        2,
      );
    p.inkLine(
      [
        [x, g - s * 2.0],
        [x, g],
      ],
      2.4,
    );
    p.solid(() => p.rect(x - s * 0.4, g - s * 2.1, s * 0.8, 8), p.look.accent);
  }),
  socks: shape(2.4, 2.2, (p, x, g, s) => {
    // The second sock is drawn over the first: the left toe reaches 0.3 s, while the right leg
    // already begins at 0.15 s.
    for (const [dx, tone] of [
      [-s * 0.45, p.look.tone],
      [s * 0.45, p.look.tone2],
    ] as const) {
      p.fill(() => {
        const c = p.ctx;
        c.beginPath();
        c.moveTo(x + dx - s * 0.3, g - s * 1.9);
        c.lineTo(x + dx + s * 0.3, g - s * 1.9);
        c.lineTo(x + dx + s * 0.3, g - s * 0.55);
        c.quadraticCurveTo(x + dx + s * 0.75, g - s * 0.5, x + dx + s * 0.75, g - s * 0.2);
        c.quadraticCurveTo(x + dx + s * 0.75, g, x + dx + s * 0.3, g);
        c.lineTo(x + dx - s * 0.1, g);
        c.quadraticCurveTo(x + dx - s * 0.32, g, x + dx - s * 0.3, g - s * 0.3);
        c.closePath();
      }, tone);
      p.band(x + dx - s * 0.3, g - s * 1.7, s * 0.6, 6);
      p.band(x + dx - s * 0.3, g - s * 1.55, s * 0.6, 6);
    }
  }),
  backpack: shape(2.0, 2.6, (p, x, g, s) => {
    p.outline(() => p.ellipse(x, g - s * 2.0, s * 0.3, s * 0.22, Math.PI, Math.PI * 2), 4);
    // The large radius of 0.5 s rounds the top and the bottom alike; the pocket and the band lie
    // on top.
    p.fill(() => p.roundRect(x - s * 0.8, g - s * 2.0, s * 1.6, s * 2.0, s * 0.5));
    p.fill(() => p.roundRect(x - s * 0.55, g - s * 0.95, s * 1.1, s * 0.75, 12), p.look.tone2);
    p.inkLine(
      [
        [x - s * 0.5, g - s * 0.82],
        [x + s * 0.5, g - s * 0.82],
      ],
      2,
    );
    p.band(x - s * 0.8 + 10, g - s * 1.45, s * 1.6 - 20);
    p.letter(p.look.label, x, g - s * 1.2, s * 0.24, s * 1.0);
  }),
  pills: shape(1.3, 2.1, (p, x, g, s) => {
    const h = s * 1.4;
    p.fill(() => p.roundRect(x - s * 0.55, g - h, s * 1.1, h, 12));
    p.solid(() => p.roundRect(x - s * 0.5, g - h - s * 0.34, s, s * 0.38, 8), p.look.accent);
    p.label(x - s * 0.44, g - h * 0.7, s * 0.88, s * 0.44);
    // Two tablets beside the tube, the second 0.3 s higher. A radius of half their height makes
    // them capsules.
    for (let k = 0; k < 2; k++)
      p.fill(
        () => p.roundRect(x + s * 0.7 + k * s * 0.05, g - s * 0.22 - k * s * 0.3, s * 0.42, s * 0.2, s * 0.1),
        k ? p.look.tone2 : '#FBF8F0',
        2,
      );
  }),
  tub: shape(1.8, 2.0, (p, x, g, s) => {
    const h = s * 1.5;
    p.fill(() => p.roundRect(x - s * 0.75, g - h, s * 1.5, h, 14));
    p.solid(() => p.roundRect(x - s * 0.8, g - h - s * 0.3, s * 1.6, s * 0.34, 8));
    p.label(x - s * 0.55, g - h * 0.7, s * 1.1, s * 0.46);
    p.band(x - s * 0.75 + 4, g - h * 0.26, s * 1.5 - 8, 8);
    p.hatch(x + s * 0.3, g - h + 10, s * 0.3, h * 0.3, 8);
  }),
  earbuds: shape(2.8, 2.0, (p, x, g, s) => {
    p.fill(() => p.roundRect(x - s * 1.2, g - s * 0.95, s * 1.5, s * 0.95, s * 0.42));
    p.inkLine(
      [
        [x - s * 1.15, g - s * 0.55],
        [x + s * 0.25, g - s * 0.55],
      ],
      2,
    );
    p.hatch(x - s * 0.2, g - s * 0.5, s * 0.4, s * 0.4, 8);
    for (const [bx, by, rot] of [
      [x + s * 0.75, g - s * 1.45, -0.5],
      [x + s * 1.15, g - s * 1.1, 0.4],
    ] as const) {
      const c = p.ctx;
      // Each bud is drawn around its own centre and turned its own way, -0.5 and 0.4 radians. The
      // restore keeps the first turn from adding to the second.
      c.save();
      c.translate(bx, by);
      c.rotate(rot);
      p.fill(() => p.ellipse(0, 0, s * 0.28, s * 0.24), p.look.tone2);
      p.solid(() => p.roundRect(-s * 0.08, s * 0.14, s * 0.16, s * 0.6, 8));
      c.restore();
    }
    // Straight up is about -1.57 radians, so the arcs stand above the buds and lean to the left.
    p.waves(x + s * 0.95, g - s * 1.3, s * 0.35, s * 0.2, -2.4, -1.4);
  }),
  headphones: shape(2.3, 2.3, (p, x, g, s) => {
    p.outline(() => p.ellipse(x, g - s * 1.0, s * 0.95, s * 1.05, Math.PI, Math.PI * 2), 9);
    p.outline(() => p.ellipse(x, g - s * 1.0, s * 0.95, s * 1.05, Math.PI * 1.1, Math.PI * 1.9), 3);
    // The cups are drawn after the headband and hide its two ends, which stop at 1.0 s, inside the
    // cups' span from 0.2 s to 1.15 s.
    for (const side of [-1, 1]) {
      p.fill(
        () => p.roundRect(x + side * s * 0.95 - s * 0.28, g - s * 1.15, s * 0.56, s * 0.95, s * 0.26),
        p.look.tone,
      );
      p.fill(
        () => p.roundRect(x + side * s * 0.95 - s * 0.16, g - s * 1.0, s * 0.32, s * 0.65, s * 0.16),
        p.look.tone2,
        2,
      );
    }
    p.band(x - s * 0.3, g - s * 2.0, s * 0.6, 6);
  }),
  charger: shape(2.6, 1.8, (p, x, g, s) => {
    p.fill(() => p.roundRect(x - s * 0.9, g - s * 1.0, s * 1.0, s * 1.0, 16));
    p.solid(() => p.roundRect(x - s * 0.68, g - s * 1.3, s * 0.12, s * 0.32, 3));
    p.solid(() => p.roundRect(x - s * 0.32, g - s * 1.3, s * 0.12, s * 0.32, 3));
    p.band(x - s * 0.9 + 4, g - s * 0.5, s - 8);
    // A fixed text in place of the brand, so it is the same on each charger.
    p.letter('65W', x - s * 0.4, g - s * 0.74, s * 0.24, s * 0.7);
    p.inkLine(
      Array.from(
        { length: 26 },
        (_, i) => [x + s * 0.1 + (i / 25) * s * 1.1, g - s * 0.3 - Math.sin(i / 3.2) * s * 0.25] as const,
      ),
      3.4,
    );
  }),
  mouse: shape(1.6, 2.2, (p, x, g, s) => {
    // The centre is as high as the vertical radius, 0.9 s, so the body rests on the ground.
    p.fill(() => p.ellipse(x, g - s * 0.9, s * 0.62, s * 0.9));
    p.inkLine(
      [
        [x, g - s * 1.8],
        [x, g - s * 1.25],
      ],
      2.4,
    );
    p.inkLine(
      [
        [x - s * 0.6, g - s * 1.2],
        [x + s * 0.6, g - s * 1.2],
      ],
      2,
    );
    // The wheel goes over the button line, which would otherwise run through it.
    p.fill(() => p.roundRect(x - s * 0.06, g - s * 1.62, s * 0.12, s * 0.24, 5), p.look.accent, 1.6);
    p.hatch(x + s * 0.15, g - s * 1.0, s * 0.35, s * 0.6, 8);
  }),
  fryer: shape(1.9, 2.3, (p, x, g, s) => {
    p.fill(() => p.roundRect(x - s * 0.8, g - s * 1.9, s * 1.6, s * 1.9, s * 0.4));
    p.fill(() => p.roundRect(x - s * 0.62, g - s * 0.95, s * 1.24, s * 0.8, 14), p.look.tone2);
    p.solid(() => p.roundRect(x - s * 0.3, g - s * 0.7, s * 0.6, s * 0.16, 6));
    p.outline(() => p.ellipse(x, g - s * 1.45, s * 0.22, s * 0.22), 3);
    p.band(x - s * 0.8 + 10, g - s * 1.1, s * 1.6 - 20);
  }),
  kettle: shape(2.2, 2.3, (p, x, g, s) => {
    p.fill(() => {
      const c = p.ctx;
      c.beginPath();
      c.moveTo(x - s * 0.75, g);
      c.lineTo(x - s * 0.6, g - s * 1.55);
      c.quadraticCurveTo(x, g - s * 1.75, x + s * 0.6, g - s * 1.55);
      c.lineTo(x + s * 0.75, g);
      c.closePath();
    });
    // The spout's right edge meets the slanting side of the body, so moving either one opens a
    // gap.
    p.fill(
      () =>
        p.poly([
          [x - s * 0.62, g - s * 1.3],
          [x - s * 1.05, g - s * 1.6],
          [x - s * 1.05, g - s * 1.5],
          [x - s * 0.66, g - s * 1.0],
        ]),
      p.look.tone2,
      2.6,
    );
    // The right half of an ellipse, with a stroke of 6 that comes out at 7.5 units.
    p.outline(() => p.ellipse(x + s * 0.82, g - s * 0.85, s * 0.28, s * 0.5, -Math.PI / 2, Math.PI / 2), 6);
    p.solid(() => p.roundRect(x - s * 0.78, g - s * 0.18, s * 1.56, s * 0.18, 4));
    p.band(x - s * 0.66, g - s * 0.8, s * 1.32);
    p.solid(() => p.ellipse(x, g - s * 1.7, s * 0.12, s * 0.07));
  }),
  dryer: shape(2.4, 2.2, (p, x, g, s) => {
    // The grip comes first because the round head must cover its top.
    p.fill(() => p.roundRect(x - s * 0.5, g - s * 1.15, s * 0.42, s * 1.15, 10), p.look.tone2);
    p.fill(() => p.ellipse(x - s * 0.3, g - s * 1.55, s * 0.62, s * 0.5));
    p.fill(() => p.roundRect(x + s * 0.25, g - s * 1.82, s * 0.8, s * 0.55, 8));
    p.band(x - s * 0.5, g - s * 0.7, s * 0.42);
    // The arcs are centred on the nozzle's mouth at 1.05 s and open to the right, 0.7 radians to
    // either side of level.
    p.waves(x + s * 1.05, g - s * 1.55, s * 0.15, s * 0.16, -0.7, 0.7);
  }),
  drill: shape(2.6, 2.2, (p, x, g, s) => {
    p.fill(() => p.roundRect(x - s * 0.9, g - s * 1.8, s * 1.4, s * 0.6, s * 0.25));
    p.solid(() =>
      p.poly([
        [x + s * 0.5, g - s * 1.62],
        [x + s * 1.1, g - s * 1.55],
        [x + s * 1.1, g - s * 1.45],
        [x + s * 0.5, g - s * 1.38],
      ]),
    );
    p.fill(
      () =>
        p.poly([
          [x - s * 0.55, g - s * 1.2],
          [x - s * 0.15, g - s * 1.2],
          [x - s * 0.05, g - s * 0.3],
          [x - s * 0.6, g - s * 0.3],
        ]),
      p.look.tone2,
    );
    // Reaches 0.04 s above the lower end of the grip and so closes the joint.
    p.fill(() => p.roundRect(x - s * 0.75, g - s * 0.34, s * 0.85, s * 0.34, 6));
    p.band(x - s * 0.8, g - s * 1.55, s * 1.1);
  }),
  screwdriver: shape(2.8, 1.2, (p, x, g, s) => {
    p.fill(() => p.roundRect(x - s * 1.3, g - s * 0.72, s * 1.2, s * 0.6, s * 0.28));
    p.solid(() => p.rect(x - s * 0.12, g - s * 0.5, s * 1.1, s * 0.16));
    p.solid(() =>
      p.poly([
        [x + s * 0.98, g - s * 0.5],
        [x + s * 1.25, g - s * 0.44],
        [x + s * 0.98, g - s * 0.34],
      ]),
    );
    // Four upright bands 0.24 s apart, as high as the handle they cross.
    for (let i = 0; i < 4; i++) p.band(x - s * 1.1 + i * s * 0.24, g - s * 0.72, 6, s * 0.6);
  }),
  toolbox: shape(2.4, 2.0, (p, x, g, s) => {
    // The handle comes before the box, which covers its lowest 0.1 s.
    p.outline(() => p.roundRect(x - s * 0.4, g - s * 1.6, s * 0.8, s * 0.5, 10), 6);
    p.fill(() => p.roundRect(x - s * 1.05, g - s * 1.2, s * 2.1, s * 1.2, 10));
    p.solid(() => p.rect(x - s * 1.05, g - s * 0.8, s * 2.1, s * 0.1), p.look.accent);
    // The clasp lies over the accent strip and so has to follow it.
    p.fill(() => p.roundRect(x - s * 0.18, g - s * 0.92, s * 0.36, s * 0.3, 4), p.look.tone2, 2);
    p.hatch(x - s * 0.95, g - s * 0.6, s * 1.9, s * 0.5, 11);
  }),
  book: shape(2.0, 2.4, (p, x, g, s) => {
    p.fill(() => p.roundRect(x - s * 0.8, g - s * 2.0, s * 1.6, s * 2.0, 6));
    // A strip of 0.16 s along the left edge stands for the spine.
    p.solid(() => p.rect(x - s * 0.8, g - s * 2.0, s * 0.16, s * 2.0), p.look.accent);
    p.fill(() => p.ellipse(x + s * 0.1, g - s * 1.05, s * 0.42, s * 0.42), p.look.tone2, 2.4);
    p.inkLine(
      [
        [x - s * 0.2, g - s * 0.6],
        [x + s * 0.1, g - s * 0.8],
        [x + s * 0.4, g - s * 0.6],
      ],
      2,
    );
    p.letter(p.look.label, x + s * 0.08, g - s * 1.7, s * 0.26, s * 1.1);
  }),
  books: shape(2.8, 1.7, (p, x, g, s) => {
    const tones = [p.look.tone, p.look.tone2, '#E8E0CA'];
    for (let k = 0; k < 3; k++) {
      const bw = s * (2.5 - k * 0.3);
      const bh = s * 0.42;
      // Widths of 2.5, 2.2 and 1.9 s from the bottom up, each book shifted 8 units to the right.
      // tones needs one entry for each book: a missing one would silently fall back to the look's
      // main tone.
      p.fill(() => p.roundRect(x - bw / 2 + k * 8, g - bh * (k + 1), bw, bh, 4), tones[k]);
      p.band(x - bw / 2 + k * 8 + 12, g - bh * (k + 1) + bh * 0.4, s * 0.4);
    }
  }),
  pens: shape(2.4, 2.2, (p, x, g, s) => {
    for (let k = 0; k < 4; k++) {
      const c = p.ctx;
      c.save();
      // Each pen turns about its own foot: the feet stand 0.4 s apart and the angles run from
      // -0.18 to 0.18 radians, which spreads the pens into a fan.
      c.translate(x - s * 0.6 + k * s * 0.4, g);
      c.rotate(-0.18 + k * 0.12);
      p.fill(
        () => p.roundRect(-s * 0.1, -s * 1.9, s * 0.2, s * 1.6, 6),
        k % 2 ? p.look.tone2 : p.look.tone,
        2.4,
      );
      p.solid(() =>
        p.poly([
          [-s * 0.1, -s * 0.3],
          [s * 0.1, -s * 0.3],
          [0, -s * 0.05],
        ]),
      );
      p.solid(() => p.rect(-s * 0.1, -s * 1.95, s * 0.2, s * 0.2), p.look.accent);
      c.restore();
    }
  }),
  holder: shape(2.0, 2.4, (p, x, g, s) => {
    // The stem is drawn first; the plate begins at 0.8 s and covers its top 0.1 s.
    p.fill(() => p.roundRect(x - s * 0.22, g - s * 0.9, s * 0.44, s * 0.9, 8), p.look.tone2);
    p.fill(() => p.roundRect(x - s * 0.6, g - s * 2.1, s * 1.2, s * 1.3, 14));
    p.fill(() => p.roundRect(x - s * 0.48, g - s * 1.98, s * 0.96, s * 1.06, 8), '#FBF8F0', 2);
    p.band(x - s * 0.6 + 8, g - s * 0.96, s * 1.2 - 16);
  }),
  cushion: shape(2.4, 1.8, (p, x, g, s) => {
    p.fill(() => {
      const c = p.ctx;
      c.beginPath();
      c.moveTo(x - s, g);
      c.quadraticCurveTo(x - s * 1.15, g - s * 0.8, x - s * 0.95, g - s * 1.5);
      c.quadraticCurveTo(x, g - s * 1.7, x + s * 0.95, g - s * 1.5);
      c.quadraticCurveTo(x + s * 1.15, g - s * 0.8, x + s, g);
      // The lower edge sags by 0.05 s, half the depth of its control point.
      c.quadraticCurveTo(x, g + s * 0.1, x - s, g);
      c.closePath();
    });
    p.outline(() => p.roundRect(x - s * 0.55, g - s * 1.15, s * 1.1, s * 0.75, 20), 2);
    p.band(x - s * 0.55, g - s * 0.8, s * 1.1);
  }),
  umbrella: shape(2.6, 2.6, (p, x, g, s) => {
    p.fill(() => {
      const c = p.ctx;
      c.beginPath();
      c.moveTo(x - s * 1.2, g - s * 1.3);
      c.quadraticCurveTo(x - s * 1.1, g - s * 2.4, x, g - s * 2.4);
      c.quadraticCurveTo(x + s * 1.1, g - s * 2.4, x + s * 1.2, g - s * 1.3);
      // Counts down because the path has arrived at the right edge and must go back to the left.
      // The scallops end at 0.6, 0, -0.6 and -1.2 s, the last being the starting point.
      for (let i = 3; i >= 0; i--)
        c.quadraticCurveTo(
          x - s * 1.2 + (i + 0.5) * s * 0.6,
          g - s * 1.5,
          x - s * 1.2 + i * s * 0.6,
          g - s * 1.3,
        );
      c.closePath();
    });
    // The ribs run to the inner joints of the scallops, at the same 0.6 s spacing; the two have to
    // be changed together.
    for (let i = 1; i < 4; i++)
      p.inkLine(
        [
          [x, g - s * 2.4],
          [x - s * 1.2 + i * s * 0.6, g - s * 1.32],
        ],
        1.8,
      );
    p.inkLine(
      [
        [x, g - s * 2.4],
        [x, g - s * 0.25],
      ],
      4,
    );
    // A lower half ellipse whose right end lies exactly on the shaft, since its offset and its
    // radius are both 0.16 s.
    p.outline(() => p.ellipse(x - s * 0.16, g - s * 0.25, s * 0.16, s * 0.16, 0, Math.PI), 4);
    p.band(x - s * 0.9, g - s * 1.7, s * 1.8, 6);
  }),
  phonecase: shape(1.4, 2.6, (p, x, g, s) => {
    p.fill(() => p.roundRect(x - s * 0.55, g - s * 2.2, s * 1.1, s * 2.2, s * 0.2));
    // The camera field comes before its two lenses, which would otherwise be painted over.
    p.fill(() => p.roundRect(x - s * 0.4, g - s * 2.06, s * 0.5, s * 0.5, 10), p.look.tone2, 2.4);
    p.outline(() => p.ellipse(x - s * 0.25, g - s * 1.9, s * 0.08, s * 0.08), 2);
    p.outline(() => p.ellipse(x - s * 0.25, g - s * 1.7, s * 0.08, s * 0.08), 2);
    p.band(x - s * 0.55 + 6, g - s * 0.9, s * 1.1 - 12);
    p.letter(p.look.label, x, g - s * 0.6, s * 0.2, s * 0.8);
  }),
} satisfies Record<string, ShapeDef>;

/**
 * The rule table below can name only shapes that exist; a misspelt name fails at compile time.
 */
export type ShapeName = keyof typeof SHAPES;

// Which object a goods noun is drawn as: the first rule whose word the noun holds.
const NOUN_SHAPES: readonly [string, ShapeName][] = [
  ['牛奶', 'carton'],
  ['气泡水', 'bottle'],
  ['生抽', 'sauce'],
  ['大米', 'sack'],
  ['坚果', 'jar'],
  ['瓜子', 'pouch'],
  ['咖啡', 'cup'],
  ['面包', 'bread'],
  ['饼干', 'crackers'],
  ['瑜伽垫', 'mat'],
  ['跳绳', 'rope'],
  ['跑步鞋', 'shoe'],
  ['露营椅', 'chair'],
  ['抽纸', 'tissue'],
  ['厨房用纸', 'roll'],
  ['凝珠', 'pods'],
  ['洗衣液', 'jug'],
  ['玻璃水', 'jug'],
  ['收纳箱', 'box'],
  ['衣架', 'hanger'],
  ['保温杯', 'flask'],
  ['饭碗', 'bowl'],
  ['面霜', 'jar'],
  ['精华', 'dropper'],
  ['洗面奶', 'tube'],
  ['牙膏', 'tube'],
  ['口红', 'lipstick'],
  ['拉拉裤', 'pack'],
  ['湿巾', 'wipes'],
  ['猫粮', 'pouch'],
  ['狗零食', 'pouch'],
  ['猫砂', 'sack'],
  ['T恤', 'tshirt'],
  ['羽绒服', 'jacket'],
  ['袜', 'socks'],
  ['背包', 'backpack'],
  ['泡腾片', 'pills'],
  ['维生素', 'pills'],
  ['蛋白粉', 'tub'],
  ['头戴', 'headphones'],
  ['耳机', 'earbuds'],
  ['充电器', 'charger'],
  ['鼠标', 'mouse'],
  ['空气炸锅', 'fryer'],
  ['热水壶', 'kettle'],
  ['吹风机', 'dryer'],
  ['电钻', 'drill'],
  ['螺丝刀', 'screwdriver'],
  ['工具箱', 'toolbox'],
  ['绘本', 'book'],
  ['小说', 'books'],
  ['笔', 'pens'],
  ['手机支架', 'holder'],
  ['靠垫', 'cushion'],
  ['雨伞', 'umbrella'],
  ['手机壳', 'phonecase'],
];

/** The object a goods noun is drawn as; goods of a kind it does not know get a plain box. */
export function shapeOf(noun: string): ShapeName {
  // The order of the rules decides when a noun holds two of the words: 头戴耳机 becomes headphones
  // because 头戴 stands ahead of 耳机. A more specific word therefore has to be placed above the
  // general one.
  return NOUN_SHAPES.find(([word]) => noun.includes(word))?.[1] ?? 'box';
}

/**
 * Fills the whole canvas, so it must run before anything else is drawn.
 */
function paper(p: Pen, w: number, h: number): void {
  const c = p.ctx;
  c.fillStyle = PAPER;
  c.fillRect(0, 0, w, h);
  // A few fibres, not grain: grain would make every picture a noise field to compress.
  c.strokeStyle = 'rgba(140,120,80,0.10)';
  c.lineWidth = 1.2;
  // Each fibre takes six random numbers, 156 for the sheet. Changing their number shifts the
  // wobble of the strokes that follow.
  for (let i = 0; i < 26; i++) {
    const x = p.rand.next() * w;
    const y = p.rand.next() * h;
    c.beginPath();
    c.moveTo(x, y);
    c.quadraticCurveTo(
      x + p.rand.next() * 30,
      y + p.rand.next() * 10 - 5,
      x + 20 + p.rand.next() * 40,
      y + p.rand.next() * 16 - 8,
    );
    c.stroke();
  }
}

/**
 * An ink line from 6% to 94% of the width, 36 to 564 units at 600, with a pale strip of shading
 * below it.
 */
function ground(p: Pen, w: number, y: number): void {
  p.inkLine(
    Array.from(
      { length: 24 },
      (_, i) => [w * 0.06 + (i / 23) * w * 0.88, y + Math.sin(i * 0.9) * 1.5] as const,
    ),
    2.2,
  );
  p.hatch(w * 0.08, y + 6, w * 0.84, 14, 11, 'rgba(35,43,38,0.16)');
}

function seal(p: Pen, x: number, y: number, size: number, text: string): void {
  const c = p.ctx;
  // Saves the state because the stamp moves and tilts the canvas; the restore at the end brings
  // back position, angle and colours together.
  c.save();
  c.translate(x, y);
  c.rotate(-0.06);
  c.fillStyle = SEAL;
  c.globalAlpha = 0.88;
  p.roundRect(-size / 2, -size / 2, size, size, 4);
  c.fill();
  // The lettering is to be opaque on the slightly translucent stamp.
  c.globalAlpha = 1;
  // Spreading splits by code point, so a character outside the basic plane is not cut in half.
  // Longer names lose what follows their second character, and an empty one leaves a blank stamp.
  const chars = [...text].slice(0, 2);
  if (HAS_CJK && chars.length > 0) {
    c.fillStyle = PAPER;
    c.font = `700 ${size * 0.42}px ${FONT}`;
    c.textAlign = 'center';
    c.textBaseline = 'middle';
    if (chars.length === 1) c.fillText(chars[0]!, 0, 2);
    else {
      // Two characters stand one above the other, as on a carved seal.
      c.fillText(chars[0]!, 0, -size * 0.2);
      c.fillText(chars[1]!, 0, size * 0.24);
    }
  }
  c.restore();
}

/** Draws one object of `def` standing on `groundY`, centred on `cx`, filling `room` of the space. */
function place(p: Pen, def: ShapeDef, cx: number, groundY: number, roomW: number, roomH: number): void {
  // Takes the tighter of the two fits, so neither side leaves the room. A carton in 432 by 396
  // gives min(332, 165) = 165 and is bound by height; a mat gives min(154, 330) and is bound by
  // width.
  const s = Math.min(roomW / def.w, roomH / def.h);
  def.draw(p, cx, groundY, s);
}

/** The logical size every picture is drawn at before it is scaled to the asked width. */
const BASE = 600;

/**
 * The RGBA pixels of a picture of `subject`: view 1 square, one object on the ground and the
 * column's seal; views 2 and 3 at 3:2, the object beside a second one of another colour, or
 * close up with its label.
 */
export function drawGoodsPicture(
  subject: PictureSubject,
  view: PictureView,
  width: number,
): {
  width: number;
  /**
   * Derived from the width by pictureHeight, so callers should read it here when they encode the
   * pixels.
   */
  height: number;
  /**
   * Four bytes a pixel, red, green, blue and alpha, row by row from the top left.
   */
  rgba: Uint8ClampedArray;
} {
  const height = pictureHeight(view, width);
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  // Drawing works in a space 600 units wide, and this factor maps it to pixels: a width of 300
  // gives 0.5, so line widths and lettering shrink with the object.
  const k = width / BASE;
  ctx.scale(k, k);
  const w = BASE;
  // Worked back from the rounded pixel height, so that the layout ends exactly at the canvas edge:
  // 333 pixels at width 500 give 399.6 units, not 400.
  const h = height / k;
  // Two generators on purpose: this one mixes in the view, so the strokes wobble differently in
  // each, while pick below depends on the seed alone and gives the three views the same colours.
  const rand = createRng((subject.seed * 2654435761 + view * 97) >>> 0);
  const pick = createRng(subject.seed >>> 0);
  // One index serves for the tones and the accent, which keeps matching colours together.
  const toneIndex = pick.int(0, TONES.length - 1);
  const [tone, tone2] = TONES[toneIndex]!;
  const look: Look = { tone, tone2, accent: ACCENTS[toneIndex]!, label: subject.brand };
  const p = new Pen(ctx, rand, look);
  const def = SHAPES[shapeOf(subject.noun)];

  paper(p, w, h);
  // At 82% of the height, 492 of 600 units in the square view. The objects' rooms are at most 70%
  // of the height, so there is air above them.
  const groundY = h * 0.82;
  ground(p, w, groundY);
  if (view === 1) {
    place(p, def, w * 0.52, groundY, w * 0.72, h * 0.66);
    seal(p, w * 0.11, h * 0.12, 64, subject.column);
  } else if (view === 2) {
    place(p, def, w * 0.34, groundY, w * 0.4, h * 0.64);
    // Two places further on in the list of six, wrapping round: index 5 leads to 1. The second
    // object so gets other fills than the first.
    const [other, other2] = TONES[(toneIndex + 2) % TONES.length]!;
    // Shares the context and the random source with the first pen, so the second object continues
    // the sequence and is no line-for-line copy of the first.
    const p2 = new Pen(ctx, rand, {
      ...look,
      tone: other,
      tone2: other2,
      accent: ACCENTS[(toneIndex + 2) % ACCENTS.length]!,
    });
    // Smaller and drawn later, so it lies in front where the two overlap.
    place(p2, def, w * 0.72, groundY, w * 0.3, h * 0.46);
    seal(p, w * 0.08, h * 0.16, 46, subject.column);
  } else {
    place(p, def, w * 0.4, groundY, w * 0.5, h * 0.7);
    // A tag tied to the object, with the brand on it.
    p.fill(() => p.roundRect(w * 0.7, h * 0.26, w * 0.2, h * 0.16, 8), '#FBF8F0', 2.4);
    // The eyelet of the tag; the string starts beside it and runs down to the left, towards the
    // object.
    p.outline(() => p.ellipse(w * 0.72, h * 0.34, 5, 5), 2);
    p.inkLine(
      [
        [w * 0.715, h * 0.34],
        [w * 0.6, h * 0.42],
      ],
      1.6,
      'rgba(35,43,38,0.6)',
    );
    // Set a little right of the tag's middle, 0.81 against 0.8 of the width, to keep clear of the
    // eyelet, and held to 15% of the width on a tag of 20%.
    p.letter(subject.brand, w * 0.81, h * 0.34, h * 0.05, w * 0.15);
    seal(p, w * 0.9, h * 0.68, 40, subject.column);
  }
  // getImageData counts in real pixels and ignores the scale set above, so it takes width and
  // height here, not w and h.
  return { width, height, rgba: ctx.getImageData(0, 0, width, height).data };
}
