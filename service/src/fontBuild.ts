import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { latinFonts, servedFont, type PublishedFonts } from './routes/fonts.js';

/**
 * Builds the served serif font from Debian's Noto Serif CJK collections (OFL): the Simplified
 * Chinese face of each weight, cut to GB 2312 plus Latin, punctuation and every Chinese character
 * the app and the demo data contain, as WOFF2. A full face is 15 MB; this is about 1.5 MB.
 */

export const CJK_FONT_VERSION = 2;
export const DEFAULT_FONT_SOURCE_DIR = '/usr/share/fonts/opentype/noto';

// Only the two weights Debian's fonts-noto-cjk ships; the browser maps 600-900 onto the bold file.
const SOURCES = [
  { weight: 400, file: 'NotoSerifCJK-Regular.ttc' },
  { weight: 700, file: 'NotoSerifCJK-Bold.ttc' },
] as const;
const FACE_NAME = 'Noto Serif CJK SC';
// Raise when the cut changes, so older cached files are rebuilt.
const BUILD_REVISION = 1;

export interface BuiltFont {
  weight: number;
  file: string;
  data: Buffer;
}

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Full names of the faces in a TrueType/OpenType collection, in collection order. */
export function collectionFaceNames(buf: Buffer): string[] {
  if (buf.toString('latin1', 0, 4) !== 'ttcf') throw new Error('not a font collection');
  const count = buf.readUInt32BE(8);
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    const offset = buf.readUInt32BE(12 + 4 * i);
    names.push(faceFamilyName(buf, offset));
  }
  return names;
}

function faceFamilyName(buf: Buffer, fontOffset: number): string {
  const tables = buf.readUInt16BE(fontOffset + 4);
  for (let t = 0; t < tables; t++) {
    const record = fontOffset + 12 + 16 * t;
    if (buf.toString('latin1', record, record + 4) !== 'name') continue;
    const table = buf.readUInt32BE(record + 8);
    const records = buf.readUInt16BE(table + 2);
    const strings = table + buf.readUInt16BE(table + 4);
    for (let r = 0; r < records; r++) {
      const at = table + 6 + 12 * r;
      const [platform, encoding, language, nameId, length, start] = [0, 2, 4, 6, 8, 10].map((k) =>
        buf.readUInt16BE(at + k),
      ) as [number, number, number, number, number, number];
      // Windows, Unicode BMP, US English, family name.
      if (platform === 3 && encoding === 1 && language === 0x409 && nameId === 1)
        return Buffer.from(buf.subarray(strings + start, strings + start + length))
          .swap16()
          .toString('utf16le');
    }
  }
  return '';
}

/** The code points the served font covers, ascending. */
export function servedCodePoints(extraText: string): number[] {
  const set = new Set<number>();
  const range = (from: number, to: number) => {
    for (let cp = from; cp <= to; cp++) set.add(cp);
  };
  range(0x20, 0x7e);
  range(0xa0, 0xff);
  range(0x2000, 0x206f); // general punctuation
  range(0x20a0, 0x20cf); // currency signs
  range(0x3000, 0x303f); // CJK symbols and punctuation
  range(0xff00, 0xffef); // full-width forms
  const gb = new TextDecoder('gb18030');
  // GB 2312: symbol rows 0xA1-0xA9, hanzi rows 0xB0-0xF7.
  for (let hi = 0xa1; hi <= 0xf7; hi++) {
    if (hi > 0xa9 && hi < 0xb0) continue;
    for (let lo = 0xa1; lo <= 0xfe; lo++) {
      const text = gb.decode(Uint8Array.of(hi, lo));
      const cp = text.codePointAt(0)!;
      if ([...text].length === 1 && cp !== 0xfffd && !(cp >= 0xe000 && cp <= 0xf8ff)) set.add(cp);
    }
  }
  for (const ch of extraText) {
    const cp = ch.codePointAt(0)!;
    if (cp >= 0x2e80) set.add(cp);
  }
  return [...set].sort((a, b) => a - b);
}

/** Every non-Latin character written in the app's and the demo data's sources. */
export function sourceText(roots = [join(repoRoot, 'src'), join(repoRoot, 'service/src')]): string {
  const seen = new Set<string>();
  const walk = (dir: string) => {
    if (!existsSync(dir)) return;
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(tsx?|css|json)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
        for (const ch of readFileSync(full, 'utf8')) if (ch.codePointAt(0)! >= 0x2e80) seen.add(ch);
    }
  };
  roots.forEach(walk);
  return [...seen].sort().join('');
}

interface SubsetExports {
  memory: { buffer: ArrayBuffer };
  malloc(size: number): number;
  free(ptr: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_length(blob: number): number;
  hb_blob_get_data(blob: number, length: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, value: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_unicode_set(input: number): number;
  hb_subset_input_set(input: number, which: number): number;
  hb_subset_input_set_flags(input: number, flags: number): void;
  hb_subset_or_fail(face: number, input: number): number;
  _initialize?: () => void;
}

const HB_MEMORY_MODE_READONLY = 1;
const HB_SUBSET_FLAGS_NO_HINTING = 1;
const HB_SUBSET_SETS_DROP_TABLE_TAG = 3;
const tag = (t: string) =>
  ((t.charCodeAt(0) << 24) | (t.charCodeAt(1) << 16) | (t.charCodeAt(2) << 8) | t.charCodeAt(3)) >>> 0;

async function loadSubsetter(): Promise<SubsetExports> {
  const require = createRequire(import.meta.url);
  const wasm = readFileSync(require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm'));
  // The service's type library has no WebAssembly declarations; Node has the global.
  const wasmApi = (
    globalThis as unknown as {
      WebAssembly: { instantiate(b: Uint8Array): Promise<{ instance: { exports: unknown } }> };
    }
  ).WebAssembly;
  const { instance } = await wasmApi.instantiate(wasm);
  const exports = instance.exports as unknown as SubsetExports;
  exports._initialize?.();
  return exports;
}

/** Cuts one face of a font file (a collection or a single font) to the given code points, as OpenType. */
export async function subsetFace(
  source: Buffer,
  faceIndex: number,
  codePoints: readonly number[],
): Promise<Buffer> {
  const hb = await loadSubsetter();
  const ptr = hb.malloc(source.length);
  new Uint8Array(hb.memory.buffer).set(source, ptr);
  const blob = hb.hb_blob_create(ptr, source.length, HB_MEMORY_MODE_READONLY, 0, 0);
  const face = hb.hb_face_create(blob, faceIndex);
  const input = hb.hb_subset_input_create_or_fail();
  try {
    const unicodes = hb.hb_subset_input_unicode_set(input);
    for (const cp of codePoints) hb.hb_set_add(unicodes, cp);
    // Hinting overflows the CFF subroutine layout at this size and is unused on phone screens;
    // the layout tables (vertical forms, proportional CJK widths) are twice the outlines' size
    // and no text of the app asks for them.
    hb.hb_subset_input_set_flags(input, HB_SUBSET_FLAGS_NO_HINTING);
    const dropped = hb.hb_subset_input_set(input, HB_SUBSET_SETS_DROP_TABLE_TAG);
    for (const t of ['GSUB', 'GPOS']) hb.hb_set_add(dropped, tag(t));
    const result = hb.hb_subset_or_fail(face, input);
    if (!result) throw new Error('font subsetting failed');
    const out = hb.hb_face_reference_blob(result);
    const length = hb.hb_blob_get_length(out);
    const data = hb.hb_blob_get_data(out, 0);
    const font = Buffer.from(new Uint8Array(hb.memory.buffer, data, length));
    hb.hb_blob_destroy(out);
    hb.hb_face_destroy(result);
    return font;
  } finally {
    hb.hb_subset_input_destroy(input);
    hb.hb_face_destroy(face);
    hb.hb_blob_destroy(blob);
    hb.free(ptr);
  }
}

async function toWoff2(font: Buffer): Promise<Buffer> {
  const require = createRequire(import.meta.url);
  const wawoff2 = require('wawoff2') as { compress(data: Uint8Array): Promise<Uint8Array> };
  const out = await wawoff2.compress(font);
  return Buffer.from(out.slice());
}

const servedName = (weight: number) => `NotoSerifSC-${weight}.woff2`;

function cacheKey(sourceDir: string, codePoints: readonly number[]): string {
  const hash = createHash('sha256').update(`rev ${BUILD_REVISION}\n`);
  for (const s of SOURCES) {
    const st = statSync(join(sourceDir, s.file));
    hash.update(`${s.file} ${st.size} ${st.mtimeMs}\n`);
  }
  hash.update(Uint32Array.from(codePoints));
  return hash.digest('hex');
}

export const sourcesPresent = (sourceDir: string) =>
  SOURCES.every((s) => existsSync(join(sourceDir, s.file)));

/** The built fonts when the cache holds them for these sources and characters; null otherwise. */
export function readBuiltFonts(
  sourceDir: string,
  cacheDir: string,
  codePoints = servedCodePoints(sourceText()),
): BuiltFont[] | null {
  if (!sourcesPresent(sourceDir)) return null;
  try {
    const stamp = JSON.parse(readFileSync(join(cacheDir, 'build.json'), 'utf8')) as { key?: unknown };
    if (stamp.key !== cacheKey(sourceDir, codePoints)) return null;
    return SOURCES.map((s) => ({
      weight: s.weight,
      file: servedName(s.weight),
      data: readFileSync(join(cacheDir, servedName(s.weight))),
    }));
  } catch {
    return null;
  }
}

/** Builds the fonts into the cache unless it already holds them; null when the sources are missing. */
export async function ensureBuiltFonts(
  sourceDir: string,
  cacheDir: string,
  log: (line: string) => void = console.log,
): Promise<BuiltFont[] | null> {
  if (!sourcesPresent(sourceDir)) return null;
  const codePoints = servedCodePoints(sourceText());
  const cached = readBuiltFonts(sourceDir, cacheDir, codePoints);
  if (cached) return cached;
  const started = Date.now();
  log(`[fonts] building Noto Serif SC (${codePoints.length} characters) from ${sourceDir}, once`);
  mkdirSync(cacheDir, { recursive: true });
  const fonts: BuiltFont[] = [];
  // One at a time: the WOFF2 encoder is one shared module whose result lives in its heap.
  for (const s of SOURCES) {
    const source = readFileSync(join(sourceDir, s.file));
    const index = collectionFaceNames(source).indexOf(FACE_NAME);
    if (index < 0) throw new Error(`${s.file} has no face "${FACE_NAME}"`);
    const data = await toWoff2(await subsetFace(source, index, codePoints));
    const file = servedName(s.weight);
    writeFileSync(join(cacheDir, `${file}.tmp`), data);
    renameSync(join(cacheDir, `${file}.tmp`), join(cacheDir, file));
    fonts.push({ weight: s.weight, file, data });
  }
  writeFileSync(join(cacheDir, 'build.json'), JSON.stringify({ key: cacheKey(sourceDir, codePoints) }));
  log(`[fonts] built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return fonts;
}

export const defaultFontCacheDir = () => join(repoRoot, '.cache/fonts');

/** What the service publishes: the Chinese faces when they can be built here, else the Latin subsets. */
export async function publishedFonts(
  sourceDir: string,
  cacheDir: string,
  log: (line: string) => void = console.log,
): Promise<PublishedFonts> {
  try {
    const built = await ensureBuiltFonts(sourceDir, cacheDir, log);
    if (built) return { v: CJK_FONT_VERSION, fonts: built.map((f) => servedFont(f.weight, f.file, f.data)) };
    log(`[fonts] no Noto Serif CJK in ${sourceDir}; serving the Latin subsets only`);
  } catch (error) {
    log(
      `[fonts] build failed, serving the Latin subsets only: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return latinFonts();
}

// Run directly, it fills the cache ahead of the service's start.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const sourceDir = process.env.ZANVIT_FONT_SOURCE?.trim() || DEFAULT_FONT_SOURCE_DIR;
  const cacheDir = process.env.ZANVIT_FONT_CACHE?.trim() || defaultFontCacheDir();
  ensureBuiltFonts(sourceDir, cacheDir).then(
    (fonts) => {
      if (!fonts)
        console.log(`[fonts] no Noto Serif CJK in ${sourceDir}; the service serves the Latin subsets`);
    },
    (error: unknown) => {
      console.error(`[fonts] build failed: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
