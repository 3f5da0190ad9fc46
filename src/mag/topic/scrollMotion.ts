import { curveOf, type CubicCurve } from '../../skin/curves';
import type { FrameSource } from '../../skin/animationController';

/** The largest scroll offset of a list; 0 when it fits its view. */
export function maxScrollOf(el: HTMLElement): number {
  return Math.max(0, el.scrollHeight - el.clientHeight);
}

/** The offset that brings `target` to the list's top edge. */
export function offsetToTop(list: HTMLElement, target: HTMLElement): number {
  return target.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
}

/**
 * Scrolls the list to `to` along the curve over `ms`, writing the offset frame by frame (no
 * re-render); 0 ms jumps. Resolves when it has arrived or its frames stop.
 */
export function animateScrollTo(
  list: HTMLElement,
  to: number,
  ms: number,
  curve: CubicCurve,
  frames: FrameSource,
): Promise<void> {
  if (ms <= 0) {
    list.scrollTop = to;
    return Promise.resolve();
  }
  const from = list.scrollTop;
  const ease = curveOf(curve);
  return new Promise((resolve) => {
    let ended = false;
    const end = () => {
      if (!ended) {
        ended = true;
        resolve();
      }
    };
    frames.ticker((elapsed) => {
      const t = Math.min(1, elapsed / ms);
      list.scrollTop = from + (to - from) * ease(t);
      if (t >= 1 || !frames.mounted) {
        end();
        return false;
      }
      return true;
    });
    // A view released mid-scroll stops its frames; the wait must end anyway.
    setTimeout(end, ms + 500);
  });
}
