/*
 * Draws worn, beauty and health objects with the same draw contract as the home ones: centre x,
 * ground line g and size step s. The pieces go from the body outwards, and caps and lids overlap
 * the body slightly so that no gap opens at any scale. The brand appears either on a label() panel
 * or as bare letter() text; without a CJK font, or with an empty brand, the panel stays blank and
 * the bare text is left out. Canvas state outlives a draw call, so a recipe that moves the axes
 * has to put them back.
 */
import { GOLD } from './pen.js';
import { shape, type ShapeDef } from './shapeDef.js';

/** The objects of care, beauty, clothes and health. */
export const wearShapes = {
  hanger: shape(2.6, 1.7, (p, x, g, s) => {
    const top = g - s * 1.3;
    p.outline(() => {
      const c = p.ctx;
      c.beginPath();
      // Angles run clockwise because y points down: from the left, over the top, to 2.4 * PI,
      // which is 72 degrees past the right side. The hook thus stays open at the lower left and
      // ends about 0.03s above the shoulders' peak.
      c.arc(x, top - s * 0.18, s * 0.16, Math.PI, Math.PI * 2.4);
    }, 3.4);
    // The tone here equals fill()'s default; it is written out because the outline width comes
    // after it in the argument list.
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
    // Starting 20 below the top and being h - 36 high, the shading stops 16 above the ground,
    // where the body's rounded corners of radius 16 begin.
    p.hatch(x + s * 0.1, g - h + 20, s * 0.26, h - 36, 8);
    p.letter(p.look.label, x - s * 0.1, g - h * 0.3, s * 0.22, s * 0.5);
  }),
  bowl: shape(1.8, 1.1, (p, x, g, s) => {
    p.fill(() => {
      // From 0 to PI gives the lower half of the ellipse. Its centre is 0.46s up and its vertical
      // radius is 0.46s, so the bowl just touches the ground.
      p.ellipse(x, g - s * 0.46, s * 0.8, s * 0.46, 0, Math.PI);
      // Filling would close the half ellipse by itself, but stroking would not, so this adds the
      // straight edge. The rim drawn next covers it.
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
    // The bulb's lower end is at 0.9 - 0.62 = 0.28s above the body, just inside the collar, which
    // reaches 0.3s.
    p.fill(() => p.roundRect(x - s * 0.13, g - h - s * 0.9, s * 0.26, s * 0.62, 12), p.look.tone2);
    p.label(x - s * 0.34, g - h * 0.62, s * 0.68, s * 0.4);
    p.hatch(x + s * 0.12, g - h + 14, s * 0.22, h * 0.3, 7);
  }),
  tube: shape(1.3, 2.8, (p, x, g, s) => {
    const h = s * 2.1;
    const c = p.ctx;
    // The tube is drawn around its own origin at the foot, so the tilt needs no change to the
    // points. Without the matching restore() the seal, and the second object in view 2, would be
    // shifted and tilted too.
    c.save();
    c.translate(x, g);
    // 0.14 radians is about 8 degrees clockwise: the top, 2.1s up, moves right by 2.1 * sin(0.14),
    // about 0.29s.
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
    // GOLD is fixed, whereas the band further down takes the goods' accent.
    p.solid(() => p.rect(x - s * 0.3, g - s * 1.2, s * 0.6, s * 0.12), GOLD);
    p.fill(() => p.roundRect(x - s * 0.22, g - s * 1.6, s * 0.44, s * 0.42, 3), p.look.tone2);
    // The tip starts on the holder's top edge at 1.6s and is cut at a slant, 1.8s on the left and
    // 2.0s on the right.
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
    p.outline(() => p.roundRect(x - s * 0.3, g - s * 1.95, s * 0.6, s * 0.3, 12), 3);
    p.label(x - s * 0.6, g - s * 1.35, s * 1.2, s * 0.42);
    // The oval spans 0.25s to 0.85s above the ground, which keeps it clear of the label ending at
    // 0.93s and the band at 0.16s.
    p.fill(() => p.ellipse(x, g - s * 0.55, s * 0.42, s * 0.3), p.look.tone2, 2.4);
    p.band(x - s * 0.82 + 4, g - s * 0.16, s * 1.64 - 8);
  }),
  wipes: shape(2.4, 1.2, (p, x, g, s) => {
    p.fill(() => p.roundRect(x - s * 1.1, g - s * 0.85, s * 2.2, s * 0.85, s * 0.3));
    p.fill(() => p.roundRect(x - s * 0.5, g - s * 0.98, s, s * 0.3, 10), p.look.tone2);
    p.label(x - s * 0.6, g - s * 0.55, s * 1.2, s * 0.34);
    // The corners have a radius of 0.3s, so at 0.16s up the sides already curve in; hence an inset
    // of 8.
    p.band(x - s * 1.1 + 8, g - s * 0.16, s * 2.2 - 16);
  }),
  tshirt: shape(2.6, 2.2, (p, x, g, s) => {
    // The points run from the left hem around the neck to the right hem and mirror each other
    // about x, so a change to one side needs its twin.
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
    // The lower half of an ellipse makes the collar; it dips to 1.92 - 0.16 = 1.76s, close to the
    // neckline's point at 1.78s.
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
    // The seams lie at 0.4s, 0.8s, 1.2s and 1.6s. The upright line follows them so that it runs
    // across the top of each.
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
    // Both toes point right, so the order matters: the left sock's toe reaches -0.45 + 0.75 =
    // 0.3s, past the right sock's edge at 0.15s, and the second sock covers it.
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
    // The handle is the upper half of an ellipse resting on the body's top edge. Its radius of
    // 0.3s fits the flat stretch left between the corners: 0.8 - 0.5 = 0.3s.
    p.outline(() => p.ellipse(x, g - s * 2.0, s * 0.3, s * 0.22, Math.PI, Math.PI * 2), 4);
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
    // Centred at 1.2s with a size of 0.24s, the brand sits between the band at 1.45s and the
    // pocket's top at 0.95s. A longer brand is squeezed to the width s.
    p.letter(p.look.label, x, g - s * 1.2, s * 0.24, s * 1.0);
  }),
  pills: shape(1.3, 2.1, (p, x, g, s) => {
    const h = s * 1.4;
    p.fill(() => p.roundRect(x - s * 0.55, g - h, s * 1.1, h, 12));
    p.solid(() => p.roundRect(x - s * 0.5, g - h - s * 0.34, s, s * 0.38, 8), p.look.accent);
    p.label(x - s * 0.44, g - h * 0.7, s * 0.88, s * 0.44);
    // A corner radius of 0.1s is half the pill's height, which rounds its ends fully. k = 0 takes
    // the off-white and k = 1 the second tone.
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
    // The lid's top is 1.5 + 0.3 = 1.8s up, within the declared 2.0, and its lower 0.04s overlaps
    // the body.
    p.solid(() => p.roundRect(x - s * 0.8, g - h - s * 0.3, s * 1.6, s * 0.34, 8));
    p.label(x - s * 0.55, g - h * 0.7, s * 1.1, s * 0.46);
    p.band(x - s * 0.75 + 4, g - h * 0.26, s * 1.5 - 8, 8);
    p.hatch(x + s * 0.3, g - h + 10, s * 0.3, h * 0.3, 8);
  }),
} satisfies Record<string, ShapeDef>;
