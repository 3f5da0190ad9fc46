import { useEffect, useState } from 'react';
import { loadAfterFirstScreen } from '../../core/firstScreen';
import type { Painter } from './PaintCanvas';

/**
 * A hook giving a value (a painter, a drawing) whose code is a lazy chunk, asked for once the
 * first screen is drawn: null until the chunk is there. For decorations the first screen can
 * draw without; one that cannot load (offline) is left out.
 */
export function lazyValue<T>(load: () => Promise<T>): () => T | null {
  let ready: T | null = null;
  let pending: Promise<T> | null = null;
  const fetchPainter = () =>
    (pending ??= loadAfterFirstScreen(load).then(
      (p) => (ready = p),
      (e: unknown) => {
        // The next view to ask tries again.
        pending = null;
        throw e;
      },
    ));
  return function useLazyValue() {
    const [painter, setPainter] = useState(() => ready);
    useEffect(() => {
      if (painter) return;
      let live = true;
      fetchPainter().then(
        (p) => {
          if (live) setPainter(() => p);
        },
        () => {},
      );
      return () => {
        live = false;
      };
    }, [painter]);
    return painter;
  };
}

/** `lazyValue` for a painter. */
export const lazyPainter: <P>(load: () => Promise<Painter<P>>) => () => Painter<P> | null = lazyValue;
