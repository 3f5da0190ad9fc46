/*
 * Draws the dot loader and the goods-card placeholders, and passes on the general skeleton pieces
 * from `shimmerSkeleton`. Every animation here follows one pattern: `useRepeatingController` hands
 * a progress value to a callback, which writes to the DOM through a ref, so no React state changes
 * per frame. The dots each get a transform computed by `loadingDotLift`. A card gets a single CSS
 * variable, from which all the bars inside it place their highlight.
 */
import { useRef, type ReactElement } from 'react';
import { usePalette } from '../../skin/themeMode';
import { cssColor, type SkinPalette } from '../../skin/SkinPalette';
import { curveOf, EASE_IN } from '../../skin/curves';
import { easeOut } from '../../skin/motion';
import { highlightOf, useRepeatingController } from './shimmerSkeleton';

export {
  SHIMMER_SWEEP_MS,
  ShimmerSweepShift,
  ShimmerSkeleton,
  SkeletonBar,
  type SkeletonBarProps,
  type SkeletonPad,
  skeletonPadCss,
  SKELETON_SIDES,
  SkeletonList,
  skeletonPadded,
  skeletonBar,
  SKELETON_BOTTOM_INSET,
} from './shimmerSkeleton';

/**
 * Long enough for all three hops: the last dot starts at 240 ms and lands at 600 ms, leaving 120
 * ms with every dot at rest before the cycle restarts.
 */
export const LOADING_CYCLE_MS = 720;
export const SKELETON_CARD_MS = 1800;

const HOP_STAGGER_MS = 120;
const HOP_MS = 360;
const easeIn = curveOf(EASE_IN);

/** How far (0..1 of the hop) loading dot `index` is lifted at controller value `value`. */
export function loadingDotLift(value: number, index: number): number {
  // Time since this dot's own start; negative while it still waits for its turn.
  const t = value * LOADING_CYCLE_MS - HOP_STAGGER_MS * index;
  if (t < 0 || t >= HOP_MS) return 0;
  const x = t / HOP_MS;
  // The first half rises and the second falls, each stretched to 0..1 for its curve. At value
  // 0.125, dot 0 has t = 90 and x = 0.25, so its lift is `easeOut(0.5)`. Both halves give 1 at x =
  // 0.5, so there is no jump at the top.
  return x < 0.5 ? easeOut(2 * x) : 1 - easeIn(2 * x - 1);
}

/** Offset along x of a card bar's highlight: it runs from right to left. */
export function SkeletonShimmerShift(progress: number, width: number): number {
  // With a width of 200, progress 0, 0.5 and 1 give 200, 0 and -200.
  return (1 - 2 * progress) * width;
}

const DOT_INDICES = [0, 1, 2] as const;

/** "正在加载…" as three brass dots hopping one after another. */
export function LoadingLine() {
  const palette = usePalette();
  const dots = useRef<(HTMLSpanElement | null)[]>([]);
  useRepeatingController(LOADING_CYCLE_MS, (v) => {
    for (const j of DOT_INDICES) {
      // The entry is null while its span is not mounted, because React clears the ref.
      const el = dots.current[j];
      const lift = loadingDotLift(v, j);
      // The lift is a fraction of 4 px, negated because y grows downwards. A resting dot has its
      // transform removed.
      if (el) el.style.transform = lift > 0 ? `translateY(${-4 * lift}px)` : '';
    }
  });
  return (
    <div
      role="status"
      aria-label="正在加载…"
      data-testid="loading-line"
      style={{ display: 'flex', justifyContent: 'center', padding: '14px 0' }}
    >
      <div aria-hidden="true" style={{ display: 'flex', gap: 6 }}>
        {DOT_INDICES.map((j) => (
          <span
            key={j}
            ref={(el) => {
              dots.current[j] = el;
            }}
            style={{
              display: 'block',
              width: 4,
              height: 4,
              borderRadius: '50%',
              backgroundColor: cssColor(palette.brass),
            }}
          />
        ))}
      </div>
    </div>
  );
}

// ---- goods-card placeholders ----

const CARD_SHIFT_VAR = '--skeleton-card-shift';

/**
 * A bar of a `SkeletonCard`. Its gradient sits in the middle third of an image three bars wide,
 * so a background position of p × 100 % is exactly a shift of (1 − 2p) × the bar's width.
 */
function shimmerBar(
  palette: SkinPalette,
  { height = 13, width, radius = 6 }: { height?: number | string; width?: number; radius?: number },
): ReactElement {
  // Used for both the gradient's ends and the background colour, so the bar looks plain wherever
  // the band is not.
  const sunken = cssColor(palette.surfaceSunken);
  // Turns a position in bar widths, measured from the left edge of the middle third, into a
  // percentage of the whole image: 0.32 becomes 1.32 / 3, or 44.0000%.
  const third = (s: number) => `${(((1 + s) / 3) * 100).toFixed(4)}%`;
  // The coloured band lies between 44% and about 57.3% of the image. At position 0 the bar shows
  // the first third and at 1 the last, both plain, so the jump back at the end of a cycle is not
  // seen, and a card whose variable is unset looks still.
  const image =
    `linear-gradient(90deg, ${sunken} ${third(0.32)}, ${cssColor(highlightOf(palette))} ${third(0.48)}, ` +
    `${cssColor(palette.surface)} ${third(0.58)}, ${sunken} ${third(0.72)})`;
  return (
    <div
      data-skeleton-bar=""
      style={{
        width: width ?? '100%',
        height,
        flexShrink: 0,
        borderRadius: radius,
        backgroundColor: sunken,
        backgroundImage: image,
        backgroundSize: '300% 100%',
        backgroundRepeat: 'no-repeat',
        backgroundPositionX: `calc(var(${CARD_SHIFT_VAR}, 0) * 100%)`,
      }}
    />
  );
}

/** A goods-card placeholder whose bars share one highlight crossing them every 1.8 s. */
export function SkeletonCard() {
  const palette = usePalette();
  const card = useRef<HTMLDivElement>(null);
  // Bars inherit the variable, so one write per frame moves them all. Each applies it to its own
  // width, so the highlight crosses wide and narrow bars in the same time.
  useRepeatingController(SKELETON_CARD_MS, (v) => {
    card.current?.style.setProperty(CARD_SHIFT_VAR, String(v));
  });
  return (
    <div
      ref={card}
      aria-hidden="true"
      data-testid="skeleton-card"
      style={{
        boxSizing: 'border-box',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        borderRadius: 12,
        border: `1px solid ${cssColor(palette.rule)}`,
        backgroundColor: cssColor(palette.surface),
      }}
    >
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {shimmerBar(palette, { height: '100%', radius: 0 })}
      </div>
      <div style={{ padding: '8px 12px 10px', display: 'flex', flexDirection: 'column' }}>
        {shimmerBar(palette, {})}
        <div style={{ height: 6 }} />
        {shimmerBar(palette, { width: 120 })}
        <div style={{ height: 8 }} />
        {shimmerBar(palette, { width: 84, height: 20 })}
        <div style={{ height: 8 }} />
        {shimmerBar(palette, { width: 60, height: 12 })}
      </div>
    </div>
  );
}

/**
 * The goods-list variant of the card placeholder: a square picture block as wide as the card,
 * then the four bars; whatever height of the cell is left below them stays empty.
 */
export function SkeletonGoodsCard() {
  const palette = usePalette();
  const card = useRef<HTMLDivElement>(null);
  useRepeatingController(SKELETON_CARD_MS, (v) => {
    card.current?.style.setProperty(CARD_SHIFT_VAR, String(v));
  });
  // The width sits on a wrapper capped at 100%, and the bar fills that wrapper. In a card 100 px
  // wide, the border and padding leave 74 px: the 120 and 84 px bars shrink to 74, while the 60 px
  // one keeps its size.
  const fixed = (width: number, height = 13) => (
    <div style={{ maxWidth: '100%', width }}>{shimmerBar(palette, { height })}</div>
  );
  return (
    <div
      ref={card}
      aria-hidden="true"
      data-testid="skeleton-goods-card"
      style={{
        boxSizing: 'border-box',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        overflow: 'hidden',
        borderRadius: 12,
        border: `1px solid ${cssColor(palette.rule)}`,
        backgroundColor: cssColor(palette.surface),
      }}
    >
      <div style={{ alignSelf: 'stretch', aspectRatio: '1', display: 'flex' }}>
        {shimmerBar(palette, { height: '100%', radius: 0 })}
      </div>
      <div
        style={{ alignSelf: 'stretch', padding: '8px 12px 10px', display: 'flex', flexDirection: 'column' }}
      >
        {shimmerBar(palette, {})}
        <div style={{ height: 6 }} />
        {fixed(120)}
        <div style={{ height: 8 }} />
        {fixed(84, 20)}
        <div style={{ height: 8 }} />
        {fixed(60, 12)}
      </div>
    </div>
  );
}

/** `count` card placeholders two to a row, each cell 178 : 312. */
export function SkeletonGrid({ count }: { count: number }) {
  // A fraction is rounded down and a negative count gives no cells: 2.7 makes two, -3 none.
  const cells = Array.from({ length: Math.max(0, Math.floor(count)) }, (_, i) => i);
  // A cell's height follows from its column width by the ratio, and the card fills it: 178 px wide
  // gives 312 px high.
  return (
    <div
      aria-hidden="true"
      data-testid="skeleton-grid"
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        gap: 10,
        padding: '10px 12px',
      }}
    >
      {cells.map((i) => (
        <div key={i} style={{ aspectRatio: '0.5705128205128205', minWidth: 0 }}>
          <SkeletonCard />
        </div>
      ))}
    </div>
  );
}
