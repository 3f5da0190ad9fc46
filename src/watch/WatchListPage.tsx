import { lazy, Suspense } from 'react';
import { cssColor } from '../skin/SkinPalette';
import { usePalette } from '../skin/themeMode';

// The page and its rows, sheet and strips load with the first visit: the first screen draws none of them.
const WatchPage = lazy(() => import('./WatchPage').then((m) => ({ default: m.WatchPage })));

function Blank() {
  const p = usePalette();
  return (
    <section
      data-testid="watch-page-loading"
      style={{ height: '100%', background: cssColor(p.paperBright) }}
    />
  );
}

/** The watch page of the route table ("/home/watch"). */
export function WatchListPage() {
  return (
    <Suspense fallback={<Blank />}>
      <WatchPage />
    </Suspense>
  );
}
