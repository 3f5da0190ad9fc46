import { createElement, lazy, Suspense, type ComponentType } from 'react';

/**
 * A view of another screen for a slot of the goods page or the wall, loaded when it is first
 * drawn (never on the first route) and drawn as nothing, or as `space`, until it has come.
 */
export function lazySlot<P extends object>(
  load: () => Promise<ComponentType<P>>,
  space?: ComponentType<P>,
): ComponentType<P> {
  const View = lazy(() => load().then((component) => ({ default: component })));
  return function LazySlot(props: P) {
    const fallback = space ? createElement(space, props) : null;
    return createElement(Suspense, { fallback }, createElement(View, props));
  };
}
