import { lazy } from 'react';

/**
 * The trend card as a lazy chunk: charts, calendar and the dig bar stay out of the first
 * route's JavaScript. Show it inside a Suspense boundary.
 */
export const LazyPriceTrendCard = lazy(() =>
  import('./PriceTrendCard').then((m) => ({ default: m.PriceTrendCard })),
);
