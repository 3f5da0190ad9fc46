import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * The content width the layout gives an element, in fractional px and before transforms (a page
 * sliding in at a scale must not re-cut its titles). Null until the element has been laid out
 * and wherever layout has no width (jsdom).
 */
export function useOfferedWidth<T extends HTMLElement>(): [RefObject<T | null>, number | null] {
  const ref = useRef<T | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = (w: number) => {
      const next = Number.isFinite(w) && w > 0 ? w : null;
      setWidth((prev) => (prev === next ? prev : next));
    };
    // Read before the first paint so a cut title never flashes whole.
    update(parseFloat(getComputedStyle(el).width));
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentBoxSize?.[0];
      update(box ? box.inlineSize : parseFloat(getComputedStyle(el).width));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
