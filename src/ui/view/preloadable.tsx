import { lazy, Suspense, useState, type ComponentType } from 'react';

export type PreloadableView<P extends object> = ComponentType<P> & {
  /** Starts loading the view's code; resolves once it is there. */
  preload(): Promise<unknown>;
};

/**
 * A view whose code is a lazy chunk: drawn at once when the chunk is already there, else after
 * it arrives. Each drawing keeps the form it started with, so a view built before the chunk came
 * is not built a second time when it does.
 */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>): PreloadableView<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        // A failed load (offline) may be tried again by the next drawing.
        pending = null;
        throw e;
      },
    ));
  const Later = lazy(() => preload().then((c) => ({ default: c })));
  function View(props: P) {
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Later {...props} />
      </Suspense>
    );
  }
  return Object.assign(View, { preload });
}
