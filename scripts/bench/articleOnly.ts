// `npm run bench:article`: only the bound volume of `npm run bench` (opened from the home at 4x CPU
// slowdown), for work on the article. ZANVIT_BENCH_REUSE=1 measures the test build already in bench/;
// ZANVIT_BENCH_TRACE=1 traces one more opening and prints its long tasks and where their time went.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { measureArticle } from './article';
import { launchChromium } from './browser';
import { cleanupAll, ROOT, run, startStandIn } from './processes';

const PORT = Number(process.env.ZANVIT_BENCH_PORT ?? 8795);
// ZANVIT_BENCH_DIST=<dir> measures another test build as it is (an earlier one, for an A/B).
const DIST_E2E = process.env.ZANVIT_BENCH_DIST ?? join(ROOT, 'bench', 'dist-e2e');

try {
  if (
    !process.env.ZANVIT_BENCH_DIST &&
    (process.env.ZANVIT_BENCH_REUSE !== '1' || !existsSync(join(DIST_E2E, 'index.html')))
  ) {
    console.error('[bench] building the test build');
    const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
    await run(
      process.execPath,
      [vite, 'build', '--mode', 'e2e', '--outDir', DIST_E2E, '--emptyOutDir', '--logLevel', 'warn'],
      { timeoutMs: 120_000 },
    );
  }
  const browser = await launchChromium();
  const server = await startStandIn(PORT, DIST_E2E, true);
  const a = await measureArticle(
    browser,
    server.origin,
    Number(process.env.RUNS ?? 3),
    process.env.ZANVIT_BENCH_TRACE === '1' ? [DIST_E2E] : undefined,
  );
  await server.stop();
  for (const r of a.runs)
    console.log(
      `run: first paragraph ${r.firstParagraphMs} ms, longest task ${r.longestTaskMs} ms, ${r.longTasks} long tasks`,
    );
  console.log(
    `median: first paragraph ${a.firstParagraphMs} ms, longest task ${a.longestTaskMs} ms (${a.articleBytes} B drawn)`,
  );
  if (a.traced) {
    console.log(
      `traced: first paragraph ${a.traced.firstParagraphMs} ms, longest ${a.traced.longestTaskMs} ms`,
    );
    for (const line of a.traced.trace ?? []) console.log(line);
  }
} catch (e) {
  console.error(`[bench] failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  process.exitCode = 1;
} finally {
  await cleanupAll();
}
