// `npm run bench:article`: only the bound volume of `npm run bench` (opened from the home at 4x CPU
// slowdown), for work on the article. ZANVIT_BENCH_REUSE=1 measures the test build already in bench/;
// ZANVIT_BENCH_TRACE=1 traces one more opening and prints its long tasks and where their time went.
import { join } from 'node:path';
import { measureArticle } from './article';
import { launchChromium } from './browser';
import { benchMain, ensureTestBuild, ROOT, startStandIn } from './processes';

const PORT = Number(process.env.ZANVIT_BENCH_PORT ?? 8795);
// ZANVIT_BENCH_DIST=<dir> measures another test build as it is (an earlier one, for an A/B).
const DIST_E2E = process.env.ZANVIT_BENCH_DIST ?? join(ROOT, 'bench', 'dist-e2e');

await benchMain(async () => {
  // Another build is measured as it is.
  if (!process.env.ZANVIT_BENCH_DIST) await ensureTestBuild(DIST_E2E);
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
});
