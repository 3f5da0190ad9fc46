import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { scaleDownToFit } from './scaleDownToFit';

/**
 * A box that shrinks its content uniformly when it does not fit (never grows it). One shared
 * observer serves every box, and the scale is written straight to the style, so a list of many
 * rows pays no re-render for it.
 */

interface Fit {
  readonly outer: HTMLElement;
  readonly inner: HTMLElement;
  readonly height: boolean;
  /** Told of the box after each fit, while the layout read for it is still clean. */
  readonly measured?: (outer: HTMLElement) => void;
}

const fits = new Map<Element, Fit>();
let observer: ResizeObserver | null = null;

function measure(fit: Fit): string {
  const { outer, inner } = fit;
  const s = scaleDownToFit(
    { width: inner.offsetWidth, height: fit.height ? inner.offsetHeight : 0 },
    { width: outer.clientWidth, height: fit.height ? outer.clientHeight : 0 },
  );
  return s < 1 ? `scale(${s})` : '';
}

function write(fit: Fit, transform: string): void {
  if (fit.inner.style.transform !== transform) fit.inner.style.transform = transform;
}

function sharedObserver(): ResizeObserver | null {
  if (typeof ResizeObserver !== 'function') return null;
  observer ??= new ResizeObserver((entries) => {
    const due = new Map<Fit, string>();
    // Every read before any write: the layout the observer was called after serves them all.
    for (const e of entries) {
      const fit = fits.get(e.target);
      if (fit && !due.has(fit)) due.set(fit, measure(fit));
    }
    due.forEach((transform, fit) => write(fit, transform));
    due.forEach((_, fit) => fit.measured?.(fit.outer));
  });
  return observer;
}

export interface ScaleDownProps {
  readonly children?: ReactNode;
  /** Where the shrunk content sits in the box. */
  readonly align?: 'left' | 'center' | 'right';
  /** Also fit the box's height (the box must have one). */
  readonly fitHeight?: boolean;
  readonly style?: CSSProperties;
  readonly testId?: string;
  /** Told of the box once it is laid out and fitted (and again when its size changes). */
  readonly onMeasured?: (outer: HTMLElement) => void;
}

export function ScaleDown({
  children,
  align = 'left',
  fitHeight = false,
  style,
  testId,
  onMeasured,
}: ScaleDownProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const fit: Fit = { outer: o, inner: i, height: fitHeight, measured: onMeasured };
    const ro = sharedObserver();
    // The observer's first report comes after layout and before the first paint: a box built
    // during a fling forces no layout of its own.
    if (!ro) {
      write(fit, measure(fit));
      onMeasured?.(o);
      return;
    }
    fits.set(o, fit);
    fits.set(i, fit);
    ro.observe(o);
    ro.observe(i);
    return () => {
      ro.unobserve(o);
      ro.unobserve(i);
      fits.delete(o);
      fits.delete(i);
    };
    // The callback is read when the box is fitted; a new one each render need not observe anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fitHeight]);
  const justify = align === 'left' ? 'flex-start' : align === 'right' ? 'flex-end' : 'center';
  return (
    <div
      ref={outer}
      data-testid={testId}
      // The unscaled box of a shrunk child still overhangs; a stamp's tilt may overhang a little too.
      style={{
        display: 'flex',
        justifyContent: justify,
        alignItems: 'center',
        minWidth: 0,
        overflow: 'clip',
        overflowClipMargin: 6,
        ...style,
      }}
    >
      <div
        ref={inner}
        style={{
          flexShrink: 0,
          whiteSpace: 'nowrap',
          transformOrigin: `${align === 'left' ? 'left' : align === 'right' ? 'right' : 'center'} center`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
