import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { usePalette } from '../skin/themeMode';
import { cssColor, linearGradientCss, withAlpha, type SkinPalette } from '../skin/SkinPalette';
import { curveOf, EASE_IN } from '../skin/curves';
import { AnimationController } from '../skin/animationController';
import { useViewScope } from './lifecycle';
import { easeOut, useReducedMotion } from '../skin/motion';
import { StaggeredEntrance } from './entrance';

export const LOADING_CYCLE_MS = 720;
export const SHIMMER_SWEEP_MS = 1500;
export const SKELETON_CARD_MS = 1800;

const HOP_STAGGER_MS = 120;
const HOP_MS = 360;
const easeIn = curveOf(EASE_IN);

/** How far (0..1 of the hop) loading dot `index` is lifted at controller value `value`. */
export function loadingDotLift(value: number, index: number): number {
  const t = value * LOADING_CYCLE_MS - HOP_STAGGER_MS * index;
  if (t < 0 || t >= HOP_MS) return 0;
  const x = t / HOP_MS;
  return x < 0.5 ? easeOut(2 * x) : 1 - easeIn(2 * x - 1);
}

/** Offset along x of the skeleton sweep band: it enters from the left and leaves on the right. */
export function ShimmerSweepShift(progress: number, width: number): number {
  return (2 * progress - 1) * width;
}

/** Offset along x of a card bar's highlight: it runs from right to left. */
export function SkeletonShimmerShift(progress: number, width: number): number {
  return (1 - 2 * progress) * width;
}

/**
 * A controller repeating over `periodMs` while motion is allowed; under reduced motion it is
 * stopped and set to 0, the value at which every user of it draws plainly.
 */
function useRepeatingController(periodMs: number, paint: (value: number) => void): void {
  const reduced = useReducedMotion();
  const scope = useViewScope();
  const latestPaint = useRef(paint);
  useLayoutEffect(() => {
    latestPaint.current = paint;
  });
  const made = useRef<AnimationController | null>(null);
  useLayoutEffect(() => {
    if (reduced) {
      made.current?.jumpTo(0);
      return;
    }
    made.current ??= new AnimationController(periodMs, 0, {
      scope,
      onChange: () => latestPaint.current(made.current?.value ?? 0),
    });
    const controller = made.current;
    if (!controller.isAnimating) controller.repeat();
    // A released scope drops its frames; stopping here lets a remount start it again.
    return () => controller.stop();
  }, [reduced, scope, periodMs]);
}

const DOT_INDICES = [0, 1, 2] as const;

/** "正在加载…" as three brass dots hopping one after another. */
export function LoadingLine() {
  const palette = usePalette();
  const dots = useRef<(HTMLSpanElement | null)[]>([]);
  useRepeatingController(LOADING_CYCLE_MS, (v) => {
    for (const j of DOT_INDICES) {
      const el = dots.current[j];
      const lift = loadingDotLift(v, j);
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

// ---- the sweep over page skeletons ----

interface SweptBar {
  left: number;
  top: number;
}

/**
 * The band of a `ShimmerSkeleton`, painted into the backgrounds of its bars in the skeleton's
 * coordinates, so it reads as one band across the page masked by the bars. The tilted band runs
 * past the sides of the box, and a shift of up to one width brings those parts in: the image
 * spans one width more on each side.
 */
class SweepLayer {
  private root: HTMLElement | null = null;
  private readonly bars = new Map<HTMLElement, SweptBar>();
  private width = 0;
  private height = 0;
  private value = 0;
  private image = 'none';
  private highlight = 0;

  attach(root: HTMLElement | null): void {
    this.root = root;
    this.measure();
  }

  setHighlight(color: number): void {
    if (color === this.highlight) return;
    this.highlight = color;
    this.refreshImage();
  }

  add(el: HTMLElement): () => void {
    this.bars.set(el, { left: 0, top: 0 });
    el.style.backgroundOrigin = 'border-box';
    el.style.backgroundRepeat = 'no-repeat';
    this.measureBar(el);
    this.applyImage(el);
    this.paintBar(el);
    return () => {
      this.bars.delete(el);
      el.style.backgroundImage = '';
    };
  }

  /** Reads the skeleton's box and every bar's place in it. */
  measure(): void {
    const root = this.root;
    if (!root) return;
    const w = root.clientWidth;
    const h = root.clientHeight;
    const sized = w !== this.width || h !== this.height;
    this.width = w;
    this.height = h;
    if (sized) this.refreshImage();
    for (const el of this.bars.keys()) this.measureBar(el);
    this.paint(this.value);
  }

  paint(value: number): void {
    this.value = value;
    for (const el of this.bars.keys()) this.paintBar(el);
  }

  private measureBar(el: HTMLElement): void {
    const place = this.bars.get(el);
    const root = this.root;
    if (!place || !root) return;
    const r = root.getBoundingClientRect();
    const b = el.getBoundingClientRect();
    place.left = b.left - r.left;
    place.top = b.top - r.top;
  }

  private refreshImage(): void {
    const c = this.highlight;
    this.image =
      this.width > 0 && this.height > 0
        ? linearGradientCss(
            {
              colors: [withAlpha(c, 0), c, withAlpha(c, 0)],
              stops: [0.3, 0.5, 0.7],
              // The skeleton box's (−1, −0.25)..(1, 0.25), in an image three boxes wide.
              begin: [-1 / 3, -0.25],
              end: [1 / 3, 0.25],
            },
            (3 * this.width) / this.height,
          )
        : 'none';
    for (const el of this.bars.keys()) this.applyImage(el);
  }

  private applyImage(el: HTMLElement): void {
    el.style.backgroundImage = this.image;
    el.style.backgroundSize = `${3 * this.width}px ${this.height}px`;
  }

  private paintBar(el: HTMLElement): void {
    const place = this.bars.get(el);
    if (!place) return;
    const dx = ShimmerSweepShift(this.value, this.width) - place.left - this.width;
    el.style.backgroundPosition = `${dx}px ${-place.top}px`;
  }
}

const SweepContext = createContext<SweepLayer | null>(null);

const highlightOf = (p: SkinPalette) => (p.isDark ? p.paperGlow : p.paperBright);

/** A page skeleton swept by a light band from left to right once every 1.5 s. */
export function ShimmerSkeleton({
  children,
  testId,
  style,
}: {
  children?: ReactNode;
  testId?: string;
  style?: CSSProperties;
}) {
  const palette = usePalette();
  const [layer] = useState(() => new SweepLayer());
  const root = useRef<HTMLDivElement>(null);
  const highlight = highlightOf(palette);

  useLayoutEffect(() => {
    layer.setHighlight(highlight);
  }, [layer, highlight]);

  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    layer.attach(el);
    const remeasure = () => layer.measure();
    // Scrolling moves the bars under the band, which stays with the skeleton's box.
    el.addEventListener('scroll', remeasure, { capture: true, passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(remeasure) : null;
    observer?.observe(el);
    return () => {
      el.removeEventListener('scroll', remeasure, { capture: true });
      observer?.disconnect();
      layer.attach(null);
    };
  }, [layer]);

  useRepeatingController(SHIMMER_SWEEP_MS, (v) => layer.paint(v));

  return (
    <SweepContext.Provider value={layer}>
      <div ref={root} aria-hidden="true" data-testid={testId} style={{ position: 'relative', ...style }}>
        {children}
      </div>
    </SweepContext.Provider>
  );
}

export interface SkeletonBarProps {
  /** Fills the available width when not given. */
  width?: number;
  height: number;
  cornerRadius: number;
  outlined?: boolean;
}

/** A placeholder bar on the sunken tone; inside a `ShimmerSkeleton` the sweep crosses it. */
export function SkeletonBar({ width, height, cornerRadius, outlined = false }: SkeletonBarProps) {
  const palette = usePalette();
  const layer = useContext(SweepContext);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!layer || !el) return;
    return layer.add(el);
  }, [layer]);
  return (
    <div
      ref={ref}
      aria-hidden="true"
      data-skeleton-bar=""
      style={{
        boxSizing: 'border-box',
        width: width ?? '100%',
        height,
        flexShrink: 0,
        borderRadius: cornerRadius,
        backgroundColor: cssColor(palette.surfaceSunken),
        border: outlined ? `1px solid ${cssColor(palette.rule)}` : undefined,
      }}
    />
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
  const sunken = cssColor(palette.surfaceSunken);
  const third = (s: number) => `${(((1 + s) / 3) * 100).toFixed(4)}%`;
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
      <div style={{ alignSelf: 'stretch', padding: '8px 12px 10px', display: 'flex', flexDirection: 'column' }}>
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
  const cells = Array.from({ length: Math.max(0, Math.floor(count)) }, (_, i) => i);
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

// ---- parts of page skeletons ----

export interface SkeletonPad {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export const skeletonPadCss = ({ left = 0, top = 0, right = 0, bottom = 0 }: SkeletonPad) =>
  `${top}px ${right}px ${bottom}px ${left}px`;

export const SKELETON_SIDES: SkeletonPad = { left: 12, right: 12 };

/** A column of skeleton rows under one shimmer sweep. */
export function SkeletonList({
  padding,
  rows,
  testId,
}: {
  padding: string;
  rows: ReactNode[];
  testId?: string;
}) {
  return (
    <ShimmerSkeleton testId={testId} style={{ height: '100%' }}>
      <div style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding }}>
        {rows.map((row, i) => (
          <StaggeredEntrance key={i} index={i}>
            {row}
          </StaggeredEntrance>
        ))}
      </div>
    </ShimmerSkeleton>
  );
}

/** A skeleton part with padding around it. */
export const skeletonPadded = (pad: SkeletonPad, child: ReactNode) => (
  <div style={{ padding: skeletonPadCss(pad) }}>{child}</div>
);

/** One skeleton bar of a height and corner radius. */
export const skeletonBar = (height: number, cornerRadius: number, extra: Partial<SkeletonBarProps> = {}) => (
  <SkeletonBar height={height} cornerRadius={cornerRadius} {...extra} />
);

export const SKELETON_BOTTOM_INSET = 'calc(env(safe-area-inset-bottom, 0px) + 100px)';
