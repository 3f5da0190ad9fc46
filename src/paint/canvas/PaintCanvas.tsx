import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { usePalette } from '../../skin/themeMode';
import type { SkinPalette } from '../../skin/SkinPalette';
import { useFontGeneration } from '../../skin/fontGeneration';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * A painter draws props into a box of `size` logical pixels; it must not keep state. Its own
 * repaint rule, when it has one, replaces the field-by-field comparison of its props.
 */
export interface Painter<P> {
  (ctx: CanvasRenderingContext2D, size: Size, props: P, palette: SkinPalette): void;
  shouldRepaint?: (previous: P, next: P) => boolean;
}

/** Gives a painter its repaint rule. */
export function withRepaintRule<P>(
  painter: Painter<P>,
  shouldRepaint: (previous: P, next: P) => boolean,
): Painter<P> {
  painter.shouldRepaint = shouldRepaint;
  return painter;
}

/** Something that ticks (an animation): each tick repaints the canvas without a render. */
export interface RepaintTrigger {
  subscribe(listener: () => void): () => void;
}

export interface PaintCanvasProps<P> {
  painter: Painter<P>;
  props: P;
  /** Logical width; fills the parent when not given. */
  width?: number;
  /** Logical height; fills the parent when not given. */
  height?: number;
  /** Accessible name; without one the canvas is decoration and hidden from screen readers. */
  label?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  /** Repaints on each of its ticks; the painter reads the animated value from its props. */
  trigger?: RepaintTrigger;
  /**
   * Painted once into a picture that the box shows as its background, shared by every view that
   * paints the same (painter, plain-data props, skin, size): for paintings that do not animate
   * and stand in long lists, since each canvas is a layer of its own to composite every frame.
   */
  still?: boolean;
}

// ---- still paintings ----

const ids = new WeakMap<object, number>();
let nextId = 1;
const idOf = (o: object) => {
  let id = ids.get(o);
  if (id === undefined) ids.set(o, (id = nextId++));
  return id;
};

/** Pictures of still paintings by what was painted; the oldest goes past this many. */
const STILL_PICTURES = 64;
const stillPictures = new Map<string, string>();
let scratch: HTMLCanvasElement | null = null;

/** The still painting as a picture URL, painted now unless one of the same is kept; null without canvas. */
function stillPicture<P>(
  painter: Painter<P>,
  props: P,
  palette: SkinPalette,
  w: number,
  h: number,
  dpr: number,
  fonts: number,
): string | null {
  const key = `${idOf(painter)}|${idOf(palette)}|${JSON.stringify(props)}|${w}x${h}@${dpr}|${fonts}`;
  const kept = stillPictures.get(key);
  if (kept !== undefined) return kept;
  scratch ??= document.createElement('canvas');
  scratch.width = Math.round(w * dpr);
  scratch.height = Math.round(h * dpr);
  const ctx = scratch.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, w, h);
  painter(ctx, { width: w, height: h }, props, palette);
  const url = scratch.toDataURL('image/png');
  if (stillPictures.size >= STILL_PICTURES) stillPictures.delete(stillPictures.keys().next().value!);
  stillPictures.set(key, url);
  return url;
}

function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && Object.is(ra[k], rb[k]));
}

interface Painted {
  painter: unknown;
  props: unknown;
  palette: SkinPalette;
  w: number;
  h: number;
  dpr: number;
  fonts: number;
}

/**
 * The one canvas view of the painters: backed at the device pixel ratio, repainted when the
 * painter, its props (compared field by field), the skin, the size or the font generation change.
 */
export function PaintCanvas<P>({
  painter,
  props,
  width,
  height,
  label,
  className,
  style,
  testId,
  trigger,
  still = false,
}: PaintCanvasProps<P>) {
  const palette = usePalette();
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const box = useRef<HTMLSpanElement | null>(null);
  const painted = useRef<Painted | null>(null);
  const [measured, setMeasured] = useState<Size>({ width: 0, height: 0 });
  // Text measured before the serif arrived is wrong; draw again with it.
  const fontGeneration = useFontGeneration();
  const fixed = width !== undefined && height !== undefined;

  useLayoutEffect(() => {
    const el = canvas.current ?? box.current;
    if (fixed || !el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) setMeasured({ width: box.width, height: box.height });
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [fixed]);

  const w = width ?? measured.width;
  const h = height ?? measured.height;

  const paint = (force: boolean) => {
    const dpr = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
    const picture = box.current;
    if (picture) {
      const url = w > 0 && h > 0 ? stillPicture(painter, props, palette, w, h, dpr, fontGeneration) : null;
      const image = url === null ? '' : `url("${url}")`;
      if (picture.style.backgroundImage !== image) picture.style.backgroundImage = image;
      return;
    }
    const el = canvas.current;
    if (!el) return;
    const last = painted.current;
    if (
      !force &&
      last &&
      last.painter === painter &&
      !(painter.shouldRepaint
        ? painter.shouldRepaint(last.props as P, props)
        : !shallowEqual(last.props, props)) &&
      last.palette === palette &&
      last.w === w &&
      last.h === h &&
      last.dpr === dpr &&
      last.fonts === fontGeneration
    ) {
      return;
    }
    const pw = Math.round(w * dpr);
    const ph = Math.round(h * dpr);
    if (el.width !== pw) el.width = pw;
    if (el.height !== ph) el.height = ph;
    const ctx = el.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, w, h);
    if (w > 0 && h > 0) painter(ctx, { width: w, height: h }, props, palette);
    painted.current = { painter, props, palette, w, h, dpr, fonts: fontGeneration };
  };
  const latestPaint = useRef(paint);

  useLayoutEffect(() => {
    latestPaint.current = paint;
    paint(false);
  });

  useLayoutEffect(() => {
    if (!trigger) return;
    return trigger.subscribe(() => latestPaint.current(true));
  }, [trigger]);

  const shared = {
    className,
    'data-testid': testId,
    role: label ? 'img' : undefined,
    'aria-label': label,
    'aria-hidden': label ? undefined : true,
    style: { display: 'block', width: width ?? '100%', height: height ?? '100%', ...style },
  };
  return still ? (
    <span
      ref={box}
      data-still-painting=""
      {...shared}
      style={{ backgroundSize: '100% 100%', ...shared.style }}
    />
  ) : (
    <canvas ref={canvas} {...shared} />
  );
}
