import { type CSSProperties, type ReactNode } from 'react';
import { boxShadowCss, cssColor, withAlpha, type Argb, type SkinPalette } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { DashedRulePainter } from '../../paint/marks/dashedRulePainter';
import { lazyValue } from '../../paint/canvas/lazyPainter';
import { PaintCanvas } from '../../paint/canvas/PaintCanvas';
import { paintedTile, tileBackground } from '../../paint/canvas/paintedTile';
import { TopInsetShadePainter } from '../../paint/paper/topInsetShadePainter';
import { useBoxSize, type BoxSize } from '../layout/boxSize';
import { EASE_OUT_CSS, useReducedMotion } from '../../skin/motion';
import { useTextScale } from '../text/textScale';
import { mergeTextStyle, textStyleCss, useDefaultTextStyle, type TextStyle } from '../text/textStyle';

// ---- dashed rule ----

export interface DashedRuleProps {
  color: Argb;
  /** Callers pass 1; the rule is always drawn 1 thick. */
  thickness?: number;
  dash: number;
  gap: number;
}

/**
 * A dashed rule across the full width, 1 high: its painter draws one period of dash and gap, which
 * the box repeats, so a long article or list holds dozens without a canvas each. A pattern finer
 * than a pixel (or one that never repeats) is painted across the box instead.
 */
export function DashedRule({ color, dash, gap }: DashedRuleProps) {
  const palette = usePalette();
  const props = { color, dash, gap, thickness: 1 };
  const period = dash + gap;
  const tileSize = { width: period, height: 1 };
  const tiled = Number.isFinite(period) && period >= 1;
  const tile = tiled ? paintedTile(DashedRulePainter, props, palette, tileSize) : null;
  return (
    <div
      aria-hidden="true"
      data-rule="dashed"
      style={{ width: '100%', height: 1, flex: 'none', ...tileBackground(tile, tileSize) }}
    >
      {!tiled && <PaintCanvas painter={DashedRulePainter} props={props} />}
    </div>
  );
}

// ---- embossed label ----

export interface EmbossedLabelProps {
  text: string;
  style?: TextStyle;
  maxLines?: number;
  testId?: string;
}

function linesCss(maxLines: number | undefined): CSSProperties {
  if (maxLines === undefined) return {};
  if (maxLines <= 1) return { whiteSpace: 'nowrap', overflow: 'hidden' };
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
  };
}

/** Text pressed into the paper: a faint ink copy above it and a light copy below it. */
export function EmbossedLabel({ text, style, maxLines, testId }: EmbossedLabelProps) {
  const palette = usePalette();
  const ambient = useDefaultTextStyle();
  const scale = useTextScale();
  if (text === '') return null;
  const s = mergeTextStyle(ambient, style);
  const css: CSSProperties = { ...textStyleCss(s, scale), gridArea: '1 / 1' };
  const lines = linesCss(maxLines);
  const dark = palette.isDark;
  const copy = (dy: number, color: Argb) => (
    <span
      aria-hidden="true"
      style={{
        ...css,
        ...lines,
        color: cssColor(color),
        transform: `translateY(${dy}px)`,
        pointerEvents: 'none',
      }}
    >
      {text}
    </span>
  );
  return (
    <span data-testid={testId} style={{ display: 'inline-grid', position: 'relative' }}>
      {copy(-0.5, withAlpha(palette.ink, dark ? 0.4 : 0.18))}
      {copy(0.5, withAlpha(0xffffffff, dark ? 0.1 : 0.55))}
      <span style={{ ...css, ...lines }}>{text}</span>
    </span>
  );
}

// ---- clippers ----

export type PathSegment =
  | readonly ['M' | 'L', number, number]
  /** An arc: radius, large-arc flag, sweep flag (1 = clockwise on screen), end point. */
  | readonly ['A', number, 0 | 1, 0 | 1, number, number]
  | readonly ['Z'];

/** A clip outline in the box's own coordinates; no segments clips everything away. */
export interface ClipShape {
  readonly segments: readonly PathSegment[];
  readonly fillRule: 'nonzero' | 'evenodd';
}

export interface PathClipper {
  getClip(size: BoxSize): ClipShape;
}

const EMPTY_CLIP: ClipShape = Object.freeze({ segments: [], fillRule: 'nonzero' });

const usable = (n: number) => Number.isFinite(n);

function roundedRect(l: number, t: number, r: number, b: number, radius: number): PathSegment[] {
  const k = radius;
  return [
    ['M', l + k, t],
    ['L', r - k, t],
    ['A', k, 0, 1, r, t + k],
    ['L', r, b - k],
    ['A', k, 0, 1, r - k, b],
    ['L', l + k, b],
    ['A', k, 0, 1, l, b - k],
    ['L', l, t + k],
    ['A', k, 0, 1, l + k, t],
    ['Z'],
  ];
}

function circle(cx: number, cy: number, r: number): PathSegment[] {
  return [['M', cx - r, cy], ['A', r, 1, 0, cx + r, cy], ['A', r, 1, 0, cx - r, cy], ['Z']];
}

/** A rectangle with each corner cut by a 45-degree edge of up to 2 px: the rank tablet. */
export class TabletClipper implements PathClipper {
  getClip({ width: w, height: h }: BoxSize): ClipShape {
    if (!usable(w) || !usable(h)) return EMPTY_CLIP;
    const c = Math.min(2, Math.min(w, h) / 2);
    if (!(c > 0)) return EMPTY_CLIP;
    return {
      fillRule: 'nonzero',
      segments: [
        ['M', c, 0],
        ['L', w - c, 0],
        ['L', w, c],
        ['L', w, h - c],
        ['L', w - c, h],
        ['L', c, h],
        ['L', 0, h - c],
        ['L', 0, c],
        ['Z'],
      ],
    };
  }
}

/** How far outside the box shadows and overhangs stay visible. */
const PAPER_EDGE_BLEED = 24;
const PAPER_EDGE_NOTCH_FROM_RIGHT = 47.5;
const PAPER_EDGE_NOTCH_RADIUS = 3;

/**
 * A coupon stub: two half-round notches bite into the top and bottom edges 47.5 px from the
 * right; everything else within 24 px around the box stays visible.
 */
export class PaperEdgeClipper implements PathClipper {
  getClip({ width: w, height: h }: BoxSize): ClipShape {
    if (!usable(w) || !usable(h) || !(w > 0) || !(h > 0)) return EMPTY_CLIP;
    const b = PAPER_EDGE_BLEED;
    const x = w - PAPER_EDGE_NOTCH_FROM_RIGHT;
    // The notches lie wholly inside the outer outline, so even-odd filling cuts them out of it.
    return {
      fillRule: 'evenodd',
      segments: [
        ...roundedRect(-b, -b, w + b, h + b, 26),
        ...circle(x, 0, PAPER_EDGE_NOTCH_RADIUS),
        ...circle(x, h, PAPER_EDGE_NOTCH_RADIUS),
      ],
    };
  }
}

/** The top band of a box, bandHeight high (at most the box's height). */
export class TopBandClipper implements PathClipper {
  constructor(readonly bandHeight: number) {}
  getClip({ width: w, height: h }: BoxSize): ClipShape {
    const b = Math.max(0, Math.min(this.bandHeight, h));
    if (!usable(w) || !usable(b)) return EMPTY_CLIP;
    return {
      fillRule: 'nonzero',
      segments: [['M', 0, 0], ['L', w, 0], ['L', w, b], ['L', 0, b], ['Z']],
    };
  }
}

const num = (n: number) => String(Number(n.toFixed(3)));

export function svgPathData(segments: readonly PathSegment[]): string {
  return segments
    .map((s) => {
      switch (s[0]) {
        case 'M':
        case 'L':
          return `${s[0]}${num(s[1])} ${num(s[2])}`;
        case 'A':
          return `A${num(s[1])} ${num(s[1])} 0 ${s[2]} ${s[3]} ${num(s[4])} ${num(s[5])}`;
        case 'Z':
          return 'Z';
      }
    })
    .join(' ');
}

/** The CSS clip-path of a shape; an empty shape hides everything. */
export function clipPathCss(shape: ClipShape): string {
  if (shape.segments.length === 0) return 'inset(50%)';
  return `path(${shape.fillRule}, "${svgPathData(shape.segments)}")`;
}

/** Clips its child to the clipper's outline for the box's current size. */
export function ClipPathBox({
  clipper,
  children,
  style,
  testId,
}: {
  clipper: PathClipper;
  children?: ReactNode;
  style?: CSSProperties;
  testId?: string;
}) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  return (
    <div
      ref={ref}
      data-testid={testId}
      style={{ ...style, clipPath: size ? clipPathCss(clipper.getClip(size)) : undefined }}
    >
      {children}
    </div>
  );
}

// ---- surfaces ----

export const SURFACE_LEVELS = ['flat', 'raised', 'panel'] as const;
/** `flat`: ruled surface; `raised`: pale card lifted off the page; `panel`: white card. */
export type SurfaceLevel = (typeof SURFACE_LEVELS)[number];

const SURFACE_EASE_MS = 120;
const DARK_BOTTOM_LINE = 0x38000000;

/** Thickness of the top shade: about 1.67 px, snapped to whole device pixels, within 1.5..2. */
export function surfaceShadeStrokeWidth(dpr: number): number {
  return Math.min(2, Math.max(1.5, Math.round(dpr * 1.67) / dpr));
}

function devicePixelRatioOr3(): number {
  return typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 3;
}

/** The hairline shade under a card's rounded top edge; the light skin only. */
export function SurfaceTopShade({ radius }: { radius: number }) {
  const palette = usePalette();
  if (palette.isDark) return null;
  return (
    <PaintCanvas
      painter={TopInsetShadePainter}
      props={{ radius, depth: surfaceShadeStrokeWidth(devicePixelRatioOr3()) }}
      testId="surface-top-shade"
      // Cards stand in long lists: a canvas each would be a layer each to composite.
      still
    />
  );
}

interface SurfaceLook {
  fill: Argb;
  border: boolean;
  innerPadding: number;
  highlight: number;
  bottomLine: boolean;
  topShade: boolean;
  shadows: boolean;
}

export function surfaceLook(level: SurfaceLevel, palette: SkinPalette): SurfaceLook {
  const dark = palette.isDark;
  const lifted = level !== 'flat';
  return {
    fill: level === 'flat' ? palette.surface : level === 'raised' ? palette.paperPale : palette.cardWhite,
    border: level === 'flat' || (level === 'raised' && dark),
    innerPadding: level === 'raised' && !dark ? 1 : 0,
    highlight: level === 'panel' ? 1.5 : level === 'raised' ? 1 : 0,
    bottomLine: lifted && dark,
    topShade: level === 'raised',
    shadows: lifted,
  };
}

export interface SurfaceCardProps {
  children?: ReactNode;
  /** Callers use 12 and 14. */
  radius: number;
  level: SurfaceLevel;
  style?: CSSProperties;
  testId?: string;
}

const edgeLine = (edge: 'top' | 'bottom', height: number, color: Argb): CSSProperties => ({
  position: 'absolute',
  left: 0,
  right: 0,
  [edge]: 0,
  height,
  backgroundColor: cssColor(color),
  pointerEvents: 'none',
});

// The fibres are drawn once per skin in a chunk of their own; a card shows them once it is there.
const useFibreBackground = lazyValue(() =>
  import('../../paint/paper/paperPiecePainters').then((m) => m.paperFibreBackground),
);

/** A card on the paper in three levels; its shadow eases in when the level changes. */
export function SurfaceCard({ children, radius, level, style, testId }: SurfaceCardProps) {
  const palette = usePalette();
  const reduced = useReducedMotion();
  const look = surfaceLook(level, palette);
  const ms = reduced ? 0 : SURFACE_EASE_MS;
  const fibres = useFibreBackground();
  return (
    <div
      data-testid={testId}
      data-level={level}
      style={{
        borderRadius: radius,
        boxShadow: look.shadows ? boxShadowCss(palette.shadowCard) : 'none',
        transition: `box-shadow ${ms}ms ${EASE_OUT_CSS}, border-radius ${ms}ms ${EASE_OUT_CSS}`,
        ...style,
      }}
    >
      <div style={{ position: 'relative', overflow: 'hidden', borderRadius: radius, height: '100%' }}>
        <div
          data-surface="box"
          style={{
            boxSizing: 'border-box',
            height: '100%',
            backgroundColor: cssColor(look.fill),
            border: look.border ? `1px solid ${cssColor(palette.rule)}` : undefined,
            borderRadius: radius,
            padding: look.innerPadding || undefined,
          }}
        >
          {children}
        </div>
        {look.highlight > 0 && (
          <div
            aria-hidden="true"
            data-surface="highlight"
            style={edgeLine('top', look.highlight, palette.glassHighlight)}
          />
        )}
        {look.bottomLine && (
          <div
            aria-hidden="true"
            data-surface="bottom-line"
            style={edgeLine('bottom', 1, DARK_BOTTOM_LINE)}
          />
        )}
        {look.topShade && (
          <div
            aria-hidden="true"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: 0,
              height: Math.max(radius, 1.5),
              pointerEvents: 'none',
            }}
          >
            <SurfaceTopShade radius={radius} />
          </div>
        )}
        {fibres && (
          <div
            aria-hidden="true"
            data-surface="fibres"
            style={{
              position: 'absolute',
              inset: 0,
              pointerEvents: 'none',
              backgroundImage: fibres(palette),
            }}
          />
        )}
      </div>
    </div>
  );
}
