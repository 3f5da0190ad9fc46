import { observeLayout } from './layoutPass';
import { scaleDownToFit } from './scaleDownToFit';

/**
 * Keeps `inner` scaled down uniformly to fit `outer` (its width, and with `height` its height
 * too), never up. Fitted in the shared layout pass: no forced layout, no render.
 */
export function watchFit(outer: HTMLElement, inner: HTMLElement, height: boolean): () => void {
  return observeLayout(
    [outer, inner],
    () =>
      scaleDownToFit(
        { width: inner.offsetWidth, height: height ? inner.offsetHeight : 0 },
        { width: outer.clientWidth, height: height ? outer.clientHeight : 0 },
      ),
    (s) => {
      const next = s < 1 ? `scale(${s})` : '';
      if (inner.style.transform !== next) inner.style.transform = next;
    },
  );
}
