// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Comments say what the code does and why; they never send the reader to a document outside it.
const ROOT = join(import.meta.dirname, '..');
const FOLDERS = ['src', 'service/src', 'e2e', 'scripts'];
/**
 * Case matters: a capitalised "Part" followed by a dotted number matches, while "part 3" in
 * running text does not.
 */
const DOCUMENT_TALK = /\bthe Parts?\b|\bParts? \d+\.\d+|\bspecification\b|\bthe spec\b/;

/**
 * Walks a folder recursively and returns the paths of its script files, skipping node_modules at
 * any depth. A folder that does not exist throws, so each name in FOLDERS must be present.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : sources(path);
    return /\.(ts|tsx|mjs|js)$/.test(e.name) ? [path] : [];
  });
}

describe('source comments', () => {
  it('never speak of a document instead of the behaviour', () => {
    // The pattern above contains the very words it looks for, so this file would report itself.
    const own = join(ROOT, 'src', 'sourceComments.test.ts');
    const files = FOLDERS.flatMap((f) => sources(join(ROOT, f))).filter((path) => path !== own);
    // Tests every line, code as well as comments, and records a hit as path:line: text, counted
    // from 1, so the failed assertion shows where to look.
    const hits = files.flatMap((path) =>
      readFileSync(path, 'utf8')
        .split('\n')
        .flatMap((line, i) =>
          DOCUMENT_TALK.test(line) ? [`${relative(ROOT, path)}:${i + 1}: ${line.trim()}`] : [],
        ),
    );
    expect(hits).toEqual([]);
  });
});
