import { cssColor, withAlpha, type Argb, type SkinPalette } from '../../skin/SkinPalette';
import { fillBlurred, paintInnerShadow, paintInnerShadowPair, rrect, type RRect } from '../canvas/canvasOps';
import { stopAt, type SkinStop } from './appearanceTrack';
import { easeOut } from '../../skin/motion';
import { withRepaintRule } from '../canvas/PaintCanvas';

export interface NightTrackProps {
  position: number;
  travel: number;
  stretch: number;
  /** Signed drag speed in px/s. */
  dragVelocity: number;
  dragging: boolean;
  fromStop: SkinStop;
  targetStop: SkinStop;
  /** Value of the running snap, or null when none runs. */
  snap: number | null;
  press: number;
}

interface KnobRect {
  x: number;
  y: number;
  w: number;
  h: number;
  r: number;
}

const at = (c: Argb, a: number) => cssColor(withAlpha(c, a));

export function knobRect(p: NightTrackProps): KnobRect {
  const w = (1 + p.stretch) * 44;
  const h = (1 - 0.45 * p.stretch) * 44 * (1 - 0.055 * p.press);
  const cx = 28 + p.position * p.travel;
  return { x: cx - w / 2, y: 28 - h / 2, w, h, r: h / 2 };
}

export function dragStreakAlpha(p: NightTrackProps): number {
  if (!p.dragging) return 0;
  return Math.min(0.4, Math.max(0, ((Math.abs(p.dragVelocity) * 1.5e-4) / 0.155) * 0.4));
}

function rrectPath(ctx: CanvasRenderingContext2D, r: KnobRect): void {
  ctx.beginPath();
  ctx.roundRect(r.x, r.y, r.w, r.h, r.r);
}

const shape = (r: KnobRect): RRect => rrect(r.x, r.y, r.x + r.w, r.y + r.h, r.r);

/** The glyph of a stop in a 22 x 22 box centred on (cx, cy). */
export function paintModeGlyph(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  stop: SkinStop,
  alpha: number,
  palette: SkinPalette,
): void {
  if (!(alpha > 0)) return;
  const ink = at(palette.ink, alpha);
  ctx.save();
  ctx.translate(cx - 11, cy - 11);
  if (stop === 'dark') {
    // The crescent: the disc drawn everywhere except inside the cut circle.
    ctx.save();
    ctx.beginPath();
    ctx.rect(-3, -3, 28, 28);
    ctx.arc(14.3, 8.6, 5.4, 0, Math.PI * 2);
    ctx.clip('evenodd');
    ctx.beginPath();
    ctx.arc(11, 11, 6.6, 0, Math.PI * 2);
    ctx.fillStyle = ink;
    ctx.fill();
    ctx.restore();
    ctx.fillStyle = ink;
    const star = [
      16.9, 4.2, 17.52, 5.9, 19.22, 6.52, 17.52, 7.14, 16.9, 8.84, 16.28, 7.14, 14.58, 6.52, 16.28, 5.9,
    ];
    ctx.beginPath();
    for (let i = 0; i < star.length; i += 2) ctx.lineTo(star[i] ?? 0, star[i + 1] ?? 0);
    ctx.closePath();
    ctx.fill();
  } else if (stop === 'system') {
    ctx.strokeStyle = ink;
    ctx.lineWidth = 1.6;
    ctx.beginPath();
    ctx.arc(11, 11, 7.4, 0, Math.PI * 2);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(11, 11);
    ctx.arc(11, 11, 7.4, -Math.PI / 2, Math.PI / 2);
    ctx.closePath();
    ctx.fillStyle = ink;
    ctx.fill();
  } else {
    const sun = at(palette.gold, alpha);
    ctx.fillStyle = sun;
    ctx.beginPath();
    ctx.arc(11, 11, 3.6, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = sun;
    ctx.lineWidth = 1.5;
    ctx.lineCap = 'round';
    for (let k = 0; k < 8; k++) {
      const a = (k * Math.PI) / 4;
      const [r0, r1] = k % 2 === 0 ? [6.2, 8.4] : [6.08, 8.2];
      ctx.beginPath();
      ctx.moveTo(11 + r0 * Math.cos(a), 11 + r0 * Math.sin(a));
      ctx.lineTo(11 + r1 * Math.cos(a), 11 + r1 * Math.sin(a));
      ctx.stroke();
    }
  }
  ctx.restore();
}

/** Glyphs drawn on the thumb: a cross-fade while a snap between two stops runs, else the stop under it. */
export function glyphsToDraw(p: NightTrackProps): [SkinStop, number][] {
  if (p.snap !== null && p.fromStop !== p.targetStop) {
    const e = easeOut(p.snap);
    return [
      [p.fromStop, Math.min(1, Math.max(0, 1 - e))],
      [p.targetStop, Math.min(1, Math.max(0, e))],
    ];
  }
  return [[stopAt(p.position), 1]];
}

const STREAKS: readonly [number, number][] = [
  [-89.5, -5],
  [-64, -9],
  [-41, 3],
  [-55, 9],
];

export interface NightTrackGroundProps {
  travel: number;
}

const trackInks = (palette: SkinPalette) => {
  const dark = palette.isDark;
  return {
    dark,
    shade: palette.shadowTint,
    light: palette.glassHighlight,
    pick: (d: number, l: number) => (dark ? d : l),
  };
};

/** The still part of the track: its border (dark skin), the sunken track and the three wells. */
export const NightTrackGroundPainter = withRepaintRule<NightTrackGroundProps>(
  (ctx, { width: w, height: h }, p, palette) => {
    const { dark, shade, light, pick } = trackInks(palette);
    if (dark) {
      ctx.strokeStyle = cssColor(palette.ruleGold);
      ctx.lineWidth = 0.75;
      rrectPath(ctx, { x: 0.375, y: 0.375, w: w - 0.75, h: h - 0.75, r: (h - 0.75) / 2 });
      ctx.stroke();
    }
    paintInnerShadowPair(
      ctx,
      rrect(0, 0, w, h, h / 2),
      withAlpha(shade, pick(0.55, 0.1)),
      withAlpha(light, pick(0.045, 0.6)),
      3,
      2,
    );

    for (const v of [0, 0.5, 1]) {
      const well = { x: 28 + v * p.travel - 5, y: 26.5, w: 10, h: 3, r: 2 };
      ctx.fillStyle = dark ? at(light, 0.07) : at(shade, 0.13);
      rrectPath(ctx, well);
      ctx.fill();
      paintInnerShadow(ctx, withAlpha(shade, pick(0.6, 0.3)), 1, 1, shape(well), 1);
      paintInnerShadow(ctx, withAlpha(light, pick(0.1, 0.55)), -1, -1, shape(well), 1);
    }
  },
  (a, b) => a.travel !== b.travel,
);

/** The moving part: drag streaks, the knob with its shadows and the mode glyphs. */
export const NightTrackKnobPainter = withRepaintRule<NightTrackProps>(
  (ctx, { width: w, height: h }, p, palette) => {
    const { dark, shade, light, pick } = trackInks(palette);
    const knob = knobRect(p);
    const cx = knob.x + knob.w / 2;
    const streak = dragStreakAlpha(p);
    if (streak > 0) {
      const k = p.dragVelocity >= 0 ? 1 : -1;
      ctx.save();
      ctx.beginPath();
      ctx.rect(0, 0, w, h);
      ctx.clip();
      ctx.fillStyle = at(palette.ink, streak);
      for (const [dx, dy] of STREAKS) {
        ctx.beginPath();
        ctx.arc(cx + k * dx, 28 + dy, 1, 0, Math.PI * 2);
        ctx.fill();
      }
      ctx.restore();
    }

    if (!dark) {
      // Two soft shadows right under the knob (no offset), sigma 2 and 14.
      for (const [a, sigma] of [
        [0.1, 2],
        [0.07, 14],
      ] as const) {
        fillBlurred(ctx, withAlpha(shade, a), sigma, () =>
          ctx.roundRect(knob.x, knob.y, knob.w, knob.h, knob.r),
        );
      }
    }
    ctx.fillStyle = cssColor(dark ? palette.paperGlow : palette.paperPale);
    rrectPath(ctx, knob);
    ctx.fill();
    paintInnerShadowPair(
      ctx,
      shape(knob),
      withAlpha(light, pick(0.1, 0.9)),
      withAlpha(shade, pick(0.5, 0.1)),
      2,
      1.5,
    );
    if (dark) {
      ctx.strokeStyle = cssColor(palette.ruleGold);
      ctx.lineWidth = 0.75;
      rrectPath(ctx, knob);
      ctx.stroke();
    }
    for (const [stop, alpha] of glyphsToDraw(p)) paintModeGlyph(ctx, cx, 28, stop, alpha, palette);
  },
  () => true,
);

/**
 * The appearance switch track: sunken track, three wells, the thumb with its glyph and drag
 * streaks. A view may lay the still ground and the moving knob on two canvases instead.
 */
export const NightTrackPainter = withRepaintRule<NightTrackProps>(
  (ctx, size, p, palette) => {
    NightTrackGroundPainter(ctx, size, p, palette);
    NightTrackKnobPainter(ctx, size, p, palette);
  },
  // The setting makes a new painter on every build, and every build repaints.
  () => true,
);
