import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOME_FIRST_CONTENT_MARK, homeFirstContent, largestPictureAfter } from './homeFirstContent';

/**
 * Gives true if `p` fulfils first and false if the timer does; a rejected `p` rejects the race and
 * fails the test.
 */
const settledWithin = (p: Promise<void>, ms: number) =>
  Promise.race([p.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);

// Marks live on the global performance object, so one left by the first case would make the next
// case's wait settle at once.
afterEach(() => performance.clearMarks(HOME_FIRST_CONTENT_MARK));

describe('homeFirstContent', () => {
  it('settles at once when the home has already painted its first content', async () => {
    performance.mark(HOME_FIRST_CONTENT_MARK);
    expect(await settledWithin(homeFirstContent(10_000), 50)).toBe(true);
  });

  it('waits for the mark, and no longer than its cap', async () => {
    expect(await settledWithin(homeFirstContent(10_000), 50)).toBe(false);
    expect(await settledWithin(homeFirstContent(20), 200)).toBe(true);
  });
});

/** A PerformanceObserver that knows largest paints and hands them out when `paint` is called. */
function fakePaintObserver() {
  const observers: ((entries: { startTime: number; url?: string }[]) => void)[] = [];
  class FakeObserver {
    static supportedEntryTypes = ['largest-contentful-paint'];
    constructor(private readonly cb: (list: { getEntries(): unknown[] }) => void) {}
    observe() {
      // `disconnect` does not remove the callback, so a later `paint` still reaches a wait that
      // has settled.
      observers.push((entries) => this.cb({ getEntries: () => entries }));
    }
    disconnect() {}
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  return (entries: { startTime: number; url?: string }[]) => observers.forEach((o) => o(entries));
}

describe('largestPictureAfter', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, { startTime: number; url?: string }[], boolean]>([
    ['a picture painted after the first content', [{ startTime: 900, url: 'blob:x' }], true],
    ['the splash picture, painted before it', [{ startTime: 40, url: '/splash.png' }], false],
    ['a text painted after it', [{ startTime: 900, url: '' }], false],
  ])('%s: settles %s', async (_, entries, settles) => {
    const paint = fakePaintObserver();
    const wait = largestPictureAfter(300, 10_000);
    // The paint must follow the call above, because the fake keeps no buffer of earlier entries.
    paint(entries);
    expect(await settledWithin(wait, 50)).toBe(settles);
  });

  it('waits no longer than its cap, and not at all where there are no largest paints', async () => {
    fakePaintObserver();
    expect(await settledWithin(largestPictureAfter(300, 20), 200)).toBe(true);
    vi.stubGlobal('PerformanceObserver', undefined);
    expect(await settledWithin(largestPictureAfter(300, 10_000), 50)).toBe(true);
  });
});
