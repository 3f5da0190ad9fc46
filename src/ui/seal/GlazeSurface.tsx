import type { CSSProperties, ReactNode } from 'react';
import {
  boxShadowCss,
  cssColor,
  linearGradientCss,
  withAlpha,
  type Argb,
  type LinearGradient,
  type ShadowSet,
} from '../../skin/SkinPalette';
import { paperAssets } from '../../paint/paper/paperAssets';
import { useBoxSize, type BoxSize } from '../layout/boxSize';
import { paddingCss, type Insets } from '../layout/insets';

export interface GlazeSurfaceProps {
  /** The enamel's gradient. */
  tone: LinearGradient;
  borderRadius: number;
  borderColour: Argb;
  /** Alpha of the white sheen along the top: 0.05 in the dark skin, 0.1 in the light. */
  sheen: number;
  /** Colour of the glow rising from the bottom edge. */
  glow: Argb;
  shadows?: ShadowSet;
  children?: ReactNode;
  padding?: Insets;
  /** Sizing and placement of the surface box. */
  style?: CSSProperties;
  testId?: string;
}

const WHITE: Argb = 0xffffffff;
const NOISE_OPACITY = 0.55;
const BORDER = 1;

/** The three painted layers of a glaze of the given outer size, as CSS backgrounds. */
export function glazeLayerCss(
  g: Pick<GlazeSurfaceProps, 'tone' | 'sheen' | 'glow'>,
  size: BoxSize | null,
): { tone: string; sheen: string; glow: string } {
  const aspect = (w: number, h: number) => (w > 0 && h > 0 ? w / h : 1);
  const w = size?.width ?? 0;
  const h = size?.height ?? 0;
  // Sheen and glow fill the box inside the border.
  const iw = Math.max(0, w - 2 * BORDER);
  const ih = Math.max(0, h - 2 * BORDER);
  const sheen: LinearGradient = {
    colors: [withAlpha(WHITE, g.sheen), withAlpha(WHITE, 0)],
    stops: [0.03, 0.15],
    begin: [-0.2, -0.98],
    end: [0.2, 0.98],
  };
  const glowRadius = Number((0.55 * Math.min(iw, ih)).toFixed(3));
  return {
    tone: linearGradientCss(g.tone, aspect(w, h)),
    sheen: linearGradientCss(sheen, aspect(iw, ih)),
    // Alignment (0.6, 1.0): 80 % across, on the bottom edge; radius 0.55 of the shorter side.
    glow: `radial-gradient(circle ${glowRadius}px at 80% 100%, ${cssColor(g.glow)}, ${cssColor(withAlpha(g.glow, 0))})`,
  };
}

const fill: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

/**
 * An enamel ground: the tone gradient with tiled noise under a hairline border, and inside it a
 * white sheen along the top and a glow from the bottom edge, under the padded child.
 */
export function GlazeSurface({
  tone,
  borderRadius,
  borderColour,
  sheen,
  glow,
  shadows,
  children,
  padding = 0,
  style,
  testId,
}: GlazeSurfaceProps) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const layers = glazeLayerCss({ tone, sheen, glow }, size);
  return (
    <div
      ref={ref}
      data-testid={testId}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        borderRadius,
        border: `${BORDER}px solid ${cssColor(borderColour)}`,
        backgroundImage: layers.tone,
        backgroundOrigin: 'border-box',
        boxShadow: shadows && shadows.length > 0 ? boxShadowCss(shadows) : undefined,
        // Clips the layers inside the border to the rounded shape.
        overflow: 'hidden',
        ...style,
      }}
    >
      <div
        aria-hidden="true"
        style={{
          ...fill,
          backgroundImage: `url("${paperAssets.glazeNoise}")`,
          backgroundRepeat: 'repeat',
          backgroundPosition: 'center',
          imageRendering: 'pixelated',
          opacity: NOISE_OPACITY,
        }}
      />
      <div aria-hidden="true" data-glaze="sheen" style={{ ...fill, backgroundImage: layers.sheen }} />
      <div aria-hidden="true" data-glaze="glow" style={{ ...fill, backgroundImage: layers.glow }} />
      <div style={{ position: 'relative', padding: paddingCss(padding) }}>{children}</div>
    </div>
  );
}
