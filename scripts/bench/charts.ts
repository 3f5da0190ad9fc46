import type { Browser, CDPSession, Page } from '@playwright/test';
import { PHONE } from './browser';
import { median } from './figures';
import { QUIET_WATCH, recorder } from './scroll';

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

export async function measureCharts(browser: Browser, origin: string): Promise<ChartFigures> {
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
