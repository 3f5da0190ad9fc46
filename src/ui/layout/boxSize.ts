import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The layout size of an element (border box, before transforms), for looks that depend on the
 * box's shape such as alignment gradients. Null until the element has been laid out.
 *
 * The size comes from the element's observer, whose first report arrives after the browser's own
 * layout and before the frame is painted, so the look never flashes at a wrong shape and a commit
 * of many such boxes (an article's batch, a list's rows) lays the page out once, not once a box.
 */
export function useBoxSize<T extends HTMLElement>(): [RefObject<T | null>, BoxSize | null] {
  const ref = useRef<T | null>(null);
  const [size, setSize] = useState<BoxSize | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = (width: number, height: number) =>
      setSize((s) => (s && s.width === width && s.height === height ? s : { width, height }));
    // Without an observer the layout is read here (jsdom).
    if (typeof ResizeObserver !== 'function') {
      update(el.offsetWidth, el.offsetHeight);
      return;
    }
    // An observer that reports during `observe` (a test's stand-in) is inside this commit.
    let inCommit = true;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize?.[0];
      const apply = () =>
        box ? update(box.inlineSize, box.blockSize) : update(el.offsetWidth, el.offsetHeight);
      // Outside React an update would wait for a later task, and the frame would show the box unfitted.
      if (inCommit) apply();
      else flushSync(apply);
    });
    observer.observe(el);
    inCommit = false;
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}
