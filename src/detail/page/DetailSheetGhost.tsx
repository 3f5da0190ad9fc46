/*
 * Draws an empty paper panel at a given rect that shrinks to 92 % and fades to nothing as a
 * progress value runs from 0 to 1. Each tick writes to the element's style directly, so no React
 * render is needed per frame.
 */
import { useLayoutEffect, useRef } from 'react';
import { clamp01, cubic } from '../../skin/curves';
import { usePalette } from '../../skin/themeMode';
import { rectHeight, rectWidth, type Rect } from './sheetGeometry';
import { type SheetProgress, panelPaperCss } from './sheetLook';

const ghostCurve = cubic(0.3, 0, 0.8, 0.15);

/** What the search page leaves where a closed sheet was: a panel shrinking and fading away. */
export function DetailSheetGhost({ animation, rect }: { animation: SheetProgress; rect: Rect }) {
  const p = usePalette();
  const el = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const paint = () => {
      const c = ghostCurve(clamp01(animation.value));
      if (!el.current) return;
      el.current.style.transform = `scale(${1 - 0.08 * c})`;
      el.current.style.opacity = String(1 - c);
    };
    // Sets the first frame before the browser paints; the subscription alone would wait for the
    // animation's next change.
    paint();
    return animation.subscribe(paint);
  }, [animation]);
  return (
    <div
      ref={el}
      data-testid="detail-sheet-ghost"
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: rect.left,
        top: rect.top,
        width: rectWidth(rect),
        height: rectHeight(rect),
        borderRadius: 11,
        pointerEvents: 'none',
        ...panelPaperCss(p),
      }}
    />
  );
}
