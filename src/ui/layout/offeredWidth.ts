import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

/**
 * The content width the layout gives an element, in fractional px and before transforms (a page
 * sliding in at a scale must not re-cut its titles). Null until the element has been laid out
 * and wherever layout has no width (jsdom).
 *
 * The width comes from the element's observer, whose reports arrive after the browser's own
 * layout and before the frame is painted: a row built during a fling reads nothing from the
 * layout itself, and its cut text is in place in the first frame that shows it.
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
    // Without an observer there is no layout to read either (jsdom).
    if (typeof ResizeObserver !== 'function') return;
    // An observer that reports during `observe` (a test's stand-in) is inside this commit.
    let inCommit = true;
    const observer = new ResizeObserver((entries) => {
      const w = entries[entries.length - 1]?.contentBoxSize?.[0]?.inlineSize ?? 0;
      // Outside React an update would wait for a later task, and the frame would show the whole text.
      if (inCommit) update(w);
      else flushSync(() => update(w));
    });
    observer.observe(el);
    inCommit = false;
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
