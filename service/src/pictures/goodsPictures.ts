import { createCanvas } from '@napi-rs/canvas';
import { createRng } from '../demo/prng.js';
import { SEAL, PAPER, FONT, HAS_CJK, TONES, ACCENTS, type Look, Pen } from './pen.js';
import type { ShapeDef } from './shapeDef.js';
import { SHAPES, shapeOf } from './shapes.js';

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
  seed: number;
}

/** The main picture is square; the other two views are 3:2. */
export type PictureView = 1 | 2 | 3;

export function pictureHeight(view: PictureView, width: number): number {
  return view === 1 ? width : Math.round((width * 2) / 3);
}

function paper(p: Pen, w: number, h: number): void {
  const c = p.ctx;
  c.fillStyle = PAPER;
  c.fillRect(0, 0, w, h);
  // A few fibres, not grain: grain would make every picture a noise field to compress.
  c.strokeStyle = 'rgba(140,120,80,0.10)';
  c.lineWidth = 1.2;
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
  c.save();
  c.translate(x, y);
  c.rotate(-0.06);
  c.fillStyle = SEAL;
  c.globalAlpha = 0.88;
  p.roundRect(-size / 2, -size / 2, size, size, 4);
  c.fill();
  c.globalAlpha = 1;
  const chars = [...text].slice(0, 2);
  if (HAS_CJK && chars.length > 0) {
    c.fillStyle = PAPER;
    c.font = `700 ${size * 0.42}px ${FONT}`;
    c.textAlign = 'center';
    c.textBaseline = 'middle';
    if (chars.length === 1) c.fillText(chars[0]!, 0, 2);
    else {
      c.fillText(chars[0]!, 0, -size * 0.2);
      c.fillText(chars[1]!, 0, size * 0.24);
    }
  }
  c.restore();
}

/** Draws one object of `def` standing on `groundY`, centred on `cx`, filling `room` of the space. */
function place(p: Pen, def: ShapeDef, cx: number, groundY: number, roomW: number, roomH: number): void {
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
  height: number;
  rgba: Uint8ClampedArray;
} {
  const height = pictureHeight(view, width);
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const k = width / BASE;
  ctx.scale(k, k);
  const w = BASE;
  const h = height / k;
  const rand = createRng((subject.seed * 2654435761 + view * 97) >>> 0);
  const pick = createRng(subject.seed >>> 0);
  const toneIndex = pick.int(0, TONES.length - 1);
  const [tone, tone2] = TONES[toneIndex]!;
  const look: Look = { tone, tone2, accent: ACCENTS[toneIndex]!, label: subject.brand };
  const p = new Pen(ctx, rand, look);
  const def = SHAPES[shapeOf(subject.noun)];

  paper(p, w, h);
  const groundY = h * 0.82;
  ground(p, w, groundY);
  if (view === 1) {
    place(p, def, w * 0.52, groundY, w * 0.72, h * 0.66);
    seal(p, w * 0.11, h * 0.12, 64, subject.column);
  } else if (view === 2) {
    place(p, def, w * 0.34, groundY, w * 0.4, h * 0.64);
    const [other, other2] = TONES[(toneIndex + 2) % TONES.length]!;
    const p2 = new Pen(ctx, rand, {
      ...look,
      tone: other,
      tone2: other2,
      accent: ACCENTS[(toneIndex + 2) % ACCENTS.length]!,
    });
    place(p2, def, w * 0.72, groundY, w * 0.3, h * 0.46);
    seal(p, w * 0.08, h * 0.16, 46, subject.column);
  } else {
    place(p, def, w * 0.4, groundY, w * 0.5, h * 0.7);
    // A tag tied to the object, with the brand on it.
    p.fill(() => p.roundRect(w * 0.7, h * 0.26, w * 0.2, h * 0.16, 8), '#FBF8F0', 2.4);
    p.outline(() => p.ellipse(w * 0.72, h * 0.34, 5, 5), 2);
    p.inkLine(
      [
        [w * 0.715, h * 0.34],
        [w * 0.6, h * 0.42],
      ],
      1.6,
      'rgba(35,43,38,0.6)',
    );
    p.letter(subject.brand, w * 0.81, h * 0.34, h * 0.05, w * 0.15);
    seal(p, w * 0.9, h * 0.68, 40, subject.column);
  }
  return { width, height, rgba: ctx.getImageData(0, 0, width, height).data };
}
