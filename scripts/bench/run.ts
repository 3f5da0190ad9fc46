// `npm run bench`: builds the app, serves it with the stand-in and its demo data, and measures first
// load, bytes, scrolling and start-up. Prints one table and writes bench/results.json. Not a test:
// the figures depend on the machine, and nothing here can fail CI.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { FIRST_ROUTE_JS_GZIP_BUDGET } from '../budgets';
import { firstRouteScripts } from '../byteGate';
import { buildChunks, firstRouteFiles, totals, type Kind } from './bytes';
import { launchChromium } from './browser';
import { formatTable, kib, ms, ratio, times } from './figures';
import { lighthouse, medianFigures, type LighthouseRun } from './lighthouse';
import { cleanupAll, ROOT, run, startStandIn } from './processes';
import { measureArticle } from './article';
import { chartRows, measureCharts } from './charts';
import {
  FLING_FLOOR_FILE,
  FLING_FLOOR_PAGE,
  FLING_FLOOR_TARGET,
  measureScroll,
  profileLines,
  scrollRows,
  SEARCH_RESULTS_TARGET,
  traceLines,
  WALL_TARGET,
} from './scroll';
import { measureStartup, startupTraceLines } from './startup';

const PORT = Number(process.env.ZANVIT_BENCH_PORT ?? 8795);
const OUT = join(ROOT, 'bench');
const DIST = join(OUT, 'dist');
const DIST_E2E = join(OUT, 'dist-e2e');
/**
 * An odd number, so each median is a value that was really measured.
 */
const LIGHTHOUSE_RUNS = 3;
const STARTUP_RUNS = 5;
/**
 * Covers the whole run, 840,000 ms; the child commands have shorter limits of their own.
 */
const TIME_LIMIT_MS = 14 * 60_000;

// The floor: a page with one line of text, served from the build folder like the app's own files.
const BLANK_PAGE = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>blank</title></head>
<body><p>Zanvit</p></body>
</html>
`;

/**
 * Progress goes to stderr, which leaves stdout to the table and the profile and trace lines.
 */
const step = (what: string) => console.error(`[bench] ${what}`);

/**
 * Makes two builds in separate folders, because each one empties its output folder first and both
 * are served later in the same run.
 */
async function build(): Promise<void> {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  step('building the app and the test build');
  await run(process.execPath, [vite, 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'], {
    timeoutMs: 120_000,
  });
  // The two floor pages must be written after the build: --emptyOutDir would delete them if they
  // were there before.
  writeFileSync(join(DIST, 'blank.html'), BLANK_PAGE);
  writeFileSync(join(DIST, FLING_FLOOR_FILE), FLING_FLOOR_PAGE);
  await run(
    process.execPath,
    [vite, 'build', '--mode', 'e2e', '--outDir', DIST_E2E, '--emptyOutDir', '--logLevel', 'warn'],
    { timeoutMs: 120_000 },
  );
}

/**
 * Measures everything in sequence, so the measurements don't compete with each other for the CPU.
 * The normal build is served first, then the test build. The returned object is both what
 * results.json holds and what the table is drawn from.
 */
async function bench() {
  const startedAt = Date.now();
  await build();

  let server = await startStandIn(PORT, DIST, false);
  const home: LighthouseRun[] = [];
  const floor: LighthouseRun[] = [];
  for (let i = 1; i <= LIGHTHOUSE_RUNS; i++) {
    // Alternating, so a slow spell of the machine falls on both.
    step(`Lighthouse ${i}/${LIGHTHOUSE_RUNS}: /home and the blank page`);
    home.push(await lighthouse(`${server.origin}/home`));
    floor.push(await lighthouse(`${server.origin}/blank.html`));
  }

  step('bytes of the first route and of the build');
  // Only the first home run supplies the list of loaded files; the other runs count for the
  // timings.
  const loaded = await firstRouteFiles(home[0]!.requests, server.origin, DIST);
  const byKind = (k: Kind) => totals(loaded.filter((f) => f.kind === k));
  // The table calls the first five of these the largest, so it relies on the order in which they
  // are returned.
  const chunks = buildChunks(DIST);
  // As the byte gate counts it: the scripts index.html names.
  const gated = firstRouteScripts(readFileSync(join(DIST, 'index.html'), 'utf8')).map((f) => {
    // The script name is a URL path, so its leading slash is dropped: /assets/a.js is read as
    // assets/a.js inside the build folder. Compressing the bytes here keeps the figure independent
    // of how the server sends them.
    const bytes = readFileSync(join(DIST, f.replace(/^\//, '')));
    return { path: f, raw: bytes.length, gzip: gzipSync(bytes).length };
  });
  // When the home's first request and the serif font's first one started in each Lighthouse run.
  const startOf = (run: LighthouseRun, path: string) => {
    // Compares the start of the path without host or query, so a font file matches whatever
    // follows the prefix in its name. The first match in the report's order is taken.
    const r = run.requests.find((q) => new URL(q.url).pathname.startsWith(path));
    // A request that never happened gives NaN and doesn't stop the bench; JSON.stringify writes
    // that as null in results.json.
    return { ms: r?.networkRequestTime ?? Number.NaN, priority: r?.priority ?? 'n/a' };
  };
  // Each list has one entry per home run, in run order. The table depends on this when it pairs a
  // manifest with the font file at the same index.
  const requestStarts = {
    drops: home.map((r) => startOf(r, '/api/v1/drops')),
    fontManifest: home.map((r) => startOf(r, '/app/fonts/manifest.json')),
    fontFile: home.map((r) => startOf(r, '/app/fonts/NotoSerifSC')),
  };

  const browser = await launchChromium();
  step(`start-up, ${STARTUP_RUNS} fresh starts`);
  const startup = await measureStartup(browser, server.origin, STARTUP_RUNS);
  step('scrolling the wall with its demo issue');
  const dists = [DIST, DIST_E2E];
  const wallScroll = await measureScroll(browser, server.origin, WALL_TARGET, { profile: true, trace: true, dists });
  step('scrolling the floor: a static page of 2,000 plain rows');
  // Has to run before the server is stopped, because the floor page was written into the normal
  // build only. Its result is the floor for all three scroll sections of the table.
  const floorScroll = await measureScroll(browser, server.origin, FLING_FLOOR_TARGET);
  await server.stop();

  step('scrolling the 2,000-row goods list and 200 search results of the test build');
  server = await startStandIn(PORT, DIST_E2E, true);
  const scroll = await measureScroll(browser, server.origin, undefined, { profile: true, trace: true, dists });
  const searchScroll = await measureScroll(browser, server.origin, SEARCH_RESULTS_TARGET, { trace: true, dists });
  step('opening the 100 KB bound volume of the magazine, 3 fresh starts');
  const article = await measureArticle(browser, server.origin);
  step('the price charts of a year of daily prices');
  const charts = await measureCharts(browser, server.origin);
  await server.stop();

  // Home and blank page are reduced separately, and the ratios are taken between the two medians,
  // not run by run. The figures of each run are kept beside them in the results.
  const ours = medianFigures(home.map((r) => r.figures));
  const base = medianFigures(floor.map((r) => r.figures));
  return {
    at: new Date().toISOString(),
    machine: {
      cpus: cpus().length,
      cpu: cpus()[0]?.model ?? '',
      node: process.version,
      chromium: browser.version(),
    },
    lighthouse: {
      runs: LIGHTHOUSE_RUNS,
      preset: 'mobile, simulated throttling',
      home: { median: ours, runs: home.map((r) => r.figures) },
      floor: { median: base, runs: floor.map((r) => r.figures) },
      lcpRatio: ratio(ours.lcpMs, base.lcpMs),
      requestStarts,
      tbtRatio: ratio(ours.tbtMs, base.tbtMs),
    },
    bytes: {
      gzip: 'node:zlib gzip, default level',
      firstRoute: { js: totals(gated), css: byKind('css'), font: byKind('font'), files: gated },
      loadedInRun: { js: byKind('js'), files: loaded },
      build: { chunks: totals(chunks), largest: chunks.slice(0, 5) },
    },
    scroll,
    searchScroll,
    article,
    charts,
    wallScroll,
    floorScroll,
    startup,
    seconds: Math.round((Date.now() - startedAt) / 1000),
  };
}

/**
 * Derived from what bench returns, so a field renamed there shows up as a type error in the table.
 */
type Results = Awaited<ReturnType<typeof bench>>;

/**
 * Turns the results into text and measures nothing itself. A row with a single cell is a section
 * heading; the others fill the columns figure, ours, floor, ratio and budget, with an empty string
 * where a column doesn't apply. Budgets are printed as text and not compared with the figures
 * here.
 */
function table(r: Results): string {
  const l = r.lighthouse;
  const o = l.home.median;
  const f = l.floor.median;
  const b = r.bytes;
  const u = r.startup;
  const a = r.article;
  // Compressed size first, then raw size, then the number of files in brackets.
  const size = (t: { raw: number; gzip: number; files: number }) =>
    `${kib(t.gzip)} gz / ${kib(t.raw)} (${t.files})`;
  const rows: string[][] = [
    [`First load of /home: Lighthouse 12, ${l.preset}, median of ${l.runs}; floor = blank page`],
    ['performance score', String(o.score), String(f.score), '', '>= 90'],
    ['first contentful paint', ms(o.fcpMs), ms(f.fcpMs), times(ratio(o.fcpMs, f.fcpMs)), ''],
    ['largest contentful paint', ms(o.lcpMs), ms(f.lcpMs), times(l.lcpRatio), '<= 2x'],
    ['total blocking time', ms(o.tbtMs), ms(f.tbtMs), times(l.tbtRatio), '<= 200 ms'],
    ['cumulative layout shift', o.cls.toFixed(3), f.cls.toFixed(3), '', '<= 0.02'],
    ['speed index', ms(o.speedIndexMs), ms(f.speedIndexMs), times(ratio(o.speedIndexMs, f.speedIndexMs)), ''],
    [
      "the home's first request starts (runs)",
      l.requestStarts.drops.map((d) => ms(d.ms)).join(' / '),
      '',
      '',
      'with the page',
    ],
    [
      "the serif font's manifest, then its first file (priority)",
      l.requestStarts.fontManifest
        .map(
          (m, i) =>
            `${ms(m.ms)}, ${ms(l.requestStarts.fontFile[i]!.ms)} (${l.requestStarts.fontFile[i]!.priority})`,
        )
        .join(' / '),
      '',
      '',
      'after first content, low',
    ],
    [`Bytes (${b.gzip}; gz / raw (files))`],
    [
      'first route JavaScript',
      size(b.firstRoute.js),
      '',
      '',
      `<= ${(FIRST_ROUTE_JS_GZIP_BUDGET / 1024).toFixed(1)} KiB gz (aim 120)`,
    ],
    ['JavaScript loaded in the Lighthouse run', size(b.loadedInRun.js), '', '', ''],
    ['first route CSS', size(b.firstRoute.css), '', '', ''],
    ['first route fonts', size(b.firstRoute.font), '', '', 'off the critical path'],
    ['all chunks of the build', size(b.build.chunks), '', '', ''],
    ...b.build.largest.map((c, i) => [
      `  ${i + 1}. ${c.path}`,
      `${kib(c.gzip)} gz / ${kib(c.raw)}`,
      '',
      '',
      '',
    ]),
    ...scrollRows(r.wallScroll, r.floorScroll),
    ...scrollRows(r.scroll, r.floorScroll),
    ...scrollRows(r.searchScroll, r.floorScroll),
    [
      `Opening the bound volume (over 100 KB of article HTML, ${kib(a.articleBytes)} as drawn), ` +
        `CPU ${a.cpuSlowdown}x slower, median of ${a.runs.length}; ${a.method}`,
    ],
    ['to its first paragraph', ms(a.firstParagraphMs), '', '', '<= 1500 ms'],
    ['longest task', ms(a.longestTaskMs), '', '', '<= 100 ms'],
    ...chartRows(r.charts),
    [
      `Start-up from navigation, median of ${u.runs.length} fresh starts, no throttling; floor = blank page's first paint`,
    ],
    [
      'to the first-frame job',
      ms(u.firstFrameJobMs),
      ms(u.floorFirstPaintMs),
      times(ratio(u.firstFrameJobMs, u.floorFirstPaintMs)),
      '',
    ],
    [
      "to the home's first content",
      ms(u.homeFirstContentMs),
      ms(u.floorFirstPaintMs),
      times(ratio(u.homeFirstContentMs, u.floorFirstPaintMs)),
      '<= 4x',
    ],
    ["to the serif font's first request", ms(u.fontFirstRequestMs), '', '', "after the home's first content"],
  ];
  return formatTable(['figure', 'ours', 'floor', 'ratio', 'budget'], rows);
}

/**
 * Armed before the bench starts. It exits the process itself, since a step that hangs would never
 * let the await below finish.
 */
const watchdog = setTimeout(() => {
  console.error(`[bench] over ${TIME_LIMIT_MS / 60_000} minutes: stopping`);
  void cleanupAll().finally(() => process.exit(1));
}, TIME_LIMIT_MS);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void cleanupAll().finally(() => process.exit(130)));
}

try {
  const results = await bench();
  mkdirSync(OUT, { recursive: true });
  // Written before anything is printed, so an error while formatting the table doesn't lose the
  // measurements.
  writeFileSync(join(OUT, 'results.json'), JSON.stringify(results, null, 2) + '\n');
  console.log(table(results));
  // The search results are left out here because they were measured without the profile option;
  // they do have a trace, so the next loop includes them.
  for (const s of [results.wallScroll, results.scroll]) console.log(`\n${profileLines(s).join('\n')}`);
  for (const s of [results.wallScroll, results.scroll, results.searchScroll]) console.log(`\n${traceLines(s).join('\n')}`);
  console.log(`\n${startupTraceLines(results.startup.trace).join('\n')}`);
  console.log(
    `\nbench/results.json written; ${results.seconds} s in all. Noisy on a shared machine: compare ratios to the floor.`,
  );
} catch (e) {
  console.error(`[bench] failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  // Sets the code without exiting, so that the finally block still gets to run the cleanup.
  process.exitCode = 1;
} finally {
  await cleanupAll();
  clearTimeout(watchdog);
}
