import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Text, and SQLite's wasm: about 900 KB plain, a third of that in brotli.
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|webmanifest|txt|wasm)$/;
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 1024;

function* files(dir) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) yield* files(p);
    else if (COMPRESSIBLE.test(e.name) && !e.name.endsWith('.map')) yield p;
  }
}

/** Writes a .br and a .gz copy beside each compressible file of `outDir`, for a server that sends them as they are. */
export function precompressDir(outDir) {
  for (const p of files(outDir)) {
    if (statSync(p).size < MIN_BYTES) continue;
    const bytes = readFileSync(p);
    writeFileSync(p + '.gz', gzipSync(bytes, { level: 9 }));
    writeFileSync(p + '.br', brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }));
  }
}
