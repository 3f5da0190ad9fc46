import type { Browser } from '@playwright/test';
import { PHONE } from './browser';
import { median } from './figures';

export interface StartupRun {
  firstFrameJobMs: number;
  homeFirstContentMs: number;
  /** When the serif font's first request (its manifest) started. */
  fontFirstRequestMs: number;
  /** First contentful paint of the blank page in the same kind of context. */
  floorFirstPaintMs: number;
}

export interface StartupFigures {
  runs: StartupRun[];
  firstFrameJobMs: number;
  homeFirstContentMs: number;
  fontFirstRequestMs: number;
  floorFirstPaintMs: number;
}

// Set by the app (src/app/start/startup.ts, src/feed/homeSections.ts: the home's first content painted);
// times are from navigation start.
const FIRST_FRAME_JOB = 'zanvit:first-frame-job';
const HOME_FIRST_CONTENT = 'zanvit:home-first-content';
/** A name ending in this is the start of the named request, read from resource timing. */
const REQUEST = 'request:';
const FONT_MANIFEST = `${REQUEST}/app/fonts/manifest.json`;

async function markTimes(browser: Browser, url: string, names: readonly string[]): Promise<number[]> {
  // A fresh context each time: no cache, no stored identity, as on a first start.
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(url);
    const handle = await page.waitForFunction(
      (wanted) => {
        const at = wanted.map((n) =>
          n === 'first-contentful-paint'
            ? performance.getEntriesByName(n, 'paint')[0]?.startTime
            : n.startsWith('request:')
              ? performance
                  .getEntriesByType('resource')
                  .find((e) => new URL(e.name).pathname === n.slice('request:'.length))?.startTime
              : performance.getEntriesByName(n, 'mark')[0]?.startTime,
        );
        return at.every((t) => t !== undefined) ? at : null;
      },
      names,
      { timeout: 30_000 },
    );
    return (await handle.jsonValue()) as number[];
  } finally {
    await context.close();
  }
}

/** Navigation to the first-frame job and to the home's first content, `count` fresh starts each. */
export async function measureStartup(
  browser: Browser,
  origin: string,
  count: number,
): Promise<StartupFigures> {
  const runs: StartupRun[] = [];
  for (let i = 0; i < count; i++) {
    const [firstFrameJobMs, homeFirstContentMs, fontFirstRequestMs] = await markTimes(
      browser,
      `${origin}/home`,
      [FIRST_FRAME_JOB, HOME_FIRST_CONTENT, FONT_MANIFEST],
    );
    const [floorFirstPaintMs] = await markTimes(browser, `${origin}/blank.html`, ['first-contentful-paint']);
    runs.push({
      firstFrameJobMs: firstFrameJobMs!,
      homeFirstContentMs: homeFirstContentMs!,
      fontFirstRequestMs: fontFirstRequestMs!,
      floorFirstPaintMs: floorFirstPaintMs!,
    });
  }
  return {
    runs,
    firstFrameJobMs: median(runs.map((r) => r.firstFrameJobMs)),
    homeFirstContentMs: median(runs.map((r) => r.homeFirstContentMs)),
    fontFirstRequestMs: median(runs.map((r) => r.fontFirstRequestMs)),
    floorFirstPaintMs: median(runs.map((r) => r.floorFirstPaintMs)),
  };
}
