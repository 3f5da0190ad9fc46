/*
 * Serves the app's serif font files from memory, together with a JSON manifest that gives each
 * file's weight, size and SHA-256. The fonts are read and hashed once, before the routes are
 * registered, and requests after that only look them up by name. A font request passes its Range
 * header through the parser, whose three outcomes become a full 200, a partial 206 or a 416. With
 * no fonts loaded, the manifest and every font name answer 404.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { FastifyInstance } from 'fastify';
import { refusalBody } from '../envelope.js';

export const FONT_FAMILY = 'NotoSerifSC';
export const LATIN_FONT_VERSION = 1;
export const LATIN_FONT_WEIGHTS = [400, 600, 700, 800, 900] as const;

export interface ServedFont {
  weight: number;
  file: string;
  data: Buffer;
  sha256: string;
}

export interface PublishedFonts {
  v: number;
  fonts: ServedFont[];
}

/**
 * Hashes the very buffer that will be served, so the digest in the manifest matches the bytes a
 * client receives.
 */
export const servedFont = (weight: number, file: string, data: Buffer): ServedFont => ({
  weight,
  file,
  data,
  sha256: createHash('sha256').update(data).digest('hex'),
});

/**
 * The latin subsets of the OFL font from the installed package: what is served when the Chinese
 * faces cannot be built on this machine (see fontBuild.ts), and in the service's own tests.
 */
export function latinFonts(): PublishedFonts {
  // An ES module has no require of its own. This one resolves the package starting from this
  // module's location.
  const require = createRequire(import.meta.url);
  const fonts: ServedFont[] = [];
  // All weights or none: a failure on the fourth file also drops the three already read, so the
  // manifest never lists a partial family.
  for (const weight of LATIN_FONT_WEIGHTS) {
    try {
      const data = readFileSync(
        require.resolve(`@fontsource/noto-serif-sc/files/noto-serif-sc-latin-${weight}-normal.woff2`),
      );
      fonts.push(servedFont(weight, `${FONT_FAMILY}-${weight}.woff2`, data));
    } catch {
      // Without the package the manifest is left out and the app keeps the system serif.
      return { v: LATIN_FONT_VERSION, fonts: [] };
    }
  }
  return { v: LATIN_FONT_VERSION, fonts };
}

/** Parses "bytes=N-" or "bytes=N-M"; null when the header is not one range of that form. */
export function parseRange(
  header: string | undefined,
  total: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  if (!header) return null;
  // A suffix range such as "bytes=-500" or a list such as "bytes=0-1,4-5" does not match and gives
  // null, which the route answers with the whole file.
  const m = /^bytes=(\d+)-(\d*)$/.exec(header.trim());
  if (!m) return null;
  const start = Number(m[1]);
  // The end is inclusive and clamped to the last byte: with a total of 100, "bytes=90-200" gives
  // 90 to 99, and so does "bytes=90-".
  const end = m[2] === '' ? total - 1 : Math.min(Number(m[2]), total - 1);
  // With a total of 100, "bytes=100-" and "bytes=5-3" both end here. For an empty file every start
  // does.
  if (start >= total || end < start) return 'unsatisfiable';
  return { start, end };
}

export function registerFontRoutes(app: FastifyInstance, published: PublishedFonts = latinFonts()): void {
  const { fonts } = published;
  // Requested names are only compared with these keys and never turned into a path on disk.
  const byName = new Map(fonts.map((f) => [f.file, f]));
  const manifest = {
    v: published.v,
    family: FONT_FAMILY,
    files: fonts.map((f) => ({ weight: f.weight, file: f.file, bytes: f.data.length, sha256: f.sha256 })),
  };

  app.get('/app/fonts/manifest.json', async (_request, reply) => {
    if (fonts.length === 0) return reply.code(404).send(refusalBody('not-found'));
    return reply.header('cache-control', 'no-cache').send(manifest);
  });

  app.get<{ Params: { file: string } }>('/app/fonts/:file', async (request, reply) => {
    const font = byName.get(request.params.file);
    if (!font) return reply.code(404).send(refusalBody('not-found'));
    const total = font.data.length;
    reply
      .header('accept-ranges', 'bytes')
      .header('content-type', 'font/woff2')
      .header('cache-control', 'no-cache');
    const range = parseRange(request.headers.range, total);
    if (range === 'unsatisfiable')
      return reply.code(416).header('content-range', `bytes */${total}`).send(Buffer.alloc(0));
    if (!range) return reply.send(font.data);
    // The parsed end is inclusive while subarray excludes its end, hence the + 1: "bytes=0-9"
    // sends subarray(0, 10), ten bytes.
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${total}`)
      .send(font.data.subarray(range.start, range.end + 1));
  });
}
