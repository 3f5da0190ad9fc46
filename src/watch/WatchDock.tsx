import { lazy, Suspense, useEffect, useState } from 'react';

const WatchDockHost = lazy(() => import('./dock/WatchDockHost'));

/**
 * The floating watch dock over every page: a dial bubble of one active watch near the bottom
 * right, which opens into a card. The first screen draws none of it, so it loads after the
 * first frame.
 */
export function WatchDock() {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let live = true;
    const frame = requestAnimationFrame(() =>
      setTimeout(() => {
        if (live) setLoaded(true);
      }, 0),
    );
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, []);
  if (!loaded) return null;
  return (
    <Suspense fallback={null}>
      <WatchDockHost />
    </Suspense>
  );
}
