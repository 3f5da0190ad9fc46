/**
 * Listens to the scroll events of `target` (with `capture`, those of the scrollers inside it too)
 * and calls `onFrame` at most once per animation frame with the elements that scrolled since the
 * last call. The listener is passive and only notes the element: a fling's many events cost no
 * work of their own, and whatever `onFrame` reads of the layout it reads once per frame.
 */
export function listenScrollFrames(
  target: EventTarget,
  onFrame: (scrolled: ReadonlySet<EventTarget>) => void,
  { capture = false }: { capture?: boolean } = {},
): () => void {
  let scrolled = new Set<EventTarget>();
  let frame = 0;
  const run = () => {
    frame = 0;
    const now = scrolled;
    scrolled = new Set();
    onFrame(now);
  };
  const onScroll = (e: Event) => {
    if (e.target) scrolled.add(e.target);
    frame ||= requestAnimationFrame(run);
  };
  target.addEventListener('scroll', onScroll, { passive: true, capture });
  return () => {
    target.removeEventListener('scroll', onScroll, { capture });
    cancelAnimationFrame(frame);
    frame = 0;
  };
}
