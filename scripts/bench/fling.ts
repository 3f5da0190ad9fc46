// `npm run bench:fling`: only the flings of `npm run bench` (the wall, the 2,000-row kit list and
// the search page at 4x CPU slowdown, twice each, then once under the profiler and twice under a
// trace), for work on frames. Set ZANVIT_BENCH_REUSE=1 to fling the builds already in bench/;
// ZANVIT_BENCH_READABLE=1 builds them unminified, so the profile names our functions;
// ZANVIT_BENCH_ONLY=wall (or list, search) flings that one and the floor.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from './browser';
import { formatTable } from './figures';
import { cleanupAll, ROOT, run, startStandIn } from './processes';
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
  type ScrollFigures,
} from './scroll';

const PORT = Number(process.env.ZANVIT_BENCH_PORT ?? 8795);
const OUT = join(ROOT, 'bench');
const DIST = join(OUT, 'dist');
const DIST_E2E = join(OUT, 'dist-e2e');
const ONLY = process.env.ZANVIT_BENCH_ONLY ?? '';
const wanted = (name: string) => ONLY === '' || ONLY === name;

async function build(mode: string | null, outDir: string): Promise<void> {
  if (process.env.ZANVIT_BENCH_REUSE === '1' && existsSync(join(outDir, 'index.html'))) return;
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const modeArgs = [
    ...(mode ? ['--mode', mode] : []),
    ...(process.env.ZANVIT_BENCH_READABLE === '1' ? ['--minify', 'false'] : []),
  ];
  await run(
    process.execPath,
    [vite, 'build', ...modeArgs, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      timeoutMs: 120_000,
    },
  );
}

try {
  console.error('[bench] building the app and the test build');
  await build(null, DIST);
  await build('e2e', DIST_E2E);
  writeFileSync(join(DIST, FLING_FLOOR_FILE), FLING_FLOOR_PAGE);
  const browser = await launchChromium();
  const dists = [DIST, DIST_E2E];
  let server = await startStandIn(PORT, DIST, false);
  let wall: ScrollFigures | null = null;
  if (wanted('wall')) {
    console.error('[bench] flinging the wall');
    wall = await measureScroll(browser, server.origin, WALL_TARGET, { profile: true, trace: true, dists });
  }
  console.error('[bench] flinging the floor');
  const floor = await measureScroll(browser, server.origin, FLING_FLOOR_TARGET);
  await server.stop();
  server = await startStandIn(PORT, DIST_E2E, true);
  let list: ScrollFigures | null = null;
  let search: ScrollFigures | null = null;
  if (wanted('list')) {
    console.error('[bench] flinging the 2,000-row kit list');
    list = await measureScroll(browser, server.origin, undefined, { profile: true, trace: true, dists });
  }
  if (wanted('search')) {
    console.error('[bench] flinging the search page');
    search = await measureScroll(browser, server.origin, SEARCH_RESULTS_TARGET, { trace: true, dists });
  }
  await server.stop();
  const flung = [wall, list, search].filter((s): s is ScrollFigures => s !== null);
  mkdirSync(OUT, { recursive: true });
  writeFileSync(
    join(OUT, 'fling.json'),
    JSON.stringify({ at: new Date().toISOString(), wall, list, search, floor }, null, 2) + '\n',
  );
  console.log(
    formatTable(
      ['figure', 'ours', 'floor', 'ratio', 'budget'],
      flung.flatMap((s) => scrollRows(s, floor)),
    ),
  );
  for (const s of flung) console.log(`\n${[...profileLines(s), ...traceLines(s)].join('\n')}`);
} catch (e) {
  console.error(`[bench] failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  process.exitCode = 1;
} finally {
  await cleanupAll();
}
