/*
 * Draws a set of objects as ink pictures, each from filled paths, solid parts, lines and bands.
 * Each drawing function gets a pen `p`, a horizontal centre `x`, a ground line `g` and a unit `s`;
 * sizes are mostly multiples of `s`, and since canvas y grows downwards, `g - s` lies one unit
 * above the ground. Parts are painted in call order, so later ones cover earlier ones and joints
 * are hidden by small overlaps. Colours come mostly from `p.look`, which lets one shape appear in
 * different tones. `satisfies` checks every entry while keeping the exact key names in the type.
 */
import { shape, type ShapeDef } from './shapeDef.js';

/** The objects of gadgets, appliances, tools and the desk. */
export const gadgetShapes = {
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
      // Each bud is drawn around its own origin, then tilted. Without the restore, the second
      // bud's offset and rotation would add to the first's, and the waves would be displaced too.
      const c = p.ctx;
      c.save();
      c.translate(bx, by);
      c.rotate(rot);
      p.fill(() => p.ellipse(0, 0, s * 0.28, s * 0.24), p.look.tone2);
      // The stem starts at 0.14s, inside the bud's lower edge at 0.24s, so no gap shows.
      p.solid(() => p.roundRect(-s * 0.08, s * 0.14, s * 0.16, s * 0.6, 8));
      c.restore();
    }
    p.waves(x + s * 0.95, g - s * 1.3, s * 0.35, s * 0.2, -2.4, -1.4);
  }),
  headphones: shape(2.3, 2.3, (p, x, g, s) => {
    // From π to 2π is the upper half on a canvas; its ends at x ± 0.95s are the centres of the two
    // cups, which are painted over them.
    p.outline(() => p.ellipse(x, g - s * 1.0, s * 0.95, s * 1.05, Math.PI, Math.PI * 2), 9);
    p.outline(() => p.ellipse(x, g - s * 1.0, s * 0.95, s * 1.05, Math.PI * 1.1, Math.PI * 1.9), 3);
    for (const side of [-1, 1]) {
      // Half the width is subtracted to centre the cup: for side -1 it runs from x - 1.23s to x -
      // 0.67s.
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
    // The inset is a fixed 4 at each end and does not scale with `s`.
    p.band(x - s * 0.9 + 4, g - s * 0.5, s - 8);
    p.letter('65W', x - s * 0.4, g - s * 0.74, s * 0.24, s * 0.7);
    // Dividing by 25, not 26, makes the last point land at the far end: the cable runs from the
    // body's edge at x + 0.1s to x + 1.2s. The sine is 0 at i = 0, so it leaves at exactly g -
    // 0.3s.
    p.inkLine(
      Array.from(
        { length: 26 },
        (_, i) => [x + s * 0.1 + (i / 25) * s * 1.1, g - s * 0.3 - Math.sin(i / 3.2) * s * 0.25] as const,
      ),
      3.4,
    );
  }),
  mouse: shape(1.6, 2.2, (p, x, g, s) => {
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
    // Painted after the seam, so it covers the stretch from 1.62s to 1.38s above the ground.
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
      // A quadratic curve passes halfway to its control point, so the top peaks at 1.65s, not
      // 1.75s.
      c.quadraticCurveTo(x, g - s * 1.75, x + s * 0.6, g - s * 1.55);
      c.lineTo(x + s * 0.75, g);
      c.closePath();
    });
    // The two inner corners follow the slanting wall, which is about 0.62s from the centre at
    // height 1.3s and 0.65s at 1.0s.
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
    p.outline(() => p.ellipse(x + s * 0.82, g - s * 0.85, s * 0.28, s * 0.5, -Math.PI / 2, Math.PI / 2), 6);
    p.solid(() => p.roundRect(x - s * 0.78, g - s * 0.18, s * 1.56, s * 0.18, 4));
    p.band(x - s * 0.66, g - s * 0.8, s * 1.32);
    // Its lower edge at 1.63s dips just under the lid's peak at 1.65s, so it sits on the lid.
    p.solid(() => p.ellipse(x, g - s * 1.7, s * 0.12, s * 0.07));
  }),
  dryer: shape(2.4, 2.2, (p, x, g, s) => {
    // Painted before the head, whose lower edge at 1.05s hides the handle's top at 1.15s.
    p.fill(() => p.roundRect(x - s * 0.5, g - s * 1.15, s * 0.42, s * 1.15, 10), p.look.tone2);
    p.fill(() => p.ellipse(x - s * 0.3, g - s * 1.55, s * 0.62, s * 0.5));
    p.fill(() => p.roundRect(x + s * 0.25, g - s * 1.82, s * 0.8, s * 0.55, 8));
    p.band(x - s * 0.5, g - s * 0.7, s * 0.42);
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
    // Its top at 0.34s overlaps the grip's end at 0.3s and, painted later, hides that joint.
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
    // The explicit height turns the bands into upright strips as tall as the handle. They start at
    // x - 1.1s, -0.86s, -0.62s and -0.38s, all within the handle, which ends at x - 0.1s.
    for (let i = 0; i < 4; i++) p.band(x - s * 1.1 + i * s * 0.24, g - s * 0.72, 6, s * 0.6);
  }),
  toolbox: shape(2.4, 2.0, (p, x, g, s) => {
    // Comes first so that the box, whose top is at 1.2s, covers the handle's lower edge at 1.1s.
    p.outline(() => p.roundRect(x - s * 0.4, g - s * 1.6, s * 0.8, s * 0.5, 10), 6);
    p.fill(() => p.roundRect(x - s * 1.05, g - s * 1.2, s * 2.1, s * 1.2, 10));
    p.solid(() => p.rect(x - s * 1.05, g - s * 0.8, s * 2.1, s * 0.1), p.look.accent);
    p.fill(() => p.roundRect(x - s * 0.18, g - s * 0.92, s * 0.36, s * 0.3, 4), p.look.tone2, 2);
    p.hatch(x - s * 0.95, g - s * 0.6, s * 1.9, s * 0.5, 11);
  }),
  book: shape(2.0, 2.4, (p, x, g, s) => {
    p.fill(() => p.roundRect(x - s * 0.8, g - s * 2.0, s * 1.6, s * 2.0, 6));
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
      // Each book rests on the one below: its bottom is at g - bh * k. For k = 2 the width is
      // 1.9s, the left edge x - 0.95s + 16 and the top g - 1.26s.
      p.fill(() => p.roundRect(x - bw / 2 + k * 8, g - bh * (k + 1), bw, bh, 4), tones[k]);
      p.band(x - bw / 2 + k * 8 + 12, g - bh * (k + 1) + bh * 0.4, s * 0.4);
    }
  }),
  pens: shape(2.4, 2.2, (p, x, g, s) => {
    for (let k = 0; k < 4; k++) {
      const c = p.ctx;
      c.save();
      // The origin moves to the ground, so each pen turns about a point just below its tip. The
      // angles -0.18, -0.06, 0.06 and 0.18 fan the tops out evenly around the centre.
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
    // The stand goes first: its top at 0.9s is hidden behind the panel, which reaches down to
    // 0.8s.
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
      // The control point below the ground makes the underside sag to 0.05s under `g` at its
      // middle.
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
      // Counts down because the path has just reached the right rim. Each scallop starts where the
      // last ended, at x + 1.2s, then 0.6s, 0 and -0.6s, so i = 0 ends at the left rim where the
      // outline began.
      for (let i = 3; i >= 0; i--)
        c.quadraticCurveTo(
          x - s * 1.2 + (i + 0.5) * s * 0.6,
          g - s * 1.5,
          x - s * 1.2 + i * s * 0.6,
          g - s * 1.3,
        );
      c.closePath();
    });
    // Ribs 1 to 3 end at the inner scallop joints, x - 0.6s, x and x + 0.6s; 0 and 4 would be the
    // rims.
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
    // From 0 to π is the lower half, and its right end falls at x, exactly where the shaft stops.
    p.outline(() => p.ellipse(x - s * 0.16, g - s * 0.25, s * 0.16, s * 0.16, 0, Math.PI), 4);
    p.band(x - s * 0.9, g - s * 1.7, s * 1.8, 6);
  }),
  phonecase: shape(1.4, 2.6, (p, x, g, s) => {
    p.fill(() => p.roundRect(x - s * 0.55, g - s * 2.2, s * 1.1, s * 2.2, s * 0.2));
    p.fill(() => p.roundRect(x - s * 0.4, g - s * 2.06, s * 0.5, s * 0.5, 10), p.look.tone2, 2.4);
    // The two rings are 0.2s apart with a radius of 0.08s, which leaves 0.04s between them.
    p.outline(() => p.ellipse(x - s * 0.25, g - s * 1.9, s * 0.08, s * 0.08), 2);
    p.outline(() => p.ellipse(x - s * 0.25, g - s * 1.7, s * 0.08, s * 0.08), 2);
    p.band(x - s * 0.55 + 6, g - s * 0.9, s * 1.1 - 12);
    p.letter(p.look.label, x, g - s * 0.6, s * 0.2, s * 0.8);
  }),
} satisfies Record<string, ShapeDef>;
