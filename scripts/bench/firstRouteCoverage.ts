// `npx tsx scripts/bench/firstRouteCoverage.ts [dist]`: which of the first route's code runs before
// the home's first content. Serves a build (default ./dist; build it first) with the stand-in, opens
// /home on the test phone with script coverage on until the first-content mark, and prints, per
// source module of the first route, what leaving it out would save in gzip: the whole module, and
// only its bytes that had not run. The second figure bounds what moving code to a lazy chunk can
// gain; a module whose code mostly runs is drawn on the first screen. Not a test.
import { readFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { firstRouteScripts } from '../byteGate';
import { launchChromium, PHONE } from './browser';
import { cleanupAll, startStandIn } from './processes';

const PORT = Number(process.env.ZANVIT_BENCH_PORT ?? 8795);
const FIRST_CONTENT_MARK = 'zanvit:home-first-content';
const ROWS = Number(process.env.ROWS ?? 60);

/** The source module of each byte of `code`, by its source map. */
function owners(code: string, map: SourceMap): string[] {
  const out = new Array<string>(code.length);
  let line = 0;
  let column = 0;
  let last = '?';
  for (let i = 0; i < code.length; i++) {
    const e = map.findEntry(line, column);
    if ('originalSource' in e && e.originalSource) last = shortName(e.originalSource);
    out[i] = last;
    if (code.charCodeAt(i) === 10) {
      line += 1;
      column = 0;
    } else column += 1;
  }
  return out;
}

function shortName(source: string): string {
  const m = /(node_modules\/(?:@[^/]+\/)?[^/]+)|(src\/.*)$/.exec(source);
  return m ? (m[1] ?? m[2]!) : source;
}

async function main(): Promise<void> {
  const dist = resolve(process.argv[2] ?? 'dist');
  const entry = firstRouteScripts(readFileSync(join(dist, 'index.html'), 'utf8'))[0];
  if (!entry) throw new Error(`no entry script in ${dist}/index.html`);
  const file = join(dist, entry.replace(/^\//, ''));
  const code = readFileSync(file, 'utf8');
  const map = new SourceMap(JSON.parse(readFileSync(file + '.map', 'utf8')) as never);

  const standIn = await startStandIn(PORT, dist, false);
  const browser = await launchChromium();
  const page = await (await browser.newContext(PHONE)).newPage();
  await page.coverage.startJSCoverage({ resetOnNavigation: false });
  await page.goto(`${standIn.origin}/home`);
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_CONTENT_MARK, {
    timeout: 30_000,
  });
  const coverage = await page.coverage.stopJSCoverage();
  const script = coverage.find((c) => c.url.endsWith(entry));
  if (!script) throw new Error(`no coverage of ${entry}`);

  // Ranges nest, outer first: the innermost one decides whether a byte ran.
  const ran = new Uint8Array(code.length);
  for (const fn of script.functions)
    for (const r of fn.ranges) ran.fill(r.count > 0 ? 1 : 0, r.startOffset, r.endOffset);
  const owner = owners(code, map);
  const base = gzipSync(code).length;
  const modules = [...new Set(owner)].filter((m) => m.startsWith('src/'));
  const rows = modules.map((m) => {
    let without = '';
    let withoutUnrun = '';
    for (let i = 0; i < code.length; i++) {
      if (owner[i] !== m) {
        without += code[i];
        withoutUnrun += code[i];
      } else if (ran[i]) withoutUnrun += code[i];
    }
    return { m, whole: base - gzipSync(without).length, unrun: base - gzipSync(withoutUnrun).length };
  });
  rows.sort((a, b) => b.unrun - a.unrun);
  const sum = (k: 'whole' | 'unrun') => rows.reduce((s, r) => s + r[k], 0);
  const kib = (n: number) => `${(n / 1024).toFixed(2)} KiB`;
  console.log(
    `${entry}: ${kib(base)} gzip; our modules ${kib(sum('whole'))}, not run before the first content ${kib(sum('unrun'))}`,
  );
  console.log('  whole  not run  module (gzip bytes)');
  for (const r of rows.slice(0, ROWS))
    console.log(`${String(r.whole).padStart(7)} ${String(r.unrun).padStart(8)}  ${r.m}`);
}

main()
  .catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exitCode = 1;
  })
  .finally(() => cleanupAll());
