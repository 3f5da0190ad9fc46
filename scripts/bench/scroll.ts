import type { Browser } from '@playwright/test';
import { PHONE } from './browser';

// Synthesized touch scroll gestures do not scroll headless Chromium; raw touch events do, and a quick
// release hands the rest to Chrome's own fling, as a finger would.
export const SCROLL_METHOD =
  'rows built as they scroll into view; touch flings: CDP Input.dispatchTouchEvent, 560 px strokes at ~2400 px/s';

export interface ScrollFigures {
  /** What was scrolled. */
  target: string;
  method: string;
  /** False when the page still ran long tasks after 90 s of loading: the figures include some of it. */
  quietBeforeScroll: boolean;
  /** From navigation until the page was quiet enough to start. */
  settleMs: number;
  cpuSlowdown: number;
  rows: number;
  durationMs: number;
  scrolledPx: number;
  frames: number;
  /** Frames whose requestAnimationFrame delta exceeds 16.7 ms. */
  framesOver16_7: number;
  /** Of those, the ones that missed at least one whole frame (over 33.4 ms). */
  framesOver33_4: number;
  longestFrameMs: number;
  /** The longest of the tasks over 50 ms the browser reported; 0 when there was none. */
  longestTaskMs: number;
  longTasks: number;
  longAnimationFrames: number | null;
  heapUsedBytes: number;
  heapTotalBytes: number;
}

/** A list to fling: where it is, when it stands, and which element scrolls (the window when null). */
export interface ScrollTarget {
  readonly name: string;
  readonly path: string;
  readonly rows: number;
  /** A JavaScript expression that is true once the list stands with all its rows. */
  readonly ready: string;
  readonly scroller: string | null;
  /** A JavaScript expression for the number of rows, when it is known only once the list stands. */
  readonly rowsNow?: string;
}

export const GOODS_LIST_TARGET: ScrollTarget = {
  name: 'the 2,000-row goods list of the kit',
  path: '/#kit=goods-list',
  rows: 2000,
  ready: `document.querySelector('[data-testid="kit-goods-list"]')?.getAttribute('data-rows') === '2000'`,
  scroller: null,
};

/** The home page's wall of history lows with the stand-in's demo issue, in its own scroller. */
export const WALL_TARGET: ScrollTarget = {
  name: 'the wall with its demo issue',
  path: '/home',
  rows: 0,
  ready: `Boolean(document.querySelector('[data-testid="wall-section-S"]'))`,
  scroller: '[data-testid="wall-scroller"]',
  rowsNow: `Number(document.querySelector('[data-testid="wall-list"]')?.getAttribute('data-rows') ?? 0)`,
};

/** The search page with 200 results: 100 rows of two cards, in the page's own scrolling list. */
export const SEARCH_RESULTS_TARGET: ScrollTarget = {
  name: 'the search page with 200 results',
  path: '/#kit=search-results',
  rows: 200,
  ready: `document.querySelector('[data-testid="search-results"] [role="list"]')?.getAttribute('data-rows') === '100'`,
  scroller: '[data-testid="search-results"]',
};

interface Recorded {
  frames: number[];
  longTasks: number[];
  loafs: number | null;
  scrollY: number;
}

declare global {
  interface Window {
    __bench?: { stop(): Recorded };
  }
}

// Plain JavaScript, sent as text: tsx would wrap named functions in a helper the page lacks.
export const recorder = (scroller: string | null) => `(() => {
  const scrolled = () => {
    const el = ${scroller === null ? 'null' : `document.querySelector(${JSON.stringify(scroller)})`};
    return el ? el.scrollTop : scrollY;
  };
  const frames = [];
  const longTasks = [];
  let loafs = null;
  let on = true;
  const observers = [];
  const observe = (type, onEntry) => {
    if (!PerformanceObserver.supportedEntryTypes.includes(type)) return false;
    const o = new PerformanceObserver((list) => list.getEntries().forEach(onEntry));
    o.observe({ type });
    observers.push([o, onEntry]);
    return true;
  };
  observe('longtask', (e) => longTasks.push(e.duration));
  if (observe('long-animation-frame', () => (loafs += 1))) loafs = 0;
  let last = -1;
  const tick = (t) => {
    if (!on) return;
    if (last >= 0) frames.push(t - last);
    last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__bench = {
    stop() {
      on = false;
      for (const [o, onEntry] of observers) {
        o.takeRecords().forEach(onEntry);
        o.disconnect();
      }
      return { frames, longTasks, loafs, scrollY: scrolled() };
    },
  };
})()`;

// From the first script on: when the last task over 50 ms ended, to tell when the page has gone quiet.
export const QUIET_WATCH = `window.__lastLongTaskEnd = 0;
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.__lastLongTaskEnd = Math.max(window.__lastLongTaskEnd, e.startTime + e.duration);
}).observe({ type: 'longtask', buffered: true });`;

const QUIET_MS = 2000;
const FLING_MS = 5000;
const STROKE_MOVES = 14;
const STROKE_STEP_PX = 40;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const SLOWDOWN = 4;

/** Flings a list for five seconds on a slowed CPU and reads frames, tasks and heap. */
export async function measureScroll(
  browser: Browser,
  origin: string,
  target: ScrollTarget = GOODS_LIST_TARGET,
): Promise<ScrollFigures> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(QUIET_WATCH);
    await page.goto(`${origin}${target.path}`);
    // The first rows load their pictures and the serif font arrives late; the clock starts once
    // the list stands, no picture is loading and no long task ran for a while, so the figures are
    // of scrolling and not of loading.
    const settledAt = Date.now();
    const quiet = await page
      .waitForFunction(
        `(${target.ready}) &&
         document.querySelectorAll('[data-image-state="loading"]').length === 0 &&
         performance.now() - window.__lastLongTaskEnd > ${QUIET_MS}`,
        undefined,
        { timeout: 90_000, polling: 250 },
      )
      .then(
        () => true,
        () => false,
      );
    const settleMs = Date.now() - settledAt;

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await page.evaluate(recorder(target.scroller));

    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 195, y }] });
    const started = Date.now();
    const going = () => Date.now() - started < FLING_MS;
    while (going()) {
      let y = 720;
      await touch('touchStart', y);
      // A page that cannot keep up finishes fewer strokes; the finger still lifts at 5 s.
      for (let i = 0; i < STROKE_MOVES && going(); i++) {
        y -= STROKE_STEP_PX;
        await touch('touchMove', y);
        await sleep(16);
      }
      await touch('touchEnd');
      // The fling runs until the next stroke catches it.
      await sleep(150);
    }
    const durationMs = Date.now() - started;
    const rec = await page.evaluate(() => window.__bench!.stop());
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    return {
      target: target.name,
      method: SCROLL_METHOD,
      quietBeforeScroll: quiet,
      settleMs,
      cpuSlowdown: SLOWDOWN,
      rows: target.rowsNow ? Number(await page.evaluate(target.rowsNow)) : target.rows,
      durationMs,
      scrolledPx: Math.round(rec.scrollY),
      frames: rec.frames.length,
      framesOver16_7: rec.frames.filter((d) => d > 16.7).length,
      framesOver33_4: rec.frames.filter((d) => d > 33.4).length,
      longestFrameMs: Math.max(0, ...rec.frames),
      longestTaskMs: Math.max(0, ...rec.longTasks),
      longTasks: rec.longTasks.length,
      longAnimationFrames: rec.loafs,
      heapUsedBytes: heap.usedSize,
      heapTotalBytes: heap.totalSize,
    };
  } finally {
    await context.close();
  }
}
