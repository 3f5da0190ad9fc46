import type { Browser } from '@playwright/test';
import { PHONE } from './browser';
import { median } from './figures';
import { mainThreadOf, slicesOf, TRACE_CATEGORIES, workIn, workLine, type TraceEvent } from './frameTrace';

// Opening the stand-in's bound volume (an article of over 100 KB of HTML) from the home page on a
// slowed CPU: how long until its first paragraph stands, and the longest task on the way.

export const ARTICLE_ISSUE = '10';
const SLOWDOWN = 4;
const QUIET_MS = 1500;
const AFTER_MS = 1500;

export interface ArticleRun {
  /** From the push of the route to the first paragraph of the article in the page. */
  firstParagraphMs: number;
  longestTaskMs: number;
  longTasks: number;
  articleBytes: number;
  /** With a trace: the long tasks from the push on, each with where its time went. */
  trace?: string[];
}

export interface ArticleFigures {
  method: string;
  cpuSlowdown: number;
  runs: ArticleRun[];
  firstParagraphMs: number;
  longestTaskMs: number;
  articleBytes: number;
  traced?: ArticleRun;
}

export const ARTICLE_METHOD =
  'fresh context on /home of the test build, quiet, CPU slowed, then the topic route pushed in-app; ' +
  'the code of the page and its renderer loads on the way (not cached), the entrance plays';

// Plain JavaScript, sent as text (see scroll.ts).
const WATCH = `window.__lastLongTaskEnd = 0;
window.__longTasks = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    window.__lastLongTaskEnd = Math.max(window.__lastLongTaskEnd, e.startTime + e.duration);
    if (window.__articleT0 !== undefined && e.startTime + e.duration >= window.__articleT0) window.__longTasks.push(e.duration);
  }
}).observe({ type: 'longtask', buffered: true });`;

const OPEN = `(() => {
  window.__longTasks = [];
  window.__articleT0 = performance.now();
  window.__firstParagraph = null;
  const check = () => {
    if (window.__firstParagraph === null && document.querySelector('[data-testid="topic-article"] p')) {
      window.__firstParagraph = performance.now();
    }
  };
  new MutationObserver(check).observe(document.body, { childList: true, subtree: true });
  window.__zanvit.rootNavigatorKey.push('/home/topic/${ARTICLE_ISSUE}');
})()`;

const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

function longTaskLines(events: readonly TraceEvent[], dists: readonly string[], minMs: number): string[] {
  const main = mainThreadOf(events);
  const slices = slicesOf(events, main);
  const push = events.find((e) => e.name === 'article-open' && e.ph !== 'X');
  const from = push?.ts ?? 0;
  const out: string[] = [];
  let until = 0;
  for (const e of [...events].sort((a, b) => a.ts - b.ts)) {
    if (!TASK_NAMES.has(e.name) || e.ph !== 'X' || `${e.pid}:${e.tid}` !== main) continue;
    // The scheduler's task nests in the loop's: count each once.
    if (e.ts < until) continue;
    until = e.ts + e.dur!;
    if (e.ts < from || e.dur! / 1000 < minMs) continue;
    const w = workIn(slices, e.ts, e.ts + e.dur!, dists);
    out.push(`  +${Math.round((e.ts - from) / 1000)} ms, ${Math.round(e.dur! / 1000)} ms: ${workLine(w)}`);
  }
  return out;
}

async function once(browser: Browser, origin: string, dists?: readonly string[]): Promise<ArticleRun> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH);
    await page.goto(`${origin}/home`);
    await page.waitForFunction(
      `!!window.__zanvit && performance.now() - window.__lastLongTaskEnd > ${QUIET_MS}`,
      undefined,
      { timeout: 90_000, polling: 250 },
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    if (dists) await browser.startTracing(page, { categories: [...TRACE_CATEGORIES, 'disabled-by-default-v8.cpu_profiler'] });
    await page.evaluate(`performance.mark('article-open'); ${OPEN}`);
    await page.waitForFunction('window.__firstParagraph !== null', undefined, {
      timeout: 60_000,
      polling: 50,
    });
    await page.waitForTimeout(AFTER_MS);
    let trace: string[] | undefined;
    if (dists) {
      const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] })
        .traceEvents;
      trace = longTaskLines(events, dists, 30);
    }
    const r = (await page.evaluate(`({
      first: window.__firstParagraph - window.__articleT0,
      tasks: window.__longTasks,
      bytes: new TextEncoder().encode(document.querySelector('[data-testid="topic-article"]').innerHTML).length,
    })`)) as { first: number; tasks: number[]; bytes: number };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      firstParagraphMs: Math.round(r.first),
      longestTaskMs: Math.round(Math.max(0, ...r.tasks)),
      longTasks: r.tasks.length,
      articleBytes: r.bytes,
      ...(trace ? { trace } : {}),
    };
  } finally {
    await context.close();
  }
}

/** The bound volume opened `count` times, each in a fresh context. */
export async function measureArticle(
  browser: Browser,
  origin: string,
  count = 3,
  traceDists?: readonly string[],
): Promise<ArticleFigures> {
  const runs: ArticleRun[] = [];
  for (let i = 0; i < count; i++) runs.push(await once(browser, origin));
  // Traced apart: tracing slows the page, so it stays out of the figures.
  const traced = traceDists ? await once(browser, origin, traceDists) : undefined;
  return {
    method: ARTICLE_METHOD,
    cpuSlowdown: SLOWDOWN,
    runs,
    firstParagraphMs: median(runs.map((r) => r.firstParagraphMs)),
    longestTaskMs: median(runs.map((r) => r.longestTaskMs)),
    articleBytes: runs[0]?.articleBytes ?? 0,
    ...(traced ? { traced } : {}),
  };
}
