import { cssColor, type Argb, type SkinPalette } from '../../skin/SkinPalette';
import type { Size } from '../canvas/PaintCanvas';

export interface DashedRuleProps {
  color: Argb;
  dash: number;
  gap: number;
  /** Always 1: the rule is drawn 1 thick whatever the caller passes. */
  thickness: number;
}

/**
 * Most dashes one rule draws. A screen-wide rule of the usual patterns needs about a hundred; a
 * pattern far finer than a pixel would otherwise cost millions of steps (or never end, once the
 * step is lost in rounding), so drawing stops here and the rest of the rule stays blank.
 */
export const MAX_DASHES_PER_RULE = 2048;

/**
 * Dash spans [start, end] along a line of `length`, from 0, the last one cut at the end; at most
 * `MAX_DASHES_PER_RULE`. A pattern that does not advance (dash + gap not above 0) gives none.
 */
export function dashSpans(length: number, dash: number, gap: number): Array<readonly [number, number]> {
  const spans: Array<readonly [number, number]> = [];
  const step = dash + gap;
  if (!Number.isFinite(length) || !Number.isFinite(step) || !(step > 0)) return spans;
  for (let i = 0; i < MAX_DASHES_PER_RULE; i++) {
    // Multiplied rather than summed, so rounding never stalls or drifts the pattern.
    const s = i * step;
    if (!(s < length)) break;
    spans.push([s, Math.min(Math.max(s + dash, 0), length)]);
  }
  return spans;
}

/** A horizontal dashed rule along y 0.5 of its box. */
export function DashedRulePainter(
  ctx: CanvasRenderingContext2D,
  size: Size,
  props: DashedRuleProps,
  _palette: SkinPalette,
): void {
  const spans = dashSpans(size.width, props.dash, props.gap);
  if (spans.length === 0) return;
  ctx.save();
  ctx.strokeStyle = cssColor(props.color);
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (const [s, e] of spans) {
    ctx.moveTo(s, 0.5);
    ctx.lineTo(e, 0.5);
  }
  ctx.stroke();
  ctx.restore();
}

export function dashedRuleNeedsRepaint(previous: DashedRuleProps, next: DashedRuleProps): boolean {
  return previous.color !== next.color || previous.dash !== next.dash || previous.gap !== next.gap;
}
