// The byte gate of `npm test`: the JavaScript the built index.html loads before any lazy chunk
// (its entry, whether a module script or the inline starter starts it, and the module preloads),
// gzip, against the budget. Over the budget it fails and names the five largest modules of those files.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { FIRST_ROUTE_JS_GZIP_BUDGET } from './budgets';
import { MODULE_SIZES_FILE } from './moduleSizes.mjs';

/** chunk file → module → rendered bytes, as the build plugin writes it. */
type ChunkModules = Record<string, Record<string, number>>;

const dist = process.argv[2] ?? 'dist';
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/**
 * The script and module-preload files index.html names, and the entry its inline starter imports
 * after the first paint, in page order.
 */
export function firstRouteScripts(html: string): string[] {
  const out: string[] = [];
  const re =
    /<(?:script[^>]*\btype="module"[^>]*\bsrc|link[^>]*\brel="modulepreload"[^>]*\bhref)="([^"]+)"|\bimport\("([^"]+)"\)/g;
  for (const m of html.matchAll(re)) {
    const file = (m[1] ?? m[2])!;
    if (!out.includes(file)) out.push(file);
  }
  return out;
}

function main(): void {
  const files = firstRouteScripts(readFileSync(join(dist, 'index.html'), 'utf8'));
  if (files.length === 0) throw new Error(`byte gate: no script in ${dist}/index.html`);
  const sized = files.map((f) => {
    const bytes = readFileSync(join(dist, f.replace(/^\//, '')));
    return { file: f, raw: bytes.length, gzip: gzipSync(bytes).length };
  });
  const gzip = sized.reduce((s, f) => s + f.gzip, 0);
  const raw = sized.reduce((s, f) => s + f.raw, 0);
  const line = `first route JavaScript: ${kib(gzip)} gz / ${kib(raw)} in ${sized.length} file(s); budget ${kib(FIRST_ROUTE_JS_GZIP_BUDGET)} gz`;
  if (gzip <= FIRST_ROUTE_JS_GZIP_BUDGET) {
    console.log(line);
    return;
  }
  console.error(`${line}: over the budget`);
  const sizesPath = join(dist, MODULE_SIZES_FILE);
  if (existsSync(sizesPath)) {
    const chunks = JSON.parse(readFileSync(sizesPath, 'utf8')) as ChunkModules;
    const modules = sized
      .flatMap((f) => Object.entries(chunks[f.file.replace(/^\//, '')] ?? {}))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5);
    console.error('largest modules of the first route (their bytes in the chunk before minifying):');
    for (const [id, bytes] of modules) console.error(`  ${kib(bytes).padStart(10)}  ${id}`);
  }
  console.error('Move code the first screen does not draw into a lazy chunk (import()).');
  process.exit(1);
}

if (process.argv[1]?.endsWith('byteGate.ts')) main();
