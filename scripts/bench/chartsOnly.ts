// `npm run bench:charts`: only the price charts of `npm run bench` (painting, building, and a finger
// dragged along the chart's pick and the dig bar at 4x CPU slowdown), for work on the charts. Set
// ZANVIT_BENCH_REUSE=1 to measure the test build already in bench/; ZANVIT_BENCH_TRACE=1 traces each
// drag once more and prints where its frames went (ZANVIT_BENCH_TRACE_DIR=<dir> keeps the traces,
// ZANVIT_BENCH_TRACE_CATEGORIES=a,b adds trace categories).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from './browser';
import { chartRows, chartTraceLines, measureCharts } from './charts';
import { formatTable } from './figures';
import { benchMain, ensureTestBuild, ROOT, startStandIn } from './processes';

const PORT = Number(process.env.ZANVIT_BENCH_PORT ?? 8795);
const OUT = join(ROOT, 'bench');
const DIST_E2E = join(OUT, 'dist-e2e');

await benchMain(async () => {
  await ensureTestBuild(DIST_E2E);
  const browser = await launchChromium();
  const server = await startStandIn(PORT, DIST_E2E, true);
  console.error('[bench] the price charts of a year of daily prices');
  const keepDir = process.env.ZANVIT_BENCH_TRACE_DIR;
  const charts = await measureCharts(
    browser,
    server.origin,
    process.env.ZANVIT_BENCH_TRACE === '1' || keepDir
      ? {
          dists: [DIST_E2E],
          ...(keepDir ? { keepDir } : {}),
          extraCategories: (process.env.ZANVIT_BENCH_TRACE_CATEGORIES ?? '').split(',').filter(Boolean),
        }
      : undefined,
  );
  await server.stop();
  mkdirSync(OUT, { recursive: true });
  writeFileSync(
    join(OUT, 'charts.json'),
    JSON.stringify({ at: new Date().toISOString(), charts }, null, 2) + '\n',
  );
  console.log(formatTable(['figure', 'ours', 'floor', 'ratio', 'budget'], chartRows(charts)));
  for (const line of chartTraceLines(charts)) console.log(line);
});
