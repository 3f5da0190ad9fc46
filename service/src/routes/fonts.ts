import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { FastifyInstance } from 'fastify';
import { refusalBody } from '../envelope.js';

export const FONT_FAMILY = 'NotoSerifSC';
export const FONT_VERSION = 1;
export const FONT_WEIGHTS = [400, 600, 700, 800, 900] as const;

export interface ServedFont {
  weight: number;
  file: string;
  data: Buffer;
  sha256: string;
}

/** Reads the OFL font files from the installed package; the latin subset of each weight keeps them small. */
export function loadServedFonts(): ServedFont[] {
  const require = createRequire(import.meta.url);
  const fonts: ServedFont[] = [];
  for (const weight of FONT_WEIGHTS) {
    let data: Buffer;
    try {
      data = readFileSync(
        require.resolve(`@fontsource/noto-serif-sc/files/noto-serif-sc-latin-${weight}-normal.woff2`),
      );
    } catch {
      // Without the package the manifest is left out and the app keeps the system serif.
      return [];
    }
    fonts.push({
      weight,
      file: `${FONT_FAMILY}-${weight}.woff2`,
      data,
      sha256: createHash('sha256').update(data).digest('hex'),
    });
  }
  return fonts;
}

/** Parses "bytes=N-" or "bytes=N-M"; null when the header is not one range of that form. */
export function parseRange(
  header: string | undefined,
  total: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  if (!header) return null;
  const m = /^bytes=(\d+)-(\d*)$/.exec(header.trim());
  if (!m) return null;
  const start = Number(m[1]);
  const end = m[2] === '' ? total - 1 : Math.min(Number(m[2]), total - 1);
  if (start >= total || end < start) return 'unsatisfiable';
  return { start, end };
}

export function registerFontRoutes(app: FastifyInstance, fonts: ServedFont[] = loadServedFonts()): void {
  const byName = new Map(fonts.map((f) => [f.file, f]));
  const manifest = {
    v: FONT_VERSION,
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
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${total}`)
      .send(font.data.subarray(range.start, range.end + 1));
  });
}
