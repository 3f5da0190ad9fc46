import { type CSSProperties, type ReactNode } from 'react';
import {
  cssColor,
  withAlpha,
  type Argb,
  type BoxShadow,
  type ShadowSet,
  type SkinPalette,
} from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { PaintCanvas } from '../../paint/canvas/PaintCanvas';
import { EmbossBandPainter, type EmbossBandProps } from '../../paint/paper/embossBandPainter';
import { useBoxSize } from '../layout/boxSize';
import { NumeralRunText } from '../text/NumeralRunText';
import { TextScaleScope, useTextScale } from '../text/textScale';
import {
  mergeTextStyle,
  SERIF_FALLBACK,
  textStyleCss,
  useDefaultTextStyle,
  type TextStyle,
} from '../text/textStyle';
import { SERIF_FAMILY } from '../../skin/fontGeneration';

export interface SealStampProps {
  text: string;
  /** Ink of the text and the border. */
  color: Argb;
  fontSize: number;
  weight: number;
  fontFamily?: string;
  fontFallback?: readonly string[];
  fill?: Argb;
  /** When set, the stamp is a square of this side. */
  size?: number;
  caption?: string;
  /** The enamel variant: red glaze on a gold rim; size and caption are not used. */
  glazed?: boolean;
  testId?: string;
}

/** Stamps lie slightly askew on the page (−0.0349 rad); hit tests follow the turn. */
export const STAMP_TILT = 'rotate(-2deg)';
/** Above this text scale a caption no longer fits beside or under the text and is dropped. */
const CAPTION_MAX_SCALE = 1.5;

const BLACK: Argb = 0xff000000;
const WHITE: Argb = 0xffffffff;
export const STAMP_INK_SHADOW = 0xff5c5440;

export const stampShadow = (color: Argb, dy: number, blur: number): BoxShadow => ({
  color,
  dx: 0,
  dy,
  blur,
  spread: 0,
});

// One list per skin, so a stamp's shadow canvas is not repainted on every build.
const LIGHT_STAMP_SHADOWS: EmbossBandProps = {
  shadows: [stampShadow(withAlpha(STAMP_INK_SHADOW, 0.1), 3, 0)],
};
const DARK_STAMP_SHADOWS: EmbossBandProps = { shadows: [] };
/** The shadows a plain stamp prints with in a skin: one hard band in the light skin, none in the dark. */
export function stampShadows(palette: SkinPalette): ShadowSet {
  return (palette.isDark ? DARK_STAMP_SHADOWS : LIGHT_STAMP_SHADOWS).shadows;
}

export type Pad = readonly [top: number, right: number, bottom: number, left: number];
export const pad = ([t, r, b, l]: Pad) => `${t}px ${r}px ${b}px ${l}px`;
const TEXT_PAD: Pad = [2, 3.5, 2, 5];
const CAPTION_PAD: Pad = [2, 5.5, 2, 4];

export const oneLine: CSSProperties = { whiteSpace: 'nowrap', display: 'block' };

export function stampTextStyle(ambient: TextStyle, p: SealStampProps, color: Argb): TextStyle {
  return mergeTextStyle(ambient, {
    color,
    fontSize: p.fontSize,
    fontWeight: p.weight,
    letterSpacing: 0.15 * p.fontSize,
    lineHeight: 1,
    fontFamily: p.fontFamily,
    fontFamilyFallback: p.fontFallback,
  });
}

/** Shows its child at its natural size, or smaller to fit the box, never larger. */
function ScaleDownToFit({ children, box }: { children: ReactNode; box: number }) {
  const [ref, natural] = useBoxSize<HTMLSpanElement>();
  const k =
    natural && natural.width > 0 && natural.height > 0
      ? Math.min(1, box / natural.width, box / natural.height)
      : 1;
  return (
    <span
      ref={ref}
      data-fit-scale={k}
      style={{
        ...oneLine,
        flex: 'none',
        transform: k < 1 ? `scale(${k})` : undefined,
        transformOrigin: 'center',
      }}
    >
      {children}
    </span>
  );
}

/** The plain stamp: a ruled frame inked with a light shade and highlight. */
export function PlainStamp(p: SealStampProps) {
  const palette = usePalette();
  const ambient = useDefaultTextStyle();
  const scale = useTextScale();
  const style = stampTextStyle(ambient, p, p.color);
  const textCss = textStyleCss(style, scale);
  const hasCaption = p.caption !== undefined && p.caption !== '';
  const inline = hasCaption && scale < CAPTION_MAX_SCALE;
  const square = p.size !== undefined;
  const squareWithCaption = inline && square;
  const captionStyle: TextStyle = { ...style, letterSpacing: 0 };

  let content: ReactNode;
  if (squareWithCaption) {
    content = (
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <span style={{ ...oneLine, ...textCss }}>{p.text}</span>
        <span style={{ height: 1 }} />
        {/* Under the text the caption keeps size 9 whatever the system text scale. */}
        <TextScaleScope scale={1}>
          <NumeralRunText
            text={p.caption ?? ''}
            style={{ ...captionStyle, fontSize: 9 }}
            maxLines={1}
            testId="seal-stamp-caption"
          />
        </TextScaleScope>
      </span>
    );
  } else if (inline) {
    const scaled = p.fontSize * scale;
    content = (
      <span style={{ display: 'flex', alignItems: 'stretch' }}>
        <span
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', padding: pad(TEXT_PAD) }}
        >
          <span style={{ ...oneLine, ...textCss }}>{p.text}</span>
        </span>
        <span aria-hidden="true" style={{ width: 1, flex: 'none', backgroundColor: cssColor(p.color) }} />
        <span style={{ display: 'flex', alignItems: 'center', padding: pad(CAPTION_PAD) }}>
          <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: scaled }}>
            <NumeralRunText
              text={p.caption ?? ''}
              style={captionStyle}
              maxLines={1}
              testId="seal-stamp-caption"
            />
          </span>
        </span>
      </span>
    );
  } else if (square) {
    // The frame's padding (2) and border (1) on each side leave this much for the text.
    content = (
      <ScaleDownToFit box={Math.max(0, (p.size ?? 0) - 6)}>
        <span style={textCss}>{p.text}</span>
      </ScaleDownToFit>
    );
  } else {
    content = <span style={{ ...oneLine, ...textCss, padding: pad(TEXT_PAD) }}>{p.text}</span>;
  }

  const shadowProps = palette.isDark ? DARK_STAMP_SHADOWS : LIGHT_STAMP_SHADOWS;
  const line = (edge: 'top' | 'bottom', color: string): CSSProperties => ({
    position: 'absolute',
    left: 1,
    right: 1,
    [edge]: 1,
    height: 1,
    backgroundColor: color,
    pointerEvents: 'none',
  });

  return (
    <div
      data-testid={p.testId}
      data-stamp="plain"
      style={{
        position: 'relative',
        width: 'fit-content',
        overflow: 'hidden',
        transform: STAMP_TILT,
        transformOrigin: 'center',
        flex: 'none',
      }}
    >
      {shadowProps.shadows.length > 0 && (
        <PaintCanvas
          painter={EmbossBandPainter}
          props={shadowProps}
          still
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        />
      )}
      <div
        data-stamp-frame=""
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          display: 'flex',
          padding: squareWithCaption ? '5px 2px' : '2px',
          backgroundColor: p.fill !== undefined ? cssColor(p.fill) : undefined,
          border: `1px solid ${cssColor(p.color)}`,
          ...(square
            ? { width: p.size, height: p.size, alignItems: 'center', justifyContent: 'center' }
            : null),
        }}
      >
        {content}
      </div>
      <div aria-hidden="true" style={line('top', cssColor(withAlpha(WHITE, 0.45)))} />
      <div aria-hidden="true" style={line('bottom', cssColor(withAlpha(BLACK, 0.1)))} />
    </div>
  );
}

export const SEAL_STAMP_SIZES = ['square40', 'hug'] as const;
/** `square40`: a 40 × 40 square; `hug`: the stamp hugs its text. */
export type SealStampSize = (typeof SEAL_STAMP_SIZES)[number];

export interface SealStampSpecProps {
  text: string;
  size: SealStampSize;
  /** Callers use 11. */
  fontSize: number;
  fill?: Argb;
  /** The skin's `brass` (dark) or `goldInk` (light) when not given. */
  color?: Argb;
  caption?: string;
  testId?: string;
}

/** The usual plain stamp: heavy serif in the skin's gold ink, square or hugging its text. */
export function SealStampSpec({ text, size, fontSize, fill, color, caption, testId }: SealStampSpecProps) {
  const palette = usePalette();
  // Plain by definition: the enamel variant's code stays out of pages without one.
  return (
    <PlainStamp
      text={text}
      color={color ?? (palette.isDark ? palette.brass : palette.goldInk)}
      fontSize={fontSize}
      weight={900}
      fontFamily={SERIF_FAMILY}
      fontFallback={SERIF_FALLBACK}
      fill={fill}
      size={size === 'square40' ? 40 : undefined}
      caption={caption}
      glazed={false}
      testId={testId}
    />
  );
}
