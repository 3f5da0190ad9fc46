import type { Browser } from '@playwright/test';
import { PHONE } from './browser';
import { median } from './figures';
import { summariseTrace, TRACE_CATEGORIES, workLine, type FrameWork, type TraceEvent } from './frameTrace';

export interface StartupRun {
  firstFrameJobMs: number;
  homeFirstContentMs: number;
  /** When the serif font's first request (its manifest) started. */
  fontFirstRequestMs: number;
  /** First contentful paint of the blank page in the same kind of context. */
  floorFirstPaintMs: number;
}

/** A traced home start: its main-thread tasks over the start's budget, with the work in each. */
export interface StartupTrace {
  /** Tasks of at least this long (unthrottled) are listed. */
  taskMs: number;
  /** Until the home's first content, and until the trace stopped. */
  firstContentMs: number;
  tasks: FrameWork[];
}

export interface StartupFigures {
  runs: StartupRun[];
  trace: StartupTrace | null;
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
    trace: await traceStart(browser, origin),
    firstFrameJobMs: median(runs.map((r) => r.firstFrameJobMs)),
    homeFirstContentMs: median(runs.map((r) => r.homeFirstContentMs)),
    fontFirstRequestMs: median(runs.map((r) => r.fontFirstRequestMs)),
    floorFirstPaintMs: median(runs.map((r) => r.floorFirstPaintMs)),
  };
}

/** The budget of a start's tasks, unthrottled: about a quarter of a 50 ms task at 4x. */
export const START_TASK_MS = 12;
/** The trace runs this long past navigation: the first content, its picture, the later work. */
const START_TRACE_MS = 4000;

/** One more fresh start under a trace: its tasks over 12 ms and what the browser did in each. */
async function traceStart(browser: Browser, origin: string): Promise<StartupTrace | null> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(`${origin}/home`);
    await page.waitForTimeout(START_TRACE_MS);
    const firstContentMs = await page.evaluate(
      (mark) => performance.getEntriesByName(mark, 'mark')[0]?.startTime ?? Number.NaN,
      HOME_FIRST_CONTENT,
    );
    const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] })
      .traceEvents;
    // The home document's own navigation: later navigationStart events of the same thread (with no
    // document URL) come seconds after it and would hide the start's first tasks.
    const start = events.find(
      (e) => e.name === 'navigationStart' && /\/home$/.test(String(navigationUrl(e))),
    )?.ts;
    const summary = summariseTrace(events, { taskMs: START_TASK_MS, from: start });
    return { taskMs: START_TASK_MS, firstContentMs, tasks: summary.tasks };
  } catch {
    return null;
  } finally {
    await context.close();
  }
}

/** The document a navigationStart event begins. */
function navigationUrl(e: TraceEvent): unknown {
  return (e.args?.data as { documentLoaderURL?: unknown } | undefined)?.documentLoaderURL;
}

/** A traced start as lines of text. */
export function startupTraceLines(t: StartupTrace | null): string[] {
  if (!t) return [];
  const longest = Math.max(0, ...t.tasks.map((k) => k.durationMs));
  return [
    `Trace of a home start, no throttling: ${t.tasks.length} main-thread tasks of ${t.taskMs} ms or more in ${START_TRACE_MS / 1000} s ` +
      `(longest ${longest.toFixed(0)} ms); the home's first content at ${t.firstContentMs.toFixed(0)} ms`,
    ...t.tasks.map((k) => `  ${k.durationMs.toFixed(0).padStart(4)} ms at ${k.startMs.toFixed(0)} ms: ${workLine(k)}`),
  ];
}
