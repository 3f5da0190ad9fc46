import { createElement, lazy, Suspense, type ComponentType } from 'react';

/**
 * A view of another screen for a slot of the goods page or the wall, loaded when it is first
 * drawn (never on the first route) and drawn as nothing until it has come.
 */
export function lazySlot<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const View = lazy(() => load().then((component) => ({ default: component })));
  return function LazySlot(props: P) {
    return createElement(Suspense, { fallback: null }, createElement(View, props));
  };
}
