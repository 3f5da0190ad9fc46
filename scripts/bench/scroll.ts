import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { PHONE } from './browser';
import { mib, ms } from './figures';
import {
  INVALIDATION_CATEGORIES,
  invalidations,
  labelNodes,
  layerCensus,
  summariseTrace,
  TRACE_CATEGORIES,
  workLine,
  type Invalidation,
  type LayerCensus,
  type TraceEvent,
  type TraceSummary,
} from './frameTrace';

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
  /** The fling again in the same page: frames over 16.7 / 33.4 ms, longest frame and task. */
  second: FlingFrames;
  /** JS heap after each fling, after a garbage collection: flat when nothing piles up. */
  heapAfterGcBytes: number[];
  /** A third fling under the sampling profiler (not counted above: the profiler slows it). */
  profile: ProfileSummary | null;
  /** Flings under a trace (not counted above): where each frame's time went. */
  trace: FlingTrace | null;
}

export interface FlingTrace {
  summary: TraceSummary;
  /** From a second traced fling with invalidation tracking: what made style and layout dirty. */
  invalidations: Invalidation[];
  /** The composited layers with the list at rest at its top. */
  layers: LayerCensus;
  /** The page's DOM nodes and script event listeners at rest. */
  nodes: number;
  listeners: number;
}

export interface FlingFrames {
  frames: number;
  framesOver16_7: number;
  framesOver33_4: number;
  longestFrameMs: number;
  longestTaskMs: number;
  longTasks: number;
}

export interface ProfileSummary {
  sampledMs: number;
  /** Share of the sampled time the page's thread was idle. */
  idleMs: number;
  gcMs: number;
  /** Native work outside script: style, layout, paint. */
  programMs: number;
  /** Script by source file, most first. */
  byFile: { file: string; selfMs: number }[];
  /** The functions with the most self time. */
  top: { fn: string; selfMs: number }[];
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

/**
 * The floor of a fling: a static page of 2,000 plain rows served from the build folder. Its
 * frames show what the machine's frame clock gives when a page does nothing: at 4x slowdown
 * even it has frames a little over 16.7 ms.
 */
export const FLING_FLOOR_FILE = 'fling-floor.html';
export const FLING_FLOOR_PAGE = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title></head>
<body style="margin:0">${Array.from({ length: 2000 }, (_, i) => `<p style="height:104px;margin:0;box-sizing:border-box;padding:12px 16px;border-bottom:1px solid #ddd">第 ${i + 1} 行</p>`).join('')}<i id="floor-ready"></i></body>
</html>
`;

export const FLING_FLOOR_TARGET: ScrollTarget = {
  name: 'the floor: a static page of 2,000 plain rows',
  path: `/${FLING_FLOOR_FILE}`,
  rows: 2000,
  ready: `Boolean(document.getElementById('floor-ready'))`,
  scroller: null,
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

export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  samples: number[];
  timeDeltas: number[];
}

/** Self time by function and by file of a sampled profile. */
export function summariseProfile(p: CpuProfile, top = 15): ProfileSummary {
  const byId = new Map(p.nodes.map((n) => [n.id, n.callFrame]));
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (f: CpuProfile['nodes'][number]['callFrame']) =>
    `${f.functionName || '(anonymous)'} ${f.url ? (f.url.split('/').pop() ?? f.url) : '(native)'}:${f.lineNumber + 1}`;
  const fnTime = new Map<string, number>();
  const fileTime = new Map<string, number>();
  let total = 0;
  let idle = 0;
  let gc = 0;
  let program = 0;
  p.samples.forEach((id, i) => {
    const us = p.timeDeltas[i + 1] ?? 0;
    total += us;
    const f = byId.get(id);
    if (!f) return;
    if (f.functionName === '(idle)') idle += us;
    else if (f.functionName === '(garbage collector)') gc += us;
    else if (f.functionName === '(program)') program += us;
    else {
      const file = f.url ? (f.url.split('/').pop() ?? f.url) : '(native)';
      // A browser call is named with the script that made it: a forced layout shows where it came from.
      const caller = f.url ? undefined : byId.get(parent.get(id) ?? -1);
      const fn = caller ? `${name(f)} from ${name(caller)}` : name(f);
      fnTime.set(fn, (fnTime.get(fn) ?? 0) + us);
      fileTime.set(file, (fileTime.get(file) ?? 0) + us);
    }
  });
  const rank = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]).slice(0, top);
  const msOf = (us: number) => Math.round(us / 100) / 10;
  return {
    sampledMs: msOf(total),
    idleMs: msOf(idle),
    gcMs: msOf(gc),
    programMs: msOf(program),
    byFile: rank(fileTime).map(([file, us]) => ({ file, selfMs: msOf(us) })),
    top: rank(fnTime).map(([fn, us]) => ({ fn, selfMs: msOf(us) })),
  };
}

function framesOf(rec: Recorded): FlingFrames {
  return {
    frames: rec.frames.length,
    framesOver16_7: rec.frames.filter((d) => d > 16.7).length,
    framesOver33_4: rec.frames.filter((d) => d > 33.4).length,
    longestFrameMs: Math.max(0, ...rec.frames),
    longestTaskMs: Math.max(0, ...rec.longTasks),
    longTasks: rec.longTasks.length,
  };
}

/**
 * Flings a list for five seconds on a slowed CPU, twice in the same page, and reads frames, tasks
 * and the heap after each; with `profile`, a third fling runs under the sampling profiler.
 */
export async function measureScroll(
  browser: Browser,
  origin: string,
  target: ScrollTarget = GOODS_LIST_TARGET,
  {
    profile = false,
    trace = false,
    dists = [],
  }: { profile?: boolean; trace?: boolean; dists?: readonly string[] } = {},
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

    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 195, y }] });
    const heapAfterGc = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    };
    const heapAfterGcBytes = [await heapAfterGc()];
    // The list goes back to its top between flings, so each covers the same rows.
    const toTop = `(() => { const el = ${target.scroller === null ? 'null' : `document.querySelector(${JSON.stringify(target.scroller)})`}; if (el) el.scrollTop = 0; else scrollTo(0, 0); })()`;
    const fling = async () => {
      await page.evaluate(recorder(target.scroller));
      const started = Date.now();
      const going = () => Date.now() - started < FLING_MS;
      // A stroke begun too late to move would end as a tap (and open what it landed on).
      const roomForStroke = () => Date.now() - started < FLING_MS - STROKE_MOVES * 16;
      while (roomForStroke()) {
        let y = 720;
        await touch('touchStart', y);
        // A page that cannot keep up finishes fewer strokes; the finger still lifts at 5 s.
        for (let i = 0; i < STROKE_MOVES && (i === 0 || going()); i++) {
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
      // Let the last fling come to rest before the next measure.
      await sleep(1000);
      return { rec, durationMs };
    };
    const { rec, durationMs } = await fling();
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };
    heapAfterGcBytes.push(await heapAfterGc());
    await page.evaluate(toTop);
    await sleep(1000);
    const second = framesOf((await fling()).rec);
    heapAfterGcBytes.push(await heapAfterGc());
    let summary: ProfileSummary | null = null;
    if (profile) {
      await page.evaluate(toTop);
      await sleep(1000);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      await fling();
      const { profile: p } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
      summary = summariseProfile(p);
      // The whole profile, for DevTools' Performance panel.
      const dir = process.env.ZANVIT_BENCH_CPUPROFILE;
      if (dir) writeFileSync(join(dir, `${target.path.replace(/\W+/g, '_')}.cpuprofile`), JSON.stringify(p));
    }
    let traced: FlingTrace | null = null;
    if (trace) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.evaluate(toTop);
      await sleep(1000);
      const metrics = new Map(
        ((await cdp.send('Performance.enable'), await cdp.send('Performance.getMetrics')) as {
          metrics: { name: string; value: number }[];
        }).metrics.map((m) => [m.name, m.value]),
      );
      const layers = await layerCensus(cdp);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      const tracedFling = async (categories: string[]) => {
        await page.evaluate(toTop);
        await sleep(1000);
        await browser.startTracing(page, { categories });
        await fling();
        const raw = (await browser.stopTracing()).toString();
        // The whole trace, for DevTools' Performance panel.
        const dir = process.env.ZANVIT_BENCH_TRACE;
        if (dir) writeFileSync(join(dir, `${target.path.replace(/\W+/g, '_')}.${categories.length}.json`), raw);
        return (JSON.parse(raw) as { traceEvents: TraceEvent[] }).traceEvents;
      };
      const summary = summariseTrace(await tracedFling(TRACE_CATEGORIES), { dists });
      const found = invalidations(await tracedFling(INVALIDATION_CATEGORIES), dists);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const labels = await labelNodes(
        cdp,
        summary.repaints.slice(0, 12).map((r) => r.nodeId),
      );
      for (const r of summary.repaints) r.label = labels.get(r.nodeId);
      traced = {
        summary,
        invalidations: found,
        layers,
        nodes: metrics.get('Nodes') ?? 0,
        listeners: metrics.get('JSEventListeners') ?? 0,
      };
    }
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
      ...framesOf(rec),
      longAnimationFrames: rec.loafs,
      heapUsedBytes: heap.usedSize,
      heapTotalBytes: heap.totalSize,
      second,
      heapAfterGcBytes,
      profile: summary,
      trace: traced,
    };
  } finally {
    await context.close();
  }
}

/** The table's rows of one list's flings, beside the floor's when it was measured. */
export function scrollRows(s: ScrollFigures, floor?: ScrollFigures): string[][] {
  const t = s.second;
  const f = (v: (x: ScrollFigures) => string) => (floor ? v(floor) : '');
  return [
    [
      `Scrolling ${s.target} (${s.rows}) for ${(s.durationMs / 1000).toFixed(1)} s, CPU ${s.cpuSlowdown}x slower; ${s.method}`,
    ],
    [
      'frames',
      String(s.frames),
      f((x) => String(x.frames)),
      floor ? `${Math.round((100 * s.frames) / floor.frames)} %` : '',
      ">= 80 % of the floor's",
    ],
    ['frames over 16.7 ms', String(s.framesOver16_7), f((x) => String(x.framesOver16_7)), '', ''],
    ['  of which over 33.4 ms', String(s.framesOver33_4), f((x) => String(x.framesOver33_4)), '', '<= 3'],
    ['longest frame', ms(s.longestFrameMs), f((x) => ms(x.longestFrameMs)), '', ''],
    [
      'longest task (tasks over 50 ms)',
      `${ms(s.longestTaskMs)} (${s.longTasks})`,
      f((x) => `${ms(x.longestTaskMs)} (${x.longTasks})`),
      '',
      'none over 50 ms',
    ],
    [
      'long animation frames',
      s.longAnimationFrames === null ? 'n/a' : String(s.longAnimationFrames),
      '',
      '',
      '',
    ],
    ['JS heap after the scroll', `${mib(s.heapUsedBytes)} of ${mib(s.heapTotalBytes)}`, '', '', ''],
    ['distance scrolled', `${s.scrolledPx} px`, '', '', ''],
    [
      'second fling: frames over 16.7 / 33.4 ms',
      `${t.framesOver16_7} / ${t.framesOver33_4} of ${t.frames} (longest ${ms(t.longestFrameMs)}, task ${ms(t.longestTaskMs)})`,
      f((x) => `${x.second.framesOver16_7} / ${x.second.framesOver33_4} of ${x.second.frames}`),
      '',
      '<= 3 over 33.4 ms',
    ],
    ['JS heap after GC: before, after fling 1, 2', s.heapAfterGcBytes.map(mib).join(', '), '', '', 'flat'],
  ];
}

/** The profile of a fling as lines of text. */
export function profileLines(s: ScrollFigures): string[] {
  const p = s.profile;
  if (!p) return [];
  const busy = p.sampledMs - p.idleMs;
  return [
    `CPU profile of a third fling over ${s.target} (${s.cpuSlowdown}x slower, sampled every 0.2 ms):`,
    `  sampled ${p.sampledMs.toFixed(0)} ms: idle ${p.idleMs.toFixed(0)}, busy ${busy.toFixed(0)} (native style/layout/paint ${p.programMs.toFixed(0)}, GC ${p.gcMs.toFixed(0)}, script ${(busy - p.programMs - p.gcMs).toFixed(0)})`,
    `  script by file: ${p.byFile.map((f) => `${f.file} ${f.selfMs.toFixed(0)}`).join(', ')}`,
    '  functions with the most self time:',
    ...p.top.map((f) => `    ${f.selfMs.toFixed(1).padStart(7)} ms  ${f.fn}`),
  ];
}

/** Where a traced fling's frames went, as lines of text. */
export function traceLines(s: ScrollFigures): string[] {
  const t = s.trace;
  if (!t) return [];
  const m = t.summary;
  const top = (n: number, v: number) => `${n} ${Math.round(v)}`;
  return [
    `Trace of a fling over ${s.target} (${s.cpuSlowdown}x slower): ${m.frames} main frames, ${m.framesOver33_4} over 33.4 ms; ` +
      `${t.nodes} DOM nodes, ${t.listeners} listeners; ${t.layers.layers} composited layers (${t.layers.drawing} drawing)`,
    `  whole fling, ms: ${workLine(m.total)}`,
    `  by trace event (self ms): ${m.total.events.map(([n, v]) => `${n} ${Math.round(v)}`).join(', ')}`,
    '  the longest frames:',
    ...m.worst.map((f) => `    ${f.durationMs.toFixed(0).padStart(4)} ms at ${(f.startMs / 1000).toFixed(2)} s: ${workLine(f)}`),
    `  repaints (count, ms): ${m.repaints
      .slice(0, 10)
      .map((r) => `${r.label ?? `${r.nodeName}#${r.nodeId}`} ${top(r.count, r.ms)}`)
      .join(', ')}`,
    `  why layers are composited: ${t.layers.reasons
      .slice(0, 8)
      .map((r) => `${r.reason} ${r.layers}`)
      .join(', ')}`,
    `  layer owners: ${t.layers.owners.map((o) => `${o.label} (${o.reasons})`).join('; ')}`,
    '  style and layout invalidations (a second traced fling):',
    ...t.invalidations.map((i) => `    ${String(i.count).padStart(5)} ${i.kind}: ${i.reason}, ${i.node}, at ${i.at}`),
  ];
}
