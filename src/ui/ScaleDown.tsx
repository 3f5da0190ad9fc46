import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { watchFit } from './fitObserver';

/**
 * A box that shrinks its content uniformly when it does not fit (never grows it). The scale is
 * written straight to the style by the shared fit observer, so a list of many rows pays no
 * re-render and no forced layout for it.
 */

export interface ScaleDownProps {
  readonly children?: ReactNode;
  /** Where the shrunk content sits in the box. */
  readonly align?: 'left' | 'center' | 'right';
  /** Also fit the box's height (the box must have one). */
  readonly fitHeight?: boolean;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

export function ScaleDown({ children, align = 'left', fitHeight = false, style, testId }: ScaleDownProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    return watchFit(o, i, fitHeight);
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
