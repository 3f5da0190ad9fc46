import { EARLY_LEAD_ELEMENT_ID } from '../../platform/imageCache/leadPicture';

/** The performance mark the home sets once its first content is painted (read by the bench too). */
export const HOME_FIRST_CONTENT_MARK = 'zanvit:home-first-content';

/**
 * Settles once an observed entry `matches`, or after `maxWaitMs`. Where the entries cannot be
 * observed it settles at once with `unobservable: 'settle'`, else waits out the cap.
 */
function settleOnEntries(
  init: PerformanceObserverInit,
  matches: (list: PerformanceObserverEntryList) => boolean,
  maxWaitMs: number,
  unobservable: 'settle' | 'wait',
): Promise<void> {
  return new Promise<void>((resolve) => {
    let observer: PerformanceObserver | null = null;
    const done = () => {
      observer?.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, maxWaitMs);
    const giveUp = () => {
      observer = null;
      if (unobservable === 'settle') done();
    };
    if (typeof PerformanceObserver === 'undefined') return giveUp();
    if (init.type && !PerformanceObserver.supportedEntryTypes?.includes(init.type)) return giveUp();
    try {
      observer = new PerformanceObserver((list) => {
        if (matches(list)) done();
      });
      observer.observe(init);
    } catch {
      giveUp();
    }
  });
}

/**
 * Settles once the home's first content is painted, or after `maxWaitMs` (a start at another page,
 * or a home that cannot load, never paints it).
 */
export function homeFirstContent(maxWaitMs: number): Promise<void> {
  if (performance.getEntriesByName(HOME_FIRST_CONTENT_MARK, 'mark').length > 0) return Promise.resolve();
  return settleOnEntries(
    { type: 'mark' },
    (list) => list.getEntriesByName(HOME_FIRST_CONTENT_MARK).length > 0,
    maxWaitMs,
    'wait',
  );
}

interface PaintEntry {
  readonly startTime: number;
  readonly url?: string;
  readonly id?: string;
}

/**
 * Settles once the page's largest paint is a picture painted after `sinceMs` (the wall's lead
 * picture), or after `maxWaitMs`. A slow network's model counts every download begun before the
 * largest paint as holding it back, so the serif font's 3 MB wait until the picture is drawn.
 */
export function largestPictureAfter(sinceMs: number, maxWaitMs: number): Promise<void> {
  return settleOnEntries(
    { type: 'largest-contentful-paint', buffered: true },
    (list) =>
      (list.getEntries() as unknown as PaintEntry[]).some(
        // The lead picture index.html drew early counts: the card shows those very pixels.
        (e) => (e.startTime >= sinceMs && !!e.url) || e.id === EARLY_LEAD_ELEMENT_ID,
      ),
    maxWaitMs,
    'settle',
  );
}

/** The home's first content, then its lead picture drawn: what the serif font waits for. */
export async function homeFirstPicture(contentMaxWaitMs: number, pictureMaxWaitMs: number): Promise<void> {
  await homeFirstContent(contentMaxWaitMs);
  const content = performance.getEntriesByName(HOME_FIRST_CONTENT_MARK, 'mark')[0]?.startTime ?? 0;
  await largestPictureAfter(content, pictureMaxWaitMs);
}
