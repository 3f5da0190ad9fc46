// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { UI_GROUPS } from './layers.mjs';

/**
 * Without options ESLint looks up the project's own config, so the cases below try the real rules.
 */
const eslint = new ESLint();

/**
 * Lints a one-import module held in memory; filePath need not exist, it only decides which rules
 * apply. Other complaints about the snippet are ignored.
 */
async function refused(filePath: string, spec: string): Promise<boolean> {
  const [result] = await eslint.lintText(`import { x } from '${spec}';\nexport const y = x;\n`, { filePath });
  return result!.messages.some((m) => m.ruleId === 'no-restricted-imports');
}

describe('the import order lint enforces', () => {
  // In UI_GROUPS text stands at index 4, so it may import layout (1) but not toast (7); the inner/
  // cases check that deeper relative paths are caught as well.
  it.each([
    ['src/ui/text/a.ts', '../layout/boxSize', false],
    ['src/ui/text/a.ts', '../toast/toastStore', true],
    ['src/ui/text/inner/a.ts', '../../toast/toastStore', true],
    ['src/ui/text/inner/a.ts', '../../layout/boxSize', false],
    ['src/ui/purchase/a.tsx', '../state/BusyLine', false],
    ['src/ui/view/a.ts', '../purchase/appHandOff', true],
    ['src/ui/view/a.ts', '../../skin/themeMode', false],
    ['src/ui/text/a.ts', '../../nav/pageStack', true],
    ['src/ui/masthead/a.tsx', '../../verdict/x', true],
    // a test may draw a piece inside a higher group, never a higher layer
    ['src/ui/layout/a.test.tsx', '../price/PriceNoteChip', false],
    ['src/ui/layout/a.test.tsx', '../../nav/pageStack', true],
    ['src/core/watch/a.ts', '../../watch/x', true],
    ['src/core/watch/a.ts', '../records/x', false],
  ])('%s importing %s is refused: %s', async (file, spec, expected) => {
    expect(await refused(file, spec)).toBe(expected);
  });
});

describe('src/ui', () => {
  // The path is relative to the working directory, so the tests must run from the project root.
  const entries = readdirSync('src/ui', { withFileTypes: true });

  it('holds only its groups, each listed in the order and described', () => {
    const folders = entries.filter((e) => e.isDirectory()).map((e) => e.name);
    // Comparing sorted lists fails on an unlisted folder and on a listed one that is gone. The
    // copy keeps sort() from reordering the shared array, whose order is the rule.
    expect(folders.sort()).toEqual([...UI_GROUPS].sort());
    for (const g of UI_GROUPS) expect(existsSync(`src/ui/${g}/README.md`), g).toBe(true);
  });

  it('keeps no module outside a group, where the order would not see it', () => {
    expect(entries.filter((e) => e.isFile() && /\.tsx?$/.test(e.name)).map((e) => e.name)).toEqual([]);
  });
});
