import { lazy, Suspense, useEffect, useState } from 'react';
import { afterFirstScreen } from '../core/firstScreen';

const WatchDockHost = lazy(() => import('./dock/WatchDockHost'));

/**
 * The floating watch dock over every page: a dial bubble of one active watch near the bottom
 * right, which opens into a card. The first screen draws none of it, so it loads once that
 * screen is drawn.
 */
export function WatchDock() {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let live = true;
    const frame = requestAnimationFrame(() =>
      setTimeout(() => {
        void afterFirstScreen().then(() => {
          if (live) setLoaded(true);
        });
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
