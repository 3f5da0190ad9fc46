/** The performance mark the home sets once its first content is painted (read by the bench too). */
export const HOME_FIRST_CONTENT_MARK = 'zanvit:home-first-content';

/**
 * Settles once the home's first content is painted, or after `maxWaitMs` (a start at another page,
 * or a home that cannot load, never paints it).
 */
export function homeFirstContent(maxWaitMs: number): Promise<void> {
  return new Promise<void>((resolve) => {
    let observer: PerformanceObserver | null = null;
    const done = () => {
      observer?.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, maxWaitMs);
    if (performance.getEntriesByName(HOME_FIRST_CONTENT_MARK, 'mark').length > 0) return done();
    if (typeof PerformanceObserver === 'undefined') return;
    try {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName(HOME_FIRST_CONTENT_MARK).length > 0) done();
      });
      observer.observe({ type: 'mark' });
    } catch {
      observer = null;
    }
  });
}
