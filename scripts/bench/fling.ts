// `npm run bench:fling`: only the flings of `npm run bench` (the wall and the 2,000-row kit list at
// 4x CPU slowdown, twice each, then once under the profiler), for work on frames. Set
// ZANVIT_BENCH_REUSE=1 to fling the builds already in bench/; ZANVIT_BENCH_READABLE=1 builds them
// unminified, so the profile names our functions.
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
  WALL_TARGET,
} from './scroll';

const PORT = Number(process.env.ZANVIT_BENCH_PORT ?? 8795);
const OUT = join(ROOT, 'bench');
const DIST = join(OUT, 'dist');
const DIST_E2E = join(OUT, 'dist-e2e');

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
  console.error('[bench] flinging the wall');
  let server = await startStandIn(PORT, DIST, false);
  const wall = await measureScroll(browser, server.origin, WALL_TARGET, { profile: true });
  console.error('[bench] flinging the floor');
  const floor = await measureScroll(browser, server.origin, FLING_FLOOR_TARGET);
  await server.stop();
  console.error('[bench] flinging the 2,000-row kit list');
  server = await startStandIn(PORT, DIST_E2E, true);
  const list = await measureScroll(browser, server.origin, undefined, { profile: true });
  await server.stop();
  mkdirSync(OUT, { recursive: true });
  writeFileSync(
    join(OUT, 'fling.json'),
    JSON.stringify({ at: new Date().toISOString(), wall, list, floor }, null, 2) + '\n',
  );
  console.log(
    formatTable(
      ['figure', 'ours', 'floor', 'ratio', 'budget'],
      [...scrollRows(wall, floor), ...scrollRows(list, floor)],
    ),
  );
  for (const s of [wall, list]) console.log(`\n${profileLines(s).join('\n')}`);
} catch (e) {
  console.error(`[bench] failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  process.exitCode = 1;
} finally {
  await cleanupAll();
}
