import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { NetworkRequest } from './lighthouse';

export type Kind = 'js' | 'css' | 'font';

export interface SizedFile {
  path: string;
  raw: number;
  gzip: number;
}

export interface LoadedFile extends SizedFile {
  kind: Kind;
  /** "build" when read from the build folder, "served" when only the stand-in has it (fonts). */
  from: 'build' | 'served';
}

export interface Totals {
  raw: number;
  gzip: number;
  files: number;
}

const FONT_EXT = new Set(['.woff2', '.woff', '.ttf', '.otf']);

function sized(path: string, bytes: Buffer): SizedFile {
  return { path, raw: bytes.length, gzip: gzipSync(bytes).length };
}

/** What a request is by its type or, for fonts fetched by script, by its name. */
export function kindOf(r: NetworkRequest): Kind | null {
  const ext = extname(new URL(r.url).pathname).toLowerCase();
  if (r.resourceType === 'Font' || FONT_EXT.has(ext)) return 'font';
  if (r.resourceType === 'Script' || ext === '.js' || ext === '.mjs') return 'js';
  if (r.resourceType === 'Stylesheet' || ext === '.css') return 'css';
  return null;
}

/** The JavaScript, CSS and fonts the browser loaded from our origin, sized from their bytes. */
export async function firstRouteFiles(
  requests: readonly NetworkRequest[],
  origin: string,
  buildDir: string,
): Promise<LoadedFile[]> {
  const seen = new Set<string>();
  const files: LoadedFile[] = [];
  for (const r of requests) {
    const kind = kindOf(r);
    if (!kind || !r.url.startsWith(origin + '/')) continue;
    const path = new URL(r.url).pathname;
    if (seen.has(path)) continue;
    seen.add(path);
    const onDisk = join(buildDir, decodeURIComponent(path));
    if (existsSync(onDisk) && statSync(onDisk).isFile()) {
      files.push({ ...sized(path, readFileSync(onDisk)), kind, from: 'build' });
    } else {
      const res = await fetch(origin + path);
      if (!res.ok) throw new Error(`${path}: status ${res.status}`);
      files.push({ ...sized(path, Buffer.from(await res.arrayBuffer())), kind, from: 'served' });
    }
  }
  return files;
}

export function totals(files: readonly SizedFile[]): Totals {
  return {
    raw: files.reduce((s, f) => s + f.raw, 0),
    gzip: files.reduce((s, f) => s + f.gzip, 0),
    files: files.length,
  };
}

/** Every JavaScript chunk of the build, largest first. */
export function buildChunks(buildDir: string): SizedFile[] {
  const out: SizedFile[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.js')) out.push(sized('/' + relative(buildDir, p), readFileSync(p)));
    }
  };
  walk(buildDir);
  return out.sort((a, b) => b.raw - a.raw);
}
