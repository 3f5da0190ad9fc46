import { cssColor, type Argb, type SkinPalette } from '../skin/SkinPalette';
import type { Size } from './PaintCanvas';

export interface DashedRuleProps {
  color: Argb;
  dash: number;
  gap: number;
  /** Always 1: the rule is drawn 1 thick whatever the caller passes. */
  thickness: number;
}

/**
 * Dash spans [start, end] along a line of `length`, from 0, the last one cut at the end.
 * A pattern that does not advance (dash + gap not above 0) gives no dashes rather than looping forever.
 */
export function dashSpans(length: number, dash: number, gap: number): Array<readonly [number, number]> {
  const spans: Array<readonly [number, number]> = [];
  const step = dash + gap;
  if (!Number.isFinite(length) || !Number.isFinite(step) || !(step > 0)) return spans;
  for (let s = 0; s < length; s += step) {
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
