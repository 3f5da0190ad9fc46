/*
 * Strokes two thin concentric arcs at the centre of the box: a full ring whose opacity changes
 * around the circle, then a shorter, fainter arc 1 px inside it. The radii are fixed, so the box
 * size only moves the centre. The repaint rule compares `dark` alone.
 */
import { cssColor, withAlpha } from '../../skin/SkinPalette';
import { at } from '../canvas/colorAt';
import { withRepaintRule } from '../canvas/PaintCanvas';

const TAU = Math.PI * 2;

export interface ShadeProps {
  dark: boolean;
}

/** The coin edge of the round number badge: a ring fading out towards three o'clock, and an inner arc. */
export const ShadePainter = withRepaintRule<ShadeProps>(
  (ctx, { width: w, height: h }, { dark }, palette) => {
    const cx = w / 2;
    const cy = h / 2;
    const ring = dark ? withAlpha(palette.rule, 0.45) : withAlpha(palette.ruleGold, 0.75);
    // The sweep starts at three o'clock and runs clockwise. Both ends are clear there, so the
    // gradient's start and end meet without a hard seam.
    const sweep = ctx.createConicGradient(0, cx, cy);
    sweep.addColorStop(0, at(ring, 0));
    sweep.addColorStop(0.18, cssColor(ring));
    sweep.addColorStop(0.82, cssColor(ring));
    sweep.addColorStop(1, at(ring, 0));
    ctx.save();
    ctx.lineCap = 'round';
    ctx.strokeStyle = sweep;
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    ctx.arc(cx, cy, 21.25, 0, TAU);
    ctx.stroke();
    ctx.strokeStyle = dark ? at(palette.ruleGold, 0.1) : at(palette.rule, 0.55);
    ctx.lineWidth = 0.5;
    ctx.beginPath();
    // Runs clockwise over the top, from π + 0.22 to 2π − 0.22, stopping about 12.6° short of the
    // horizontal at each end.
    ctx.arc(cx, cy, 20.25, Math.PI + 0.22, Math.PI + 0.22 + (Math.PI - 0.44));
    ctx.stroke();
    ctx.restore();
  },
  (a, b) => a.dark !== b.dark,
);
