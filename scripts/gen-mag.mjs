// Draws the demo magazine's pictures into service/assets/mag-assets/20260926/ with headless
// Chromium: each issue's hero (2:1, ink on cream paper, a still life of the goods), the
// pictures inside the articles, and the editors' avatars. Shapes come from a seeded generator,
// so every run gives the same pictures; WebP is encoded by the browser.
// Usage: node scripts/gen-mag.mjs [--chromium /path/to/chromium] [--only hero/14.webp,editors/]
// (--only draws the files whose names begin with one of the given texts).
/* global document */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Resolved from the script's own place, so the output folder does not depend on the directory the
 * command is run in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'service', 'assets', 'mag-assets', '20260926');

/** What to draw: the scene names are the drawing functions in the page below. */
const JOBS = [
  { file: 'hero/11.webp', scene: 'sunscreen', w: 960, h: 480, seed: 11 },
  { file: 'hero/12.webp', scene: 'flask', w: 960, h: 480, seed: 12 },
  { file: 'hero/13.webp', scene: 'earbuds', w: 960, h: 480, seed: 13 },
  { file: 'art/12-layers.webp', scene: 'flaskLayers', w: 720, h: 405, seed: 120 },
  { file: 'art/13-curve.webp', scene: 'curve', w: 720, h: 405, seed: 130 },
  { file: 'editors/keyan.webp', scene: 'avatar', w: 192, h: 192, seed: 1, text: '砚' },
  { file: 'editors/azhi.webp', scene: 'avatar', w: 192, h: 192, seed: 2, text: '枳' },
  { file: 'editors/linqi.webp', scene: 'avatar', w: 192, h: 192, seed: 3, text: '栖' },
  { file: 'editors/suhe.webp', scene: 'avatar', w: 192, h: 192, seed: 4, text: '禾' },
  { file: 'editors/zhoudu.webp', scene: 'avatar', w: 192, h: 192, seed: 5, text: '渡' },
  { file: 'editors/yanxi.webp', scene: 'avatar', w: 192, h: 192, seed: 6, text: '蹊' },
  // The bound volume and the shorter issues: still lifes of their goods on the same paper.
  { file: 'hero/10.webp', scene: 'still', w: 960, h: 480, seed: 10, shapes: ['books'], text: '合订' },
  ...[
    [14, ['bottle', 'bottle'], '配料'],
    [15, ['bag', 'bowl'], '毛孩'],
    [16, ['shoe'], '装备'],
    [17, ['pack', 'pack'], '说明'],
    [18, ['shirt'], '穿衣'],
    [19, ['brick', 'cable'], '参数'],
    [20, ['box', 'box'], '居家'],
    [21, ['jar', 'tube'], '成分'],
    [22, ['carton', 'carton'], '配料'],
    [23, ['box', 'bowl'], '参数'],
    [24, ['roll'], '装备'],
    [25, ['bag', 'bowl'], '毛孩'],
    [26, ['shirt'], '穿衣'],
    [27, ['pods'], '居家'],
    [28, ['tube', 'jar'], '成分'],
    [29, ['dryer'], '参数'],
  ].map(([no, shapes, text]) => ({
    file: `hero/${no}.webp`,
    scene: 'still',
    w: 960,
    h: 480,
    seed: no,
    shapes,
    text,
  })),
];

/**
 * Handed to the page with each job, since code run there cannot see this module's constants. The
 * generic serif at the end still gives glyphs where neither named family is installed, but with
 * other shapes.
 */
const FONT = '"Noto Serif CJK SC", "Noto Serif CJK", serif';

/**
 * Draws one job and writes its file. The function given to evaluate is sent to the page as source,
 * so its helpers and scenes must live inside it and its inputs come as the job and font argument.
 * What comes back is a string, the picture as a data URL, which is decoded and saved here in Node.
 */
async function draw(page, job) {
  const dataUrl = await page.evaluate(
    async ({ job, font }) => {
      // Jobs such as the flask have no text, so a fixed character takes its place in the font
      // request.
      await document.fonts.load(`700 48px ${font}`, job.text ?? '栏');
      const canvas = document.createElement('canvas');
      canvas.width = job.w;
      canvas.height = job.h;
      const ctx = canvas.getContext('2d');
      // The generator's state starts afresh from the seed for each job, so drawing a subset with
      // --only gives the same shapes as a full run.
      let s = job.seed >>> 0;
      // Gives a number from 0 up to but not including 1. Each call moves the state on, so adding,
      // removing or reordering calls changes the random details drawn after them in that picture.
      // Math.imul keeps the low 32 bits of the products, which plain multiplication of such large
      // numbers would round away.
      const rand = () => {
        s = (s + 0x6d2b79f5) >>> 0;
        let t = s;
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
      };
      const INK = '#232B26';
      const GOLD = '#A8894B';
      const SEAL = '#A0362A';
      const W = job.w;
      const H = job.h;

      // Covers the whole canvas, so it has to come before anything else in a scene. The number of
      // specks follows the area: 960 by 480 gives 460800 / 90 = 5120 of them, dark or light with
      // equal chance.
      function paper(tone = '#F4F0E4') {
        ctx.fillStyle = tone;
        ctx.fillRect(0, 0, W, H);
        for (let i = 0; i < (W * H) / 90; i++) {
          ctx.fillStyle = rand() < 0.5 ? 'rgba(120,104,70,0.05)' : 'rgba(255,255,250,0.35)';
          ctx.fillRect(rand() * W, rand() * H, 1 + rand() * 1.5, 1 + rand() * 1.5);
        }
        // Sixty faint fibres lie over the specks. Their ends are 20 to 60 pixels to the right of
        // their start and at most 8 up or down, so they run roughly level.
        ctx.strokeStyle = 'rgba(140,120,80,0.08)';
        ctx.lineWidth = 1;
        for (let i = 0; i < 60; i++) {
          const x = rand() * W;
          const y = rand() * H;
          ctx.beginPath();
          ctx.moveTo(x, y);
          ctx.quadraticCurveTo(
            x + rand() * 30,
            y + rand() * 10 - 5,
            x + 20 + rand() * 40,
            y + rand() * 16 - 8,
          );
          ctx.stroke();
        }
      }
      /** A wobbly ink stroke along points, as a brush would leave it. */
      function inkLine(points, width = 3, color = INK) {
        ctx.strokeStyle = color;
        ctx.lineCap = 'round';
        ctx.lineJoin = 'round';
        // The second pass is thinner and half transparent and draws new jitter, so the two strokes
        // do not coincide. A point moves by up to 0.3 of the width either way, which is 1.2 pixels
        // at width 4.
        for (let pass = 0; pass < 2; pass++) {
          ctx.lineWidth = width * (pass ? 0.55 : 1);
          ctx.globalAlpha = pass ? 0.5 : 0.92;
          ctx.beginPath();
          points.forEach(([x, y], i) => {
            const jx = x + (rand() - 0.5) * width * 0.6;
            const jy = y + (rand() - 0.5) * width * 0.6;
            if (i === 0) ctx.moveTo(jx, jy);
            else ctx.lineTo(jx, jy);
          });
          ctx.stroke();
        }
        // Without this reset, later fills and strokes would stay at the second pass's half
        // opacity.
        ctx.globalAlpha = 1;
      }
      // Fills a rectangle with parallel strokes rising to the right at 45 degrees. The clip cuts
      // them at the edges; restore is what lifts it again, and it also puts back the stroke colour
      // and width.
      function hatch(x, y, w, h, gap = 9, color = 'rgba(35,43,38,0.35)') {
        ctx.save();
        ctx.beginPath();
        ctx.rect(x, y, w, h);
        ctx.clip();
        ctx.strokeStyle = color;
        ctx.lineWidth = 1.2;
        // Starting at -h, left of the rectangle, covers its upper left corner too. A 204 by 40
        // area with gap 7 takes 35 strokes, from -40 to 198.
        for (let d = -h; d < w; d += gap) {
          ctx.beginPath();
          ctx.moveTo(x + d, y + h);
          ctx.lineTo(x + d + h, y);
          ctx.stroke();
        }
        ctx.restore();
      }
      // Leaves a closed path and paints nothing; the caller fills or strokes it. Keep r within
      // half the shorter side. At exactly half the height the ends become semicircles, as the roll
      // uses it.
      function roundRect(x, y, w, h, r) {
        ctx.beginPath();
        ctx.moveTo(x + r, y);
        ctx.arcTo(x + w, y, x + w, y + h, r);
        ctx.arcTo(x + w, y + h, x, y + h, r);
        ctx.arcTo(x, y + h, x, y, r);
        ctx.arcTo(x, y, x + w, y, r);
        ctx.closePath();
      }
      // Takes a function that builds the path rather than relying on the current one, so the same
      // function can serve a fill and then its outline.
      function outline(path, width = 3) {
        ctx.strokeStyle = INK;
        ctx.lineWidth = width;
        path();
        ctx.stroke();
      }
      // The stamp is centred on x, y: moving the origin there first makes the tilt turn it about
      // its own middle.
      function seal(x, y, size, text) {
        ctx.save();
        ctx.translate(x, y);
        ctx.rotate(-0.06);
        ctx.fillStyle = SEAL;
        ctx.globalAlpha = 0.85;
        roundRect(-size / 2, -size / 2, size, size, 4);
        ctx.fill();
        ctx.globalAlpha = 1;
        ctx.fillStyle = '#F4F0E4';
        ctx.font = `700 ${size * 0.42}px ${font}`;
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        // Spreading splits by code point. A single character is centred; from a longer text the
        // first two are stacked, at -11.2 and +13.4 pixels for a size of 56, and any others are
        // not drawn.
        const chars = [...text];
        if (chars.length <= 1) ctx.fillText(text, 0, 2);
        else {
          ctx.fillText(chars[0], 0, -size * 0.2);
          ctx.fillText(chars[1], 0, size * 0.24);
        }
        ctx.restore();
      }
      // The line runs from 6% to 94% of the width, 57.6 to 902.4 on a 960 picture, with a ripple
      // of 1.5 pixels. The hatching just below it reads as shadow.
      function ground(y) {
        inkLine(
          Array.from({ length: 24 }, (_, i) => [W * 0.06 + (i / 23) * W * 0.88, y + Math.sin(i * 0.9) * 1.5]),
          2.2,
        );
        hatch(W * 0.08, y + 6, W * 0.84, 14, 11, 'rgba(35,43,38,0.18)');
      }

      /** One goods shape standing on the ground line at x, about `s` wide. */
      function goods(kind, x, groundY, s) {
        // Paints the shape and then its outline over it, so where shapes overlap the later one
        // hides the earlier. It calls the path function twice, once for the fill and once for the
        // stroke.
        const fill = (path, tone = '#EFE8D6') => {
          ctx.fillStyle = tone;
          path();
          ctx.fill();
          outline(path, 3);
        };
        // This and the ellipse helper below return path functions for fill and draw nothing
        // themselves.
        const rr = (x0, y0, w, h, r) => () => roundRect(x0, y0, w, h, r);
        const ell = (cx, cy, rx, ry) => () => {
          ctx.beginPath();
          ctx.ellipse(cx, cy, rx, ry, 0, 0, Math.PI * 2);
        };
        const band = (x0, y0, w) => {
          ctx.fillStyle = GOLD;
          ctx.fillRect(x0, y0, w, 6);
        };
        // Canvas y grows downward, so heights are subtracted from groundY and the shapes scale
        // with s. A kind without a case here draws nothing and raises no error.
        switch (kind) {
          case 'bottle': {
            // With s at 120 and the ground at 393.6, the body is 288 tall with its top at 105.6.
            // The cap starts 60 higher and reaches 7.2 into the body, so no gap shows between
            // them.
            const h = s * 2.4;
            fill(rr(x - s / 2, groundY - h, s, h, s * 0.22));
            ctx.fillStyle = INK;
            roundRect(x - s * 0.18, groundY - h - s * 0.5, s * 0.36, s * 0.56, 6);
            ctx.fill();
            band(x - s / 2 + 4, groundY - h * 0.55, s - 8);
            hatch(x + s * 0.1, groundY - h + 16, s * 0.3, h - 30, 8);
            break;
          }
          case 'carton': {
            const h = s * 1.9;
            fill(rr(x - s / 2, groundY - h, s, h, 4));
            ctx.fillStyle = '#E2DCC9';
            ctx.beginPath();
            ctx.moveTo(x - s / 2, groundY - h);
            ctx.lineTo(x, groundY - h - s * 0.4);
            ctx.lineTo(x + s / 2, groundY - h);
            ctx.closePath();
            ctx.fill();
            // The path stays open on purpose of its shape: the base is the front's top edge, so
            // the two roof slopes are what needs a stroke.
            outline(() => {
              ctx.beginPath();
              ctx.moveTo(x - s / 2, groundY - h);
              ctx.lineTo(x, groundY - h - s * 0.4);
              ctx.lineTo(x + s / 2, groundY - h);
            }, 3);
            band(x - s / 2 + 4, groundY - h * 0.5, s - 8);
            break;
          }
          case 'jar': {
            const h = s * 0.9;
            fill(rr(x - s * 0.6, groundY - h, s * 1.2, h, 14));
            ctx.fillStyle = INK;
            // The lid overhangs the jar by 0.06 s on both sides and comes down 0.04 s over its top
            // edge.
            roundRect(x - s * 0.66, groundY - h - s * 0.3, s * 1.32, s * 0.34, 8);
            ctx.fill();
            band(x - s * 0.6 + 4, groundY - h * 0.55, s * 1.2 - 8);
            break;
          }
          case 'tube': {
            const h = s * 2.2;
            // The origin moves to the foot of the tube before the turn, so it tilts about its
            // standing point and its parts are placed relative to that. The matching restore keeps
            // the tilt from reaching whatever is drawn next.
            ctx.save();
            ctx.translate(x, groundY);
            ctx.rotate(0.16);
            fill(rr(-s * 0.36, -h, s * 0.72, h, 10));
            ctx.fillStyle = INK;
            ctx.fillRect(-s * 0.24, -h - s * 0.3, s * 0.48, s * 0.32);
            band(-s * 0.36 + 4, -h * 0.6, s * 0.72 - 8);
            ctx.restore();
            break;
          }
          case 'bag': {
            const h = s * 1.8;
            fill(() => {
              ctx.beginPath();
              ctx.moveTo(x - s * 0.6, groundY);
              ctx.lineTo(x - s * 0.5, groundY - h);
              // A quadratic curve rises half as far as its control point, so the top bulges by 8
              // pixels, not 16.
              ctx.quadraticCurveTo(x, groundY - h - 16, x + s * 0.5, groundY - h);
              ctx.lineTo(x + s * 0.6, groundY);
              ctx.closePath();
            });
            hatch(x - s * 0.4, groundY - h * 0.6, s * 0.8, h * 0.3, 9);
            break;
          }
          case 'bowl':
            fill(() => {
              ctx.beginPath();
              // Angles 0 to pi give the lower half of an ellipse, since y grows downward. Its
              // centre sits one vertical radius above the ground, so the bowl just touches it; the
              // rim drawn next covers the flat upper edge.
              ctx.ellipse(x, groundY - s * 0.42, s * 0.7, s * 0.42, 0, 0, Math.PI);
              ctx.closePath();
            });
            fill(ell(x, groundY - s * 0.42, s * 0.7, s * 0.12), '#E2DCC9');
            break;
          case 'shoe':
            fill(() => {
              ctx.beginPath();
              ctx.moveTo(x - s * 1.3, groundY);
              ctx.lineTo(x - s * 1.2, groundY - s * 0.9);
              ctx.quadraticCurveTo(x - s * 0.5, groundY - s * 1.2, x - s * 0.1, groundY - s * 0.6);
              ctx.quadraticCurveTo(x + s * 1.1, groundY - s * 0.5, x + s * 1.3, groundY - s * 0.1);
              ctx.lineTo(x + s * 1.3, groundY);
              ctx.closePath();
            });
            ctx.fillStyle = INK;
            ctx.fillRect(x - s * 1.3, groundY - s * 0.22, s * 2.6, s * 0.22);
            hatch(x - s * 0.9, groundY - s * 0.9, s * 0.7, s * 0.5, 8);
            break;
          case 'pack':
            fill(rr(x - s * 0.7, groundY - s * 1.5, s * 1.4, s * 1.5, 18));
            ctx.fillStyle = INK;
            ctx.font = `700 ${s * 0.34}px ${font}`;
            ctx.textAlign = 'center';
            ctx.fillText('XL', x, groundY - s * 0.6);
            break;
          case 'shirt':
            // One closed outline runs from the left hem up over the left sleeve, through the
            // dipped collar, and back down the right side with the same offsets mirrored. Change
            // both halves together to keep it symmetrical.
            fill(() => {
              ctx.beginPath();
              ctx.moveTo(x - s * 0.5, groundY);
              ctx.lineTo(x - s * 0.5, groundY - s * 1.3);
              ctx.lineTo(x - s * 1.0, groundY - s * 1.0);
              ctx.lineTo(x - s * 1.2, groundY - s * 1.5);
              ctx.lineTo(x - s * 0.35, groundY - s * 1.95);
              ctx.quadraticCurveTo(x, groundY - s * 1.7, x + s * 0.35, groundY - s * 1.95);
              ctx.lineTo(x + s * 1.2, groundY - s * 1.5);
              ctx.lineTo(x + s * 1.0, groundY - s * 1.0);
              ctx.lineTo(x + s * 0.5, groundY - s * 1.3);
              ctx.lineTo(x + s * 0.5, groundY);
              ctx.closePath();
            });
            hatch(x - s * 0.4, groundY - s * 0.9, s * 0.8, s * 0.7, 10);
            break;
          case 'brick':
            fill(rr(x - s * 0.45, groundY - s * 0.9, s * 0.9, s * 0.9, 14));
            ctx.fillStyle = INK;
            // The two prongs end 0.01 s inside the body, so they join it without a gap.
            ctx.fillRect(x - s * 0.2, groundY - s * 1.15, s * 0.1, s * 0.26);
            ctx.fillRect(x + s * 0.1, groundY - s * 1.15, s * 0.1, s * 0.26);
            band(x - s * 0.45 + 4, groundY - s * 0.5, s * 0.9 - 8);
            break;
          case 'cable':
            // A bare stroke with no fill: about one and a half waves over a width of 2 s, staying
            // between 0.05 s and 0.55 s above the ground.
            inkLine(
              Array.from({ length: 30 }, (_, i) => [
                x - s + (i / 29) * s * 2,
                groundY - s * 0.3 - Math.sin(i / 3) * s * 0.25,
              ]),
              4,
            );
            break;
          case 'box':
            fill(rr(x - s * 0.8, groundY - s * 1.1, s * 1.6, s * 1.1, 10));
            fill(rr(x - s * 0.5, groundY - s * 1.3, s, s * 0.2, 4), '#E2DCC9');
            hatch(x - s * 0.6, groundY - s * 0.9, s * 0.5, s * 0.6, 8);
            break;
          case 'roll':
            fill(rr(x - s * 1.3, groundY - s * 0.9, s * 2.6, s * 0.9, s * 0.45));
            fill(ell(x + s * 1.3 - s * 0.45, groundY - s * 0.45, s * 0.35, s * 0.45), '#E2DCC9');
            inkLine(
              [
                [x + s * 0.85, groundY - s * 0.45],
                [x + s * 0.85 + s * 0.12, groundY - s * 0.4],
              ],
              2,
            );
            break;
          case 'pods':
            for (let k = 0; k < 5; k++) {
              // Three pods lie below and two above, the upper pair shifted into the gaps. With s
              // at 120 the lower centres are at x - 120, x - 12 and x + 96, the upper ones at x -
              // 66 and x + 42, 72 pixels higher.
              const px = x - s + (k % 3) * s * 0.9 + (k > 2 ? s * 0.45 : 0);
              const py = groundY - s * 0.35 - (k > 2 ? s * 0.6 : 0);
              fill(ell(px, py, s * 0.4, s * 0.32), k % 2 ? '#E2DCC9' : '#EFE8D6');
            }
            break;
          case 'dryer':
            fill(ell(x - s * 0.2, groundY - s * 1.6, s * 0.7, s * 0.55));
            fill(rr(x + s * 0.4, groundY - s * 1.9, s * 0.9, s * 0.6, 8));
            fill(rr(x - s * 0.45, groundY - s * 1.1, s * 0.45, s * 1.1, 10), '#E2DCC9');
            // Three arcs of air leave the nozzle's end, with radii 38, 56 and 74 and opacity
            // falling from 0.7 to 0.3.
            for (let k = 1; k <= 3; k++) {
              ctx.strokeStyle = `rgba(168,137,75,${0.9 - k * 0.2})`;
              ctx.lineWidth = 3;
              ctx.beginPath();
              ctx.arc(x + s * 1.3, groundY - s * 1.6, 20 + k * 18, -0.7, 0.7);
              ctx.stroke();
            }
            break;
          case 'books':
            // Stacked from the ground up, each book narrower by 0.3 s and moved 10 pixels right.
            // At s 120 the widths are 312, 276 and 240. The tone list has one entry per book, so
            // another book needs another tone or takes fill's default.
            for (let k = 0; k < 3; k++) {
              const bw = s * (2.6 - k * 0.3);
              const bh = s * 0.42;
              fill(
                rr(x - bw / 2 + k * 10, groundY - bh * (k + 1), bw, bh, 4),
                ['#EFE8D6', '#E2DCC9', '#E8E0CA'][k],
              );
              band(x - bw / 2 + k * 10 + 12, groundY - bh * (k + 1) + bh * 0.4, s * 0.4);
            }
            break;
        }
      }

      // Looked up by the job's scene name. The scenes share the canvas, its size and the random
      // generator through the enclosing function, and begin by laying the paper.
      const scenes = {
        still() {
          paper();
          const groundY = H * 0.82;
          ground(groundY);
          const shapes = job.shapes;
          shapes.forEach((kind, i) => {
            // A single shape stands at 0.54 of the width; two stand at 0.38 and 0.68, or 364.8 and
            // 652.8 on 960. A third would land at 0.98, on the picture's edge.
            const x = W * (shapes.length === 1 ? 0.54 : 0.38 + i * 0.3);
            // Sizes vary from 118 to just under 136, so two goods of the same kind do not come out
            // identical.
            goods(kind, x, groundY, 118 + rand() * 18);
          });
          seal(W * 0.1, H * 0.2, 56, job.text);
        },
        flask() {
          paper();
          ground(H * 0.8);
          // Three flasks of rising height, the middle one cut open to show its two walls.
          const cups = [
            [W * 0.3, H * 0.36, 86],
            [W * 0.5, H * 0.2, 104],
            [W * 0.69, H * 0.44, 78],
          ];
          cups.forEach(([cx, top, w], i) => {
            const bottom = H * 0.8;
            ctx.fillStyle = i === 1 ? '#E8E0CA' : '#EFE8D6';
            roundRect(cx - w / 2, top, w, bottom - top, 18);
            ctx.fill();
            outline(() => roundRect(cx - w / 2, top, w, bottom - top, 18), 3.2);
            ctx.fillStyle = INK;
            roundRect(cx - w * 0.42, top - 26, w * 0.84, 30, 8);
            ctx.fill();
            hatch(cx + w * 0.12, top + 20, w * 0.3, bottom - top - 36, 8);
            // The middle flask gets a second outline set in by 12 at the sides and 14 at top and
            // bottom, and a gold band 45% of the way down.
            if (i === 1) {
              outline(() => roundRect(cx - w / 2 + 12, top + 14, w - 24, bottom - top - 28, 12), 1.6);
              ctx.fillStyle = GOLD;
              ctx.fillRect(cx - w / 2 + 3, top + (bottom - top) * 0.45, w - 6, 5);
            }
          });
          // Steam.
          for (let k = 0; k < 3; k++) {
            const x0 = W * 0.47 + k * 18;
            // Each wisp climbs about 57 pixels in 13 steps. Adding k to the sine's phase keeps the
            // three from being copies of one another.
            inkLine(
              Array.from({ length: 14 }, (_, i) => [x0 + Math.sin(i * 0.7 + k) * 9, H * 0.12 - i * 4.4 + 30]),
              1.6,
              'rgba(35,43,38,0.55)',
            );
          }
          seal(W * 0.1, H * 0.2, 56, '保温');
        },
        flaskLayers() {
          paper('#F6F1E2');
          const cx = W * 0.5;
          const layers = [
            ['外壁 304', 150],
            ['真空层', 126],
            ['内胆 316', 102],
          ];
          // Painted from the outside in, so each layer covers the middle of the one before;
          // reversing the list would hide the inner ones. The second number is half the width: 150
          // gives 300 pixels outside, and 102 gives the 204 that the hatching below spans.
          layers.forEach(([label, w], i) => {
            ctx.fillStyle = ['#EFE8D6', '#FBF8F0', '#E2DCC9'][i];
            roundRect(cx - w, H * 0.14 + i * 12, w * 2, H * 0.72 - i * 24, 22 - i * 4);
            ctx.fill();
            outline(() => roundRect(cx - w, H * 0.14 + i * 12, w * 2, H * 0.72 - i * 24, 22 - i * 4), 2.4);
            ctx.fillStyle = INK;
            ctx.font = `700 19px ${font}`;
            ctx.textAlign = 'left';
            ctx.fillText(label, cx + w + 16, H * 0.22 + i * 56);
            inkLine(
              [
                [cx + w - 6, H * 0.22 + i * 56 - 6],
                [cx + w + 12, H * 0.22 + i * 56 - 6],
              ],
              1.6,
            );
          });
          hatch(cx - 102, H * 0.5, 204, 40, 7, 'rgba(168,137,75,0.5)');
        },
        sunscreen() {
          paper();
          ground(H * 0.82);
          // The sun, with brush rays.
          const sx = W * 0.76;
          const sy = H * 0.32;
          ctx.fillStyle = 'rgba(168,137,75,0.28)';
          ctx.beginPath();
          ctx.arc(sx, sy, 62, 0, Math.PI * 2);
          ctx.fill();
          outline(() => {
            ctx.beginPath();
            ctx.arc(sx, sy, 62, 0, Math.PI * 2);
          }, 3);
          // Rays start 16 pixels outside the disc's radius of 62 and end 100 to 118 from its
          // centre. The two end coordinates draw separate random lengths, so a ray may lean
          // slightly off the true radius.
          for (let k = 0; k < 14; k++) {
            const a = (k / 14) * Math.PI * 2;
            inkLine(
              [
                [sx + Math.cos(a) * 78, sy + Math.sin(a) * 78],
                [sx + Math.cos(a) * (100 + rand() * 18), sy + Math.sin(a) * (100 + rand() * 18)],
              ],
              2.4,
            );
          }
          // Two tubes leaning on each other.
          [
            [W * 0.3, -0.18, 74, 250],
            [W * 0.43, 0.12, 62, 210],
          ].forEach(([x, rot, w, h]) => {
            // Saved and restored per tube, because translate and rotate add up: without it the
            // second tube would be placed from the first one's tilted origin.
            ctx.save();
            ctx.translate(x, H * 0.82);
            ctx.rotate(rot);
            ctx.fillStyle = '#EFE8D6';
            roundRect(-w / 2, -h, w, h, 14);
            ctx.fill();
            outline(() => roundRect(-w / 2, -h, w, h, 14), 3);
            ctx.fillStyle = INK;
            ctx.fillRect(-w * 0.34, -h - 26, w * 0.68, 28);
            ctx.fillStyle = GOLD;
            ctx.fillRect(-w / 2 + 4, -h * 0.58, w - 8, 6);
            ctx.fillStyle = INK;
            ctx.font = `700 ${w * 0.22}px ${font}`;
            ctx.textAlign = 'center';
            ctx.fillText('SPF', 0, -h * 0.36);
            ctx.restore();
          });
          seal(W * 0.1, H * 0.2, 56, '成分');
        },
        earbuds() {
          paper();
          ground(H * 0.84);
          // Open case, two buds, sound waves between them.
          const cx = W * 0.36;
          const cy = H * 0.62;
          ctx.fillStyle = '#EFE8D6';
          roundRect(cx - 110, cy - 40, 220, 120, 48);
          ctx.fill();
          outline(() => roundRect(cx - 110, cy - 40, 220, 120, 48), 3.2);
          inkLine(
            [
              [cx - 104, cy + 4],
              [cx + 104, cy + 4],
            ],
            2,
          );
          hatch(cx + 30, cy + 12, 70, 56, 8);
          [
            [W * 0.62, H * 0.36, -0.5],
            [W * 0.78, H * 0.5, 0.4],
          ].forEach(([x, y, rot]) => {
            ctx.save();
            ctx.translate(x, y);
            ctx.rotate(rot);
            ctx.fillStyle = '#EFE8D6';
            ctx.beginPath();
            ctx.ellipse(0, 0, 34, 28, 0, 0, Math.PI * 2);
            ctx.fill();
            outline(() => {
              ctx.beginPath();
              ctx.ellipse(0, 0, 34, 28, 0, 0, Math.PI * 2);
            }, 3);
            ctx.fillStyle = INK;
            // The stem begins 10 pixels inside the bud, whose lower edge is at 28, and turns with
            // it.
            roundRect(-10, 18, 20, 74, 9);
            ctx.fill();
            ctx.restore();
          });
          for (let k = 1; k <= 3; k++) {
            ctx.strokeStyle = `rgba(168,137,75,${0.9 - k * 0.2})`;
            ctx.lineWidth = 3;
            ctx.beginPath();
            // The waves share a centre between the buds and cover just the upper part of the
            // circle, with radii 66, 92 and 118.
            ctx.arc(W * 0.7, H * 0.43, 40 + k * 26, -2.4, -1.4);
            ctx.stroke();
          }
          seal(W * 0.1, H * 0.2, 56, '参数');
        },
        curve() {
          paper('#F6F1E2');
          // A frequency curve on a ruled grid, a gold band where the ear hears most.
          ctx.strokeStyle = 'rgba(35,43,38,0.18)';
          ctx.lineWidth = 1;
          for (let x = 60; x < W - 30; x += 55) {
            ctx.beginPath();
            ctx.moveTo(x, 30);
            ctx.lineTo(x, H - 50);
            ctx.stroke();
          }
          for (let y = 40; y < H - 40; y += 45) {
            ctx.beginPath();
            ctx.moveTo(60, y);
            ctx.lineTo(W - 30, y);
            ctx.stroke();
          }
          ctx.fillStyle = 'rgba(168,137,75,0.22)';
          // From 30 down to H - 50, the same height as the vertical grid lines, so the band and
          // grid end together. The curve is drawn afterwards and stays on top.
          ctx.fillRect(W * 0.42, 30, W * 0.22, H - 80);
          inkLine(
            Array.from({ length: 40 }, (_, i) => {
              // Spreads 40 points evenly from 60 to W - 30, the ends of the horizontal grid lines.
              const x = 60 + (i / 39) * (W - 90);
              const y =
                H * 0.55 - Math.sin(i / 6) * 60 + Math.cos(i / 2.3) * 12 + (i > 30 ? (i - 30) * 9 : 0);
              return [x, y];
            }),
            3,
          );
          ctx.fillStyle = INK;
          ctx.font = `700 18px ${font}`;
          ctx.textAlign = 'left';
          ctx.fillText('20Hz', 60, H - 22);
          ctx.textAlign = 'right';
          ctx.fillText('20kHz', W - 30, H - 22);
        },
        avatar() {
          const tones = ['#E8DFC6', '#DCE5DA', '#E9D9D2'];
          // The seed also picks the background: seeds 1 to 6 give tones 1, 2, 0, 1, 2, 0, so each
          // tone serves two editors.
          paper(tones[job.seed % tones.length]);
          ctx.fillStyle = INK;
          ctx.beginPath();
          ctx.arc(W / 2, H / 2, W * 0.36, 0, Math.PI * 2);
          ctx.fill();
          ctx.fillStyle = '#F4F0E4';
          ctx.font = `700 ${W * 0.36}px ${font}`;
          ctx.textAlign = 'center';
          ctx.textBaseline = 'middle';
          ctx.fillText(job.text, W / 2, H / 2 + W * 0.02);
          ctx.strokeStyle = GOLD;
          ctx.lineWidth = 4;
          ctx.beginPath();
          // On a 192 pixel avatar the ring's radius is 80.6 against the disc's 69.1, and it stays
          // inside the picture's half width of 96, so a round crop keeps it whole.
          ctx.arc(W / 2, H / 2, W * 0.42, 0, Math.PI * 2);
          ctx.stroke();
        },
      };
      // A scene name with no function here throws in the page, which rejects evaluate and stops
      // the run.
      scenes[job.scene]();
      return canvas.toDataURL('image/webp', 0.82);
    },
    { job, font: FONT },
  );
  // A browser that cannot encode the requested type returns a PNG from toDataURL without an error.
  // Without this check, PNG bytes would be written under a .webp name.
  if (!dataUrl.startsWith('data:image/webp')) throw new Error('this Chromium cannot encode WebP');
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  const path = join(outDir, job.file);
  // The file names carry their folder, such as hero or editors, so it is made here if absent; an
  // existing one is no error.
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, bytes);
  console.log(`${job.file} ${job.w}x${job.h} ${bytes.length} bytes`);
}

/**
 * Launches one browser and draws the chosen jobs one after another in a single page, each on a
 * canvas of its own.
 */
async function main() {
  const flagAt = process.argv.indexOf('--chromium');
  const executablePath =
    flagAt > 0 ? process.argv[flagAt + 1] : (process.env.CHROMIUM_PATH ?? '/usr/bin/chromium');
  const browser = await chromium.launch({
    executablePath,
    args: ['--font-render-hinting=none', '--disable-lcd-text', '--force-color-profile=srgb'],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    await page.setContent('<!doctype html><html><body></body></html>');
    const onlyAt = process.argv.indexOf('--only');
    // With hero/14.webp,editors/ this gives two prefixes that pick seven files, one hero and six
    // avatars. A prefix that matches nothing draws nothing and is not reported.
    const only = onlyAt > 0 ? process.argv[onlyAt + 1].split(',') : null;
    for (const job of JOBS) if (!only || only.some((p) => job.file.startsWith(p))) await draw(page, job);
  } finally {
    // Runs after a failed drawing too, so the browser does not stay open behind the error.
    await browser.close();
  }
}

await main();
