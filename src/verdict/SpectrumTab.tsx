import { lazy, Suspense } from 'react';

// The tab is not on the first screen: its board, pages and sheets come with its first visit.
const SpectrumTabView = lazy(() =>
  import('./spectrum/SpectrumTabView').then((m) => ({ default: m.SpectrumTabView })),
);

/** The category spectrum tab, destination 1 of the home shell. */
export function SpectrumTab({ isActive = true }: { isActive?: boolean }) {
  return (
    <Suspense
      fallback={<div data-testid="spectrum-tab-loading" style={{ position: 'absolute', inset: 0 }} />}
    >
      <SpectrumTabView isActive={isActive} />
    </Suspense>
  );
}
