import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { PHONE } from './browser';
import { median } from './figures';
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
import { QUIET_WATCH, recorder, summariseProfile, type CpuProfile, type ProfileSummary } from './scroll';

// The price charts on a slowed CPU: painting the full-range chart of a year of daily prices,
// building the whole trend card, and dragging a finger along the chart and the dig bar.

const SLOWDOWN = 4;
const PAINTS = 12;
const BUILDS = 6;
const DRAG_MS = 3000;
const QUIET_MS = 1500;

export interface DragFigures {
  frames: number;
  framesOver16_7: number;
  /** Of those, the ones that missed at least one whole frame. */
  framesOver33_4: number;
  longestFrameMs: number;
  longestTaskMs: number;
  longTasks: number;
  /** Days picked in the drag (the chart's readout or the bar's slider moved this often). */
  picks: number;
}

export interface ChartFigures {
  cpuSlowdown: number;
  points: number;
  changes: number;
  paintMs: { median: number; max: number };
  buildMs: { median: number; max: number };
  chartDrag: DragFigures;
  digDrag: DragFigures;
  /** The same drag over a plain box laid over the page: what the machine's frames do unasked. */
  floorDrag: DragFigures;
  /** Where each drag's frames went, from a traced drag of its own (only when asked for). */
  traces?: { chartDrag: DragTrace; digDrag: DragTrace };
}

export interface DragTrace {
  summary: TraceSummary;
  /** Layers composited while the finger is down. */
  layers: LayerCensus;
  /** From a second traced drag with invalidation tracking. */
  invalidations: Invalidation[];
  /** A third drag under the sampling profiler. */
  profile: ProfileSummary;
}

export interface ChartTraceOptions {
  /** Build folders whose source maps name our functions. */
  dists: readonly string[];
  /** Where to keep each traced drag's raw events, for DevTools; none when not given. */
  keepDir?: string;
  /** More trace categories for the first traced drag (as `blink,gpu`). */
  extraCategories?: readonly string[];
}

interface Recorded {
  frames: number[];
  longTasks: number[];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A finger down at the left, sliding right and back for DRAG_MS, a move every 16 ms. `attr` is
 * the attribute of `watched` that changes with every day picked.
 */
async function drag(
  page: Page,
  cdp: CDPSession,
  testId: string,
  watched: string,
  attr: string,
): Promise<DragFigures> {
  const target = page.getByTestId(testId).first();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${testId} is not laid out`);
  const y = box.y + box.height / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await page.evaluate(
    ([id, name]) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      const w = window as unknown as { __picks: number };
      w.__picks = 0;
      if (el) new MutationObserver((m) => (w.__picks += m.length)).observe(el, { attributeFilter: [name!] });
    },
    [watched, attr],
  );
  await page.evaluate(recorder(null));
  const started = Date.now();
  let x = box.x + 2;
  let step = 4;
  await touch('touchStart', x);
  while (Date.now() - started < DRAG_MS) {
    x += step;
    if (x > box.x + box.width - 2 || x < box.x + 2) {
      step = -step;
      x += 2 * step;
    }
    await touch('touchMove', x);
    await sleep(16);
  }
  await touch('touchEnd');
  const rec = (await page.evaluate(() => window.__bench!.stop())) as Recorded;
  if (process.env.BENCH_FRAMES) console.error(testId, rec.frames.map((f) => Math.round(f)).join(' '));
  const picks = await page.evaluate(() => (window as unknown as { __picks: number }).__picks);
  return {
    frames: rec.frames.length,
    framesOver16_7: rec.frames.filter((d) => d > 16.7).length,
    framesOver33_4: rec.frames.filter((d) => d > 33.4).length,
    longestFrameMs: Math.max(0, ...rec.frames),
    longestTaskMs: Math.max(0, ...rec.longTasks),
    longTasks: rec.longTasks.length,
    picks,
  };
}

/** A drag under the tracer: its frames split by kind of work, the layers and the invalidations. */
async function traceDrag(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  testId: string,
  watched: string,
  attr: string,
  opts: ChartTraceOptions,
): Promise<DragTrace> {
  const traced = async (categories: string[], name: string) => {
    await browser.startTracing(page, { categories });
    await drag(page, cdp, testId, watched, attr);
    const raw = (await browser.stopTracing()).toString();
    if (opts.keepDir) writeFileSync(join(opts.keepDir, `${name}.json`), raw);
    return (JSON.parse(raw) as { traceEvents: TraceEvent[] }).traceEvents;
  };
  const summary = summariseTrace(await traced([...TRACE_CATEGORIES, ...(opts.extraCategories ?? [])], testId), { dists: opts.dists, worst: 8 });
  await sleep(500);
  const found = invalidations(await traced(INVALIDATION_CATEGORIES, `${testId}-invalidations`), opts.dists, 16);
  await sleep(500);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await drag(page, cdp, testId, watched, attr);
  const { profile: p } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  const profile = summariseProfile(p, 25);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const labels = await labelNodes(
    cdp,
    summary.repaints.slice(0, 16).map((r) => r.nodeId),
  );
  for (const r of summary.repaints) r.label = labels.get(r.nodeId);
  // The layers as they stand with a finger down on the middle of the target.
  const box = await page.getByTestId(testId).first().boundingBox();
  let layers: LayerCensus = { layers: 0, drawing: 0, reasons: [], owners: [] };
  if (box) {
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...at, x: at.x + 20 }] });
    layers = await layerCensus(cdp, 40);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await sleep(500);
  return { summary, layers, invalidations: found, profile };
}

export async function measureCharts(
  browser: Browser,
  origin: string,
  trace?: ChartTraceOptions,
): Promise<ChartFigures> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(QUIET_WATCH);
    await page.goto(`${origin}/#kit=trend-card-bench`);
    await page.waitForFunction(
      `window.__trendBench !== undefined && document.fonts.status === 'loaded' &&
       performance.now() - window.__lastLongTaskEnd > ${QUIET_MS}`,
      undefined,
      { timeout: 60_000, polling: 250 },
    );
    const changes = await page.evaluate(() => window.__trendBench!.changes);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

    const paints: number[] = [];
    for (let i = 0; i < PAINTS; i++)
      paints.push(await page.evaluate(() => window.__trendBench!.paintChart()));
    const builds: number[] = [];
    for (let i = 0; i < BUILDS; i++) {
      builds.push(await page.evaluate(() => window.__trendBench!.rebuild()));
      await sleep(300);
    }
    await sleep(500);

    const chartDrag = await drag(page, cdp, 'pa-step-touch', 'pa-step-touch', 'data-selected');
    await sleep(500);
    const digDrag = await drag(page, cdp, 'dig-curve', 'price-dig-bar', 'aria-valuenow');
    await sleep(500);
    await page.evaluate(() => {
      const box = document.createElement('div');
      box.dataset['testid'] = 'bench-floor';
      box.style.cssText =
        'position:fixed;left:24px;top:300px;width:340px;height:150px;touch-action:none;background:#ccc;z-index:99';
      document.body.append(box);
    });
    const floorDrag = await drag(page, cdp, 'bench-floor', 'bench-floor', 'data-none');
    let traces: ChartFigures['traces'];
    if (trace) {
      await page.evaluate(() => document.querySelector('[data-testid="bench-floor"]')?.remove());
      await sleep(500);
      traces = {
        chartDrag: await traceDrag(browser, page, cdp, 'pa-step-touch', 'pa-step-touch', 'data-selected', trace),
        digDrag: await traceDrag(browser, page, cdp, 'dig-curve', 'price-dig-bar', 'aria-valuenow', trace),
      };
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      cpuSlowdown: SLOWDOWN,
      points: 365,
      changes,
      // The first paint measures the text of every label anew; later ones read the cache.
      paintMs: { median: median(paints), max: Math.max(...paints) },
      buildMs: { median: median(builds), max: Math.max(...builds) },
      chartDrag,
      digDrag,
      floorDrag,
      ...(traces ? { traces } : {}),
    };
  } finally {
    await context.close();
  }
}

const ms1 = (v: number) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : 'n/a');

/** The chart figures as rows of the bench table (figure, ours, floor, ratio, budget). */
export function chartRows(c: ChartFigures): string[][] {
  return [
    [
      `Price charts: ${c.points} daily prices with ${c.changes} changes, CPU ${c.cpuSlowdown}x slower; floor = the same drag over a plain box`,
    ],
    [
      'painting the full-range chart (median / max)',
      `${ms1(c.paintMs.median)} / ${ms1(c.paintMs.max)}`,
      '',
      '',
      '',
    ],
    [
      'building the trend card (median / max)',
      `${ms1(c.buildMs.median)} / ${ms1(c.buildMs.max)}`,
      '',
      '',
      '',
    ],
    ...(['chartDrag', 'digDrag'] as const).map((k) => {
      const d = c[k];
      const f = c.floorDrag;
      return [
        `  ${k === 'chartDrag' ? 'pick drag on the chart' : 'drag on the dig bar'}: frames over 16.7 / 33.4 ms`,
        `${d.framesOver16_7} / ${d.framesOver33_4} of ${d.frames} (longest ${ms1(d.longestFrameMs)}, ${d.picks} days)`,
        `${f.framesOver16_7} / ${f.framesOver33_4} of ${f.frames} (longest ${ms1(f.longestFrameMs)})`,
        '',
        '0 over 33.4 ms, longest < 33.4 ms',
      ];
    }),
  ];
}

/** Where each traced drag's frames went, as lines of text. */
export function chartTraceLines(c: ChartFigures): string[] {
  if (!c.traces) return [];
  return (['chartDrag', 'digDrag'] as const).flatMap((k) => {
    const t = c.traces![k];
    const m = t.summary;
    const frames = Math.max(1, m.frames);
    return [
      `Trace of the ${k === 'chartDrag' ? 'pick drag on the chart' : 'drag on the dig bar'} (${c.cpuSlowdown}x slower): ` +
        `${m.frames} main frames, ${m.framesOver33_4} over 33.4 ms; ${t.layers.layers} composited layers (${t.layers.drawing} drawing)`,
      `  whole drag, ms: ${workLine(m.total)}`,
      `  per frame, ms: ${(['script', 'style', 'layout', 'prePaint', 'paint', 'composite', 'gc', 'hitTest', 'other'] as const)
        .map((kind) => `${kind} ${(m.total.ms[kind] / frames).toFixed(1)}`)
        .join(', ')}; layouts ${(m.total.layouts / frames).toFixed(2)}, paints ${(m.total.paints.length / frames).toFixed(1)}`,
      `  by trace event (self ms): ${m.total.events.map(([n, v]) => `${n} ${Math.round(v)}`).join(', ')}`,
      '  the longest frames:',
      ...m.worst.map((f) => `    ${f.durationMs.toFixed(0).padStart(4)} ms at ${(f.startMs / 1000).toFixed(2)} s: ${workLine(f)}`),
      `  repaints (count, ms): ${m.repaints
        .slice(0, 12)
        .map((r) => `${r.label ?? `${r.nodeName}#${r.nodeId}`} ${r.count} ${Math.round(r.ms)}`)
        .join(', ')}`,
      `  why layers are composited: ${t.layers.reasons
        .slice(0, 8)
        .map((r) => `${r.reason} ${r.layers}`)
        .join(', ')}`,
      `  layer owners: ${t.layers.owners.map((o) => `${o.label} (${o.reasons})`).join('; ')}`,
      '  style and layout invalidations (a second traced drag):',
      ...t.invalidations.map((i) => `    ${String(i.count).padStart(5)} ${i.kind}: ${i.reason}, ${i.node}, at ${i.at}`),
      `  profile of a third drag: sampled ${Math.round(t.profile.sampledMs)} ms, idle ${Math.round(t.profile.idleMs)}, ` +
        `native ${Math.round(t.profile.programMs)}, GC ${Math.round(t.profile.gcMs)}; by file: ` +
        t.profile.byFile.map((f) => `${f.file} ${Math.round(f.selfMs)}`).join(', '),
      ...t.profile.top.map((f) => `    ${f.selfMs.toFixed(1).padStart(7)} ms  ${f.fn}`),
    ];
  });
}
