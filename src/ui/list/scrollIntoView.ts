import { curveOf, EASE_OUT } from '../../skin/curves';
import { prefersReducedMotion } from '../../skin/motion';

const easeOut = curveOf(EASE_OUT);

/** The nearest ancestor that scrolls vertically, else the page's own scroller. */
export function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if ((overflowY === 'auto' || overflowY === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return (document.scrollingElement as HTMLElement | null) ?? null;
}

/**
 * Scrolls the element's top to the top of its scroll view, as far as the scroll allows, over
 * `ms` on the ease-out curve (at once when motion is reduced). Stops when the element leaves.
 */
export function scrollTopIntoView(el: HTMLElement | null, ms = 250): void {
  if (!el) return;
  const scroller = scrollParentOf(el);
  if (!scroller) return;
  const viewTop = scroller === document.scrollingElement ? 0 : scroller.getBoundingClientRect().top;
  const from = scroller.scrollTop;
  const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  const to = Math.min(max, Math.max(0, from + el.getBoundingClientRect().top - viewTop));
  if (to === from) return;
  if (ms <= 0 || prefersReducedMotion()) {
    scroller.scrollTop = to;
    return;
  }
  let start: number | null = null;
  const step = (now: number) => {
    if (!el.isConnected) return;
    start ??= now;
    const t = Math.min(1, (now - start) / ms);
    scroller.scrollTop = from + (to - from) * easeOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
