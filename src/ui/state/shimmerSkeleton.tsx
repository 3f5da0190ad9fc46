// The sweep and the bars of page skeletons, apart from the loading dots and card placeholders,
// so the first screen's skeleton does not carry those.
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { usePalette } from '../../skin/themeMode';
import { cssColor, linearGradientCss, withAlpha, type SkinPalette } from '../../skin/SkinPalette';
import { AnimationController } from '../../skin/animationController';
import { useViewScope } from '../view/lifecycle';
import { useReducedMotion } from '../../skin/motion';
import { StaggeredEntrance } from '../list/staggeredEntrance';

export const SHIMMER_SWEEP_MS = 1500;

/** Offset along x of the skeleton sweep band: it enters from the left and leaves on the right. */
export function ShimmerSweepShift(progress: number, width: number): number {
  return (2 * progress - 1) * width;
}

/**
 * A controller repeating over `periodMs` while motion is allowed; under reduced motion it is
 * stopped and set to 0, the value at which every user of it draws plainly.
 */
export function useRepeatingController(periodMs: number, paint: (value: number) => void): void {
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

  /** `measureNow` false: the caller's observer measures, once the frame's layout is done. */
  attach(root: HTMLElement | null, measureNow = true): void {
    this.root = root;
    if (measureNow) this.measure();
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

export const highlightOf = (p: SkinPalette) => (p.isDark ? p.paperGlow : p.paperBright);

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
    const remeasure = () => layer.measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(remeasure) : null;
    // The observer's first report comes after the frame's layout and before its paint: read here,
    // the bars' places would force the first screen's layout inside this commit.
    layer.attach(el, observer === null);
    // Scrolling moves the bars under the band, which stays with the skeleton's box.
    el.addEventListener('scroll', remeasure, { capture: true, passive: true });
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

// ---- pieces of page skeletons ----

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

/** A skeleton piece with padding around it. */
export const skeletonPadded = (pad: SkeletonPad, child: ReactNode) => (
  <div style={{ padding: skeletonPadCss(pad) }}>{child}</div>
);

/** One skeleton bar of a height and corner radius. */
export const skeletonBar = (height: number, cornerRadius: number, extra: Partial<SkeletonBarProps> = {}) => (
  <SkeletonBar height={height} cornerRadius={cornerRadius} {...extra} />
);

export const SKELETON_BOTTOM_INSET = 'calc(env(safe-area-inset-bottom, 0px) + 100px)';
