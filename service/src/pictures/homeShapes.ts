/*
 * Draws household objects out of simple filled, inked and banded pieces. drawGoodsPicture looks
 * one up in SHAPES by the goods noun, and place() fits `s` from the declared width and height
 * before calling draw with the centre x and the ground line g. On the canvas y grows downwards, so
 * heights are subtracted from g. Later pieces cover earlier ones, so a label has to follow its
 * body. inkLine takes numbers from the random source the whole picture shares, so adding or
 * dropping a stroke shifts the wobble of whatever is inked after it.
 */
import { SEAL } from './pen.js';
import { shape, type ShapeDef } from './shapeDef.js';

/** The objects of the kitchen, the pantry and the home. */
export const homeShapes = {
  carton: shape(1.3, 2.4, (p, x, g, s) => {
    // In the square view place() has 432 by 396 units to give, so s = min(432 / 1.3, 396 / 2.4) =
    // 165, and the body comes out 165 wide and 313.5 high.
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
    // The top of this piece is 1.9s + 0.5s = 2.4s above the ground, exactly the height declared to
    // shape(). Raising it means raising that number too, or the object outgrows its room.
    p.solid(() => p.roundRect(x + s * 0.12, g - h - s * 0.5, s * 0.16, s * 0.2, 3));
    // band() paints a bare rectangle with no clipping, so it is inset by 4 on both sides. The
    // body's outline is 3.6 * 1.25 = 4.5 wide and centred on the edge, so it reaches 2.25 inwards
    // and stays visible.
    p.band(x - s / 2 + 4, g - h * 0.62, s - 8, 8);
    p.label(x - s * 0.36, g - h * 0.5, s * 0.72, s * 0.34);
    // hatch() clips to the rectangle given here, not to the object, so the rectangle must lie
    // within the body: it ends at 0.44s, against an edge at 0.5s.
    p.hatch(x + s * 0.16, g - h * 0.2, s * 0.28, h * 0.16, 8);
  }),
  bottle: shape(1.1, 3.2, (p, x, g, s) => {
    const h = s * 2.3;
    p.fill(() => p.roundRect(x - s / 2, g - h, s, h, s * 0.24));
    // The neck starts 6 units inside the body and runs to 0.36s above it, while the cap begins at
    // 0.32s, so neither joint shows a gap.
    p.fill(() => p.trapezoid(x, g - h + 6, s * 0.4, g - h - s * 0.36, s * 0.16), p.look.tone2);
    p.solid(() => p.roundRect(x - s * 0.18, g - h - s * 0.62, s * 0.36, s * 0.3, 5));
    p.label(x - s * 0.42, g - h * 0.6, s * 0.84, s * 0.4);
    p.hatch(x + s * 0.16, g - h + s * 0.3, s * 0.22, h * 0.3, 8);
  }),
  sauce: shape(0.9, 3.4, (p, x, g, s) => {
    const h = s * 1.8;
    p.fill(() => p.roundRect(x - s * 0.42, g - h, s * 0.84, h, s * 0.2));
    p.fill(() => p.trapezoid(x, g - h + 4, s * 0.36, g - h - s * 0.7, s * 0.12), p.look.tone2);
    // SEAL is a fixed colour, so this cap stays red whichever tones the goods get.
    p.solid(() => p.roundRect(x - s * 0.14, g - h - s * 1.0, s * 0.28, s * 0.32, 4), SEAL);
    p.label(x - s * 0.34, g - h * 0.66, s * 0.68, s * 0.5);
    p.band(x - s * 0.42 + 3, g - h * 0.18, s * 0.84 - 6);
  }),
  sack: shape(1.9, 2.2, (p, x, g, s) => {
    // fill() calls this closure twice, once to fill and once to ink the outline. It has to begin
    // its own path and give the same points both times; a random offset in here would part the
    // outline from the fill.
    p.fill(() => {
      const c = p.ctx;
      c.beginPath();
      c.moveTo(x - s * 0.85, g);
      // The side never reaches its control point at 0.95s: midway along the curve it stands at
      // 0.25 * 0.85 + 0.5 * 0.95 + 0.25 * 0.7 = 0.8625s from the centre.
      c.quadraticCurveTo(x - s * 0.95, g - s * 1.0, x - s * 0.7, g - s * 1.8);
      c.lineTo(x + s * 0.7, g - s * 1.8);
      c.quadraticCurveTo(x + s * 0.95, g - s * 1.0, x + s * 0.85, g);
      c.closePath();
    });
    // Uneven points laid over the flat top edge make it look gathered. The highest, 1.97s, stays
    // under the declared 2.2.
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
    // The lid reaches 0.04s down over the body and 0.06s past it on either side, which hides the
    // body's top edge.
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
      // The base sags to 0.04s below the ground line in the middle, half the control point's
      // 0.08s.
      c.quadraticCurveTo(x, g + s * 0.08, x - s * 0.7, g);
      c.closePath();
    });
    p.solid(() => p.rect(x - s * 0.6, g - h, s * 1.2, s * 0.14), p.look.accent);
    // Nine strokes 0.15s apart span 8 * 0.15 = 1.2s, the whole top edge, so the count and the step
    // have to change together.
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
      // The control points sit at 1.3s, but the crust peaks at 0.25 * 0.6 + 0.75 * 1.3 = 1.125s.
      c.bezierCurveTo(x - s * 1.1, g - s * 1.3, x + s * 1.1, g - s * 1.3, x + s * 1.1, g - s * 0.6);
      c.lineTo(x + s * 1.1, g);
      c.closePath();
    }, p.look.tone2);
    // Math.abs(i) lowers the outer cuts to follow the dome: the middle one starts 0.95s up, the
    // outermost 0.95 - 2 * 0.08 = 0.79s.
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
    for (let i = 0; i < 3; i++) {
      const cx = x + s * 0.1 + i * s * 0.28;
      p.fill(() => p.ellipse(cx, g - s * 1.22 - i * 4, s * 0.34, s * 0.34), p.look.tone2, 2.4);
      // The dots are drawn right after their own disc, so the next disc covers part of this row as
      // well as part of the disc.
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
    p.outline(() => p.ellipse(x + s * 0.7, g - h * 0.55, s * 0.22, s * 0.28, -Math.PI / 2, Math.PI / 2), 3);
    // The half width of 0.56s follows the sloping wall, which at 0.62 of the height is 0.48 + 0.12
    // * 0.62, about 0.554s, from the centre.
    p.band(x - s * 0.56, g - h * 0.62, s * 1.12, 7);
    for (let k = 0; k < 3; k++) {
      const x0 = x - s * 0.25 + k * s * 0.25;
      // Adding k to the sine's phase keeps the three wisps from running parallel. They start 10
      // above the rim and climb 9 * 0.07 = 0.63s.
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
    // A radius of half the height turns the ends into full half circles.
    p.fill(() => p.roundRect(x - s * 1.3, g - s * 0.9, s * 2.4, s * 0.9, s * 0.45));
    // The end face is centred at 1.08s, like the smaller ring inside it, and reaches 1.08 + 0.32 =
    // 1.4s, half of the declared width of 2.8.
    p.fill(() => p.ellipse(x + s * 1.1 - s * 0.02, g - s * 0.45, s * 0.32, s * 0.45), p.look.tone2);
    p.outline(() => p.ellipse(x + s * 1.08, g - s * 0.45, s * 0.16, s * 0.24), 2);
    p.band(x - s * 0.7, g - s * 0.9, 8, s * 0.9);
    p.band(x + s * 0.2, g - s * 0.9, 8, s * 0.9);
  }),
  rope: shape(2.6, 2.0, (p, x, g, s) => {
    // Dividing by 39, one less than the number of points, brings the last point to t = 1, so the
    // arch ends level at 0.3s on both sides. Its top is 0.3 + 1.2 = 1.5s at the middle.
    const pts = Array.from({ length: 40 }, (_, i) => {
      const t = i / 39;
      return [x - s * 0.9 + t * s * 1.8, g - s * 0.3 - Math.sin(t * Math.PI) * s * 1.2] as const;
    });
    p.inkLine(pts, 3.4);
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
    // The sole comes after the upper because it paints over the lower part of its fill and
    // outline.
    p.solid(() => p.rect(x - s * 1.3, g - s * 0.22, s * 2.6, s * 0.22), p.look.accent);
    // Each lace sits 0.16s further towards the toe and 0.08s lower than the last, going down with
    // the instep.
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
    // The legs are inked first so that the seat, from 1.1s to 1.35s, hides their upper ends at
    // 1.2s. They cross at 1.2 * 0.8 / 1.4, about 0.69s above the ground.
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
    p.fill(() => p.roundRect(x - s * 0.4, g - s * 1.06, s * 0.8, s * 0.14, 6), p.look.tone2, 2);
    // The sheet starts at 1.0s, within the slot that spans 0.92s to 1.06s, and is drawn after it
    // so that it seems to come out. Its near-white is fixed, not taken from the goods' tones.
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
    // This ellipse is centred on the body's straight top edge and covers it, which makes the flat
    // rectangle read as a cylinder.
    p.fill(() => p.ellipse(x, g - h, s * 0.62, s * 0.18), '#FBF8F0');
    p.fill(() => p.ellipse(x, g - h, s * 0.18, s * 0.06), p.look.tone2, 2);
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
      // Only the left shoulder is rounded; the right one keeps its corner, above the handle
      // outlined next.
      c.quadraticCurveTo(x - s * 0.7, g - h, x - s * 0.3, g - h);
      c.lineTo(x + s * 0.7, g - h);
      c.lineTo(x + s * 0.7, g);
      c.closePath();
    });
    p.outline(() => p.roundRect(x + s * 0.12, g - h + s * 0.16, s * 0.42, s * 0.5, 10), 3);
    p.solid(() => p.roundRect(x - s * 0.5, g - h - s * 0.3, s * 0.4, s * 0.32, 4), p.look.accent);
    p.label(x - s * 0.56, g - h * 0.55, s * 1.12, s * 0.46);
    p.hatch(x - s * 0.6, g - h * 0.22, s * 1.2, h * 0.12, 9);
  }),
  pods: shape(2.4, 1.8, (p, x, g, s) => {
    p.fill(() => p.roundRect(x - s * 0.8, g - s * 1.1, s * 1.6, s * 1.1, 18));
    p.solid(() => p.roundRect(x - s * 0.86, g - s * 1.34, s * 1.72, s * 0.28, 10), p.look.accent);
    p.label(x - s * 0.55, g - s * 0.82, s * 1.1, s * 0.4);
    for (let k = 0; k < 3; k++) {
      // k % 2 moves the middle pod 0.3s to the right and also picks its colour, so the stack
      // zigzags and alternates. The pods at 0.95s reach in to 0.73s and lie over the tub's edge at
      // 0.8s.
      const px = x + s * 0.95 + (k % 2) * s * 0.3;
      const py = g - s * 0.22 - k * s * 0.3;
      p.fill(() => p.ellipse(px, py, s * 0.22, s * 0.18), k % 2 ? p.look.tone2 : '#FBF8F0', 2.4);
    }
  }),
  box: shape(2.3, 1.7, (p, x, g, s) => {
    // shapeOf falls back to this object for nouns it has no rule for, so the key `box` has to
    // stay. The sides lean out from s at the ground to 1.05s under the lid.
    p.fill(() => p.trapezoid(x, g, s, g - s * 1.1, s * 1.05));
    p.fill(() => p.roundRect(x - s * 1.12, g - s * 1.32, s * 2.24, s * 0.24, 6), p.look.tone2);
    p.outline(() => p.roundRect(x - s * 0.3, g - s * 0.9, s * 0.6, s * 0.16, 8), 2.4);
    p.hatch(x - s * 0.85, g - s * 0.6, s * 1.7, s * 0.4, 11);
  }),
} satisfies Record<string, ShapeDef>;
