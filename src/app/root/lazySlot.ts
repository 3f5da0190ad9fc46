import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';

export type LazySlotView<P extends object> = ComponentType<P> & {
  /** Asks for the view's chunk ahead of its first draw; settles once it is in or has failed. */
  preload(): Promise<unknown>;
};

/**
 * A view of another screen for a slot of the goods page or the wall, loaded when it is first
 * drawn (never on the first route) and drawn as nothing, or as `space`, until it has come.
 */
export function lazySlot<P extends object>(
  load: () => Promise<ComponentType<P>>,
  space?: ComponentType<P>,
): LazySlotView<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () =>
    (pending ??= load().then((component) => {
      loaded = component;
      return { default: component };
    }));
  const View = lazy(start);
  function LazySlot(props: P) {
    // A chunk already in is drawn at once: through `lazy` it would suspend on its first draw, and
    // React holds a boundary's revealed content back for up to 300 ms after its fallback.
    // Decided once per slot, so a slot drawn first as its fallback is not remounted later.
    const [direct] = useState(() => loaded);
    if (direct) return createElement(direct, props);
    const fallback = space ? createElement(space, props) : null;
    return createElement(Suspense, { fallback }, createElement(View, props));
  }
  LazySlot.preload = () => start().catch(() => {});
  return LazySlot;
}
